import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioOutput, AudioPlayer } from './audio';

const START_LIMIT_MS = 30_000;

function createPlayer(): AudioPlayer {
  // The jingle is a bundled file, no media to cast: AirPlay's external mode would hand its local
  // address to the receiver, so the local player stays in control (the sound still reaches AirPlay).
  const player = createAudioPlayer(null, { allowsExternalPlayback: false });
  const completed: (() => void)[] = [];
  // Ends a start still waiting for the native player; a released player never starts.
  let abandonStart: (() => void) | null = null;
  player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (status.didJustFinish) {
      completed.forEach((listener) => listener());
    }
  });
  return {
    play(asset) {
      return new Promise<void>((resolve, reject) => {
        const settle = (error?: Error) => {
          clearTimeout(limit);
          subscription.remove();
          abandonStart = null;
          if (error) {
            reject(error);
          } else {
            resolve();
          }
        };
        const limit = setTimeout(
          () => settle(new Error('the jingle did not start within 30 seconds')),
          START_LIMIT_MS,
        );
        const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          if (status.playing) {
            settle();
          } else if ('error' in status && typeof status.error === 'string') {
            settle(new Error(`the jingle cannot be played: ${status.error}`));
          }
        });
        abandonStart = () => settle(new Error('the player was released before the jingle started'));
        try {
          player.replace(asset);
          player.play();
        } catch (error) {
          settle(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    onCompleted(listener) {
      completed.push(listener);
    },
    stop() {
      player.pause();
    },
    async release() {
      abandonStart?.();
      player.remove();
    },
  };
}

export const deviceAudio: AudioOutput = { createPlayer };
