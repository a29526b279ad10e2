// The jingle's player against expo-audio's own JavaScript, with only its native module replaced by
// players that record what they are asked and report the statuses the test gives them. The app's
// state comes through React Native's own AppState, with only its native module replaced.
import { Platform, type AppStateStatus } from 'react-native';

import type { AudioOutput, AudioPlayer } from './audio';

jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (answer: (state: { app_state: string }) => void) =>
      answer({ app_state: 'active' }),
    addListener: () => {},
    removeListeners: () => {},
  },
}));

jest.mock('expo-audio/build/AudioModule', () => {
  const { SharedObject } = globalThis.expo;
  class AudioPlayer extends SharedObject {
    readonly calls: unknown[][] = [];
    constructor(...created: unknown[]) {
      super();
      this.calls.push(['create', ...created]);
      mockPlayers.push(this);
    }
    replace(source: unknown) {
      this.calls.push(['replace', source]);
      if (mockReplaceFailure.error) {
        throw mockReplaceFailure.error;
      }
    }
    play() {
      this.calls.push(['play']);
    }
    pause() {
      this.calls.push(['pause']);
    }
    remove() {
      this.calls.push(['remove']);
    }
  }
  class AudioRecorder extends SharedObject {
    prepareToRecordAsync() {}
  }
  class AudioPlaylist extends SharedObject {}
  const setAudioModeAsync = (mode: unknown) => {
    mockAudioModes.push(mode);
    return mockAudioModeAnswer();
  };
  return {
    __esModule: true,
    default: { AudioPlayer, AudioRecorder, AudioPlaylist, setAudioModeAsync },
  };
});

type NativePlayer = {
  readonly calls: unknown[][];
  emit(event: string, status: Record<string, unknown>): void;
};
const mockPlayers: NativePlayer[] = [];
const mockReplaceFailure: { error: Error | null } = { error: null };
/** Each audio mode the native module was given, as expo-audio's JavaScript passed it on. */
const mockAudioModes: unknown[] = [];
let mockAudioModeAnswer: () => Promise<void> = () => Promise.resolve();

/** The app moves to `state`, as the native side reports it to AppState. */
let appGoes: (state: AppStateStatus) => void;

// The adapter sets the audio mode once per process, so each test loads it afresh.
let deviceAudio: AudioOutput;
beforeEach(() => {
  jest.resetModules();
  ({ deviceAudio } = jest.requireActual<typeof import('./deviceAudio')>('./deviceAudio'));
  const { DeviceEventEmitter } = jest.requireActual<typeof import('react-native')>('react-native');
  appGoes = (state) => DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
});

// A bundled asset's id, as `require` gives it.
const JINGLE = 7;

/** A status as the native players send it: every field, the given ones changed. */
function status(changes: Record<string, unknown>): Record<string, unknown> {
  return {
    id: 'player-1',
    currentTime: 0,
    playbackState: 'ready',
    timeControlStatus: 'paused',
    reasonForWaitingToPlay: '',
    mute: false,
    duration: 3.2,
    playing: false,
    loop: false,
    didJustFinish: false,
    isBuffering: false,
    isLoaded: true,
    playbackRate: 1,
    shouldCorrectPitch: true,
    isLive: false,
    currentOffsetFromLive: null,
    error: null,
    ...changes,
  };
}

/** Lets the promise callbacks already due run, such as the ones after the audio mode was set. */
async function nextTurns() {
  for (let turn = 0; turn < 10; turn++) {
    await Promise.resolve();
  }
}

const createdPlayers: AudioPlayer[] = [];

/** Asks a new player for the jingle and waits until the native player was told to play. */
async function started() {
  const player = deviceAudio.createPlayer();
  createdPlayers.push(player);
  const native = mockPlayers[mockPlayers.length - 1];
  const outcome = player.play(JINGLE).then(
    () => 'started',
    (error: Error) => error.message,
  );
  await nextTurns();
  return { player, native, outcome };
}

