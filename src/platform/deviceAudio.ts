import { createAudioPlayer, setAudioModeAsync, type AudioMode, type AudioStatus } from 'expo-audio';
import { AppState, Platform } from 'react-native';

import { START_LIMIT_MS, START_LIMIT_PASSED, type AudioOutput, type AudioPlayer } from './audio';

// The jingle mixes with whatever the user is listening to and takes no audio focus from it. On
// iOS the ambient session this gives is silenced by the silent switch, while the player still
// runs to its end. Android plays media whatever the ringer; asked to follow the ringer, its
// play() would do nothing, and report nothing, while the ringer is silent.
const JINGLE_MODE: Partial<AudioMode> = {
  interruptionMode: 'mixWithOthers',
  playsInSilentMode: Platform.OS !== 'ios',
  shouldPlayInBackground: false,
  allowsRecording: false,
};

let jingleModeSet: Promise<void> | null = null;

/** Sets the audio mode once, before the first play; a mode that could not be set is tried again. */
function setJingleMode(): Promise<void> {
  jingleModeSet ??= setAudioModeAsync(JINGLE_MODE).catch((error: unknown) => {
    jingleModeSet = null;
    throw error;
  });
  return jingleModeSet;
}

const SENT_TO_BACKGROUND = 'the app went to the background before the jingle started';

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

function createPlayer(): AudioPlayer {
  // The jingle is a bundled file, no media to cast: AirPlay's external mode would hand its local
  // address to the receiver, so the local player stays in control (the sound still reaches AirPlay).
  const player = createAudioPlayer(null, { allowsExternalPlayback: false });
  const completed: (() => void)[] = [];
  // Ends a start still waiting for the native player; a released player never starts.
  let abandonStart: ((reason: string) => void) | null = null;
  // The jingle belongs to the splash in front of the user. The library resumes, when the app
  // returns, the players it paused when the app went to the background; this one stays silent.
  let sentToBackground = false;
  player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (sentToBackground && status.playing) {
      player.pause();
    }
    if (status.didJustFinish) {
      completed.forEach((listener) => listener());
    }
  });
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'background') {
      sentToBackground = true;
      player.pause();
      abandonStart?.(SENT_TO_BACKGROUND);
    } else if (state === 'active' && sentToBackground) {
      player.pause();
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
        const limit = setTimeout(() => settle(new Error(START_LIMIT_PASSED)), START_LIMIT_MS);
        const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          if (status.playing) {
            settle();
          } else if ('error' in status && typeof status.error === 'string') {
            settle(new Error(`the jingle cannot be played: ${status.error}`));
          }
        });
        abandonStart = (reason) => settle(new Error(reason));
        if (sentToBackground) {
          abandonStart(SENT_TO_BACKGROUND);
          return;
        }
        setJingleMode().then(
          () => {
            if (abandonStart === null) {
              return;
            }
            try {
              player.replace(asset);
              player.play();
            } catch (error) {
              settle(asError(error));
            }
          },
          (error: unknown) =>
            abandonStart?.(`the audio mode cannot be set: ${asError(error).message}`),
        );
      });
    },
    onCompleted(listener) {
      completed.push(listener);
    },
    stop() {
      player.pause();
    },
    async release() {
      abandonStart?.('the player was released before the jingle started');
      appState.remove();
      player.remove();
    },
  };
}

export const deviceAudio: AudioOutput = { createPlayer };
