import type { AudioOutput, AudioPlayer } from './audio';

// The browser's own audio element: its play() tells at once when the browser refuses to
// autoplay, and 'ended' marks completion.
function createPlayer(): AudioPlayer {
  const element = new Audio();
  element.preload = 'auto';
  return {
    async play(asset) {
      // The asset library is fetched with the first jingle, not before the splash's first paint.
      const { Asset } = await import('expo-asset');
      element.src = Asset.fromModule(asset).uri;
      await element.play();
    },
    onCompleted(listener) {
      element.addEventListener('ended', listener);
    },
    stop() {
      element.pause();
    },
    async release() {
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
}

export const deviceAudio: AudioOutput = { createPlayer };