afterEach(async () => {
  // A start still waiting would keep its 30-second timer.
  await Promise.all(createdPlayers.splice(0).map((player) => player.release()));
  mockPlayers.length = 0;
  mockReplaceFailure.error = null;
  mockAudioModes.length = 0;
  mockAudioModeAnswer = () => Promise.resolve();
  jest.useRealTimers();
});

describe(`the jingle's player on ${Platform.OS}`, () => {
  it('loads the bundled jingle, plays it, and settles once the native player plays', async () => {
    const { native, outcome } = await started();
    native.emit('playbackStatusUpdate', status({ isLoaded: true }));
    native.emit('playbackStatusUpdate', status({ playing: true, timeControlStatus: 'playing' }));
    await expect(outcome).resolves.toBe('started');
    expect(native.calls).toEqual([
      // Source, update interval, keep the session active, forward buffer, external playback.
      ['create', null, 500, false, 0, false],
      ['replace', expect.objectContaining({ assetId: JINGLE, uri: expect.any(String) })],
      ['play'],
    ]);
  });

  it('reports the end of playback once', async () => {
    const { player, native, outcome } = await started();
    const completions: string[] = [];
    player.onCompleted(() => completions.push('completed'));
    native.emit('playbackStatusUpdate', status({ playing: true }));
    await outcome;
    native.emit('playbackStatusUpdate', status({ currentTime: 1.5, playing: true }));
    native.emit('playbackStatusUpdate', status({ didJustFinish: true, playing: false }));
    expect(completions).toEqual(['completed']);
  });

  it("rejects with the native player's error when playback cannot start", async () => {
    const { native, outcome } = await started();
    native.emit('playbackStatusUpdate', status({ error: 'Cannot Open', isLoaded: false }));
    await expect(outcome).resolves.toBe('the jingle cannot be played: Cannot Open');
  });

  it('gives up when playback has not started within 30 seconds', async () => {
    jest.useFakeTimers();
    const { native, outcome } = await started();
    native.emit('playbackStatusUpdate', status({ isBuffering: true }));
    let settled = false;
    void outcome.then(() => (settled = true));
    jest.advanceTimersByTime(29_999);
    native.emit('playbackStatusUpdate', status({ isBuffering: true }));
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe('the jingle did not start within 30 seconds');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('pauses to stop and frees the native player on release', async () => {
    const { player, native, outcome } = await started();
    native.emit('playbackStatusUpdate', status({ playing: true }));
    await outcome;
    player.stop();
    await player.release();
    expect(native.calls.slice(-2)).toEqual([['pause'], ['remove']]);
  });

  it('ends a start still waiting when the player is released, and keeps no timer', async () => {
    jest.useFakeTimers();
    const { player, native, outcome } = await started();
    await player.release();
    await expect(outcome).resolves.toBe('the player was released before the jingle started');
    expect(jest.getTimerCount()).toBe(0);
    expect(native.calls.at(-1)).toEqual(['remove']);
  });

  it('rejects at once, and keeps no timer, when the native player refuses the jingle', async () => {
    jest.useFakeTimers();
    mockReplaceFailure.error = new Error('the asset cannot be loaded');
    const { outcome } = await started();
    await expect(outcome).resolves.toBe('the asset cannot be loaded');
    expect(jest.getTimerCount()).toBe(0);
  });
});

// What each platform's native module must be given: mixing with other audio (so no audio focus
// on Android), silent with iOS's silent switch, and never held back by Android's ringer.
const JINGLE_MODE = {
  ios: {
    interruptionMode: 'mixWithOthers',
    playsInSilentMode: false,
    shouldPlayInBackground: false,
    allowsRecording: false,
  },
  android: {
    interruptionMode: 'mixWithOthers',
    playsInSilentMode: true,
    shouldPlayInBackground: false,
  },
}[Platform.OS as 'ios' | 'android'];

describe(`the audio mode on ${Platform.OS}`, () => {
  it('is set once, before the first jingle is asked to play', async () => {
    let modeSet = () => {};
    mockAudioModeAnswer = () => new Promise<void>((resolve) => (modeSet = resolve));
    const first = await started();
    expect(mockAudioModes).toEqual([JINGLE_MODE]);
    expect(first.native.calls).toEqual([['create', null, 500, false, 0, false]]);
    modeSet();
    await nextTurns();
    expect(first.native.calls.slice(1)).toEqual([['replace', expect.anything()], ['play']]);

    mockAudioModeAnswer = () => Promise.resolve();
    const second = await started();
    expect(second.native.calls.at(-1)).toEqual(['play']);
    expect(mockAudioModes).toHaveLength(1);
  });

  it('keeps the jingle from playing when it cannot be set, and is tried again next time', async () => {
    mockAudioModeAnswer = () => Promise.reject(new Error('session busy'));
    const refused = await started();
    await expect(refused.outcome).resolves.toBe('the audio mode cannot be set: session busy');
    expect(refused.native.calls).not.toContainEqual(['play']);

    mockAudioModeAnswer = () => Promise.resolve();
    const next = await started();
    expect(mockAudioModes).toEqual([JINGLE_MODE, JINGLE_MODE]);
    expect(next.native.calls.at(-1)).toEqual(['play']);
  });

  it('asks nothing of a player released while the mode was being set', async () => {
    mockAudioModeAnswer = () => new Promise<void>(() => {});
    const { player, native, outcome } = await started();
    await player.release();
    await expect(outcome).resolves.toBe('the player was released before the jingle started');
    expect(native.calls.slice(1)).toEqual([['remove']]);
  });
});

describe(`the jingle when the app goes to the background on ${Platform.OS}`, () => {
  it('is paused and stays paused when the library resumes it on the way back', async () => {
    const { player, native, outcome } = await started();
    const completions: string[] = [];
    player.onCompleted(() => completions.push('completed'));
    native.emit('playbackStatusUpdate', status({ playing: true }));
    await outcome;

    appGoes('background');
    expect(native.calls.at(-1)).toEqual(['pause']);
    // The native side resumes the players it paused, before or after React Native says "active".
    native.emit('playbackStatusUpdate', status({ playing: true, currentTime: 1 }));
    expect(native.calls.at(-1)).toEqual(['pause']);
    const pauses = native.calls.filter(([call]) => call === 'pause').length;
    appGoes('active');
    expect(native.calls.filter(([call]) => call === 'pause')).toHaveLength(pauses + 1);
    expect(native.calls.filter(([call]) => call === 'play')).toHaveLength(1);
    expect(completions).toEqual([]);
  });

  it('keeps playing through an inactive moment in front of the user', async () => {
    const { native, outcome } = await started();
    native.emit('playbackStatusUpdate', status({ playing: true }));
    await outcome;
    appGoes('inactive');
    appGoes('active');
    native.emit('playbackStatusUpdate', status({ playing: true, currentTime: 1 }));
    expect(native.calls.at(-1)).toEqual(['play']);
  });

  it('ends a start still waiting, and keeps no timer', async () => {
    jest.useFakeTimers();
    const { native, outcome } = await started();
    appGoes('background');
    await expect(outcome).resolves.toBe('the app went to the background before the jingle started');
    expect(jest.getTimerCount()).toBe(0);
    // Buffering done, the native player would start on its own: it is held.
    native.emit('playbackStatusUpdate', status({ playing: true }));
    expect(native.calls.slice(-2)).toEqual([['pause'], ['pause']]);
  });

  it('is no concern of a released player', async () => {
    const { player, native, outcome } = await started();
    native.emit('playbackStatusUpdate', status({ playing: true }));
    await outcome;
    await player.release();
    appGoes('background');
    appGoes('active');
    expect(native.calls.at(-1)).toEqual(['remove']);
  });
});
