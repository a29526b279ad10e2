import { START_LIMIT_MS, START_LIMIT_PASSED, type AudioOutput, type AudioPlayer } from './audio';

// The browser's own audio element: its play() tells at once when the browser refuses to
// autoplay, and 'ended' marks completion. A file that never arrives leaves play() waiting for
// ever, so the start has the same limit as on the phones.
function createPlayer(): AudioPlayer {
  const element = new Audio();
  element.preload = 'auto';
  // Ends a start still waiting; what the element does after that is never heard.
  let abandonStart: ((error: Error) => void) | null = null;

  async function start(asset: number, given: () => boolean): Promise<void> {
    if (given()) {
      // The web build gives a sound file as its address, so no asset library is needed for it.
      element.src = String(asset);
      await element.play();
    }
  }

  return {
    play(asset) {
      return new Promise<void>((resolve, reject) => {
        let waiting = true;
        const settle = (error?: Error) => {
          if (!waiting) {
            return;
          }
          waiting = false;
          clearTimeout(limit);
          abandonStart = null;
          if (error) {
            element.pause();
            reject(error);
          } else {
            resolve();
          }
        };
        const limit = setTimeout(() => settle(new Error(START_LIMIT_PASSED)), START_LIMIT_MS);
        abandonStart = settle;
        start(asset, () => waiting).then(
          () => settle(),
          (error: unknown) => settle(error instanceof Error ? error : new Error(String(error))),
        );
      });
    },
    onCompleted(listener) {
      element.addEventListener('ended', listener);
    },
    stop() {
      element.pause();
    },
    async release() {
      abandonStart?.(new Error('the player was released before the jingle started'));
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
}

export const deviceAudio: AudioOutput = { createPlayer };
