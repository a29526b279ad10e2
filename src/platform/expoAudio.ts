import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioOutput, AudioPlayer } from './audio';

const START_LIMIT_MS = 30_000;

function createPlayer(): AudioPlayer {
  const player = createAudioPlayer(null);
  const completed: (() => void)[] = [];
  player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (status.didJustFinish) {
      completed.forEach((listener) => listener());
    }
  });
  return {
    play(asset) {
      return new Promise<void>((resolve, reject) => {
        const limit = setTimeout(() => {
          subscription.remove();
          reject(new Error('the jingle did not start within 30 seconds'));
        }, START_LIMIT_MS);
        const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          const failed = 'error' in status && typeof status.error === 'string';
          if (status.playing || failed) {
            clearTimeout(limit);
            subscription.remove();
            if (status.playing) {
              resolve();
            } else {
              reject(new Error(`the jingle cannot be played: ${String(status.error)}`));
            }
          }
        });
        player.replace(asset);
        player.play();
      });
    },
    onCompleted(listener) {
      completed.push(listener);
    },
    stop() {
      player.pause();
    },
    async release() {
      player.remove();
    },
  };
}

export const expoAudio: AudioOutput = { createPlayer };
