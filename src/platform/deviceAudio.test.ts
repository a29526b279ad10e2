// The jingle's player against expo-audio's own JavaScript, with only its native module replaced by
// players that record what they are asked and report the statuses the test gives them.
import { Platform } from 'react-native';

import { deviceAudio } from './deviceAudio';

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
  return { __esModule: true, default: { AudioPlayer, AudioRecorder, AudioPlaylist } };
});

type NativePlayer = {
  readonly calls: unknown[][];
  emit(event: string, status: Record<string, unknown>): void;
};
const mockPlayers: NativePlayer[] = [];
const mockReplaceFailure: { error: Error | null } = { error: null };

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

function started() {
  const player = deviceAudio.createPlayer();
  const native = mockPlayers[mockPlayers.length - 1];
  const outcome = player.play(JINGLE).then(
    () => 'started',
    (error: Error) => error.message,
  );
  return { player, native, outcome };
}

afterEach(() => {
  mockPlayers.length = 0;
  mockReplaceFailure.error = null;
  jest.useRealTimers();
});

describe(`the jingle's player on ${Platform.OS}`, () => {
  it('loads the bundled jingle, plays it, and settles once the native player plays', async () => {
    const { native, outcome } = started();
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
    const { player, native, outcome } = started();
    const completions: string[] = [];
    player.onCompleted(() => completions.push('completed'));
    native.emit('playbackStatusUpdate', status({ playing: true }));
    await outcome;
    native.emit('playbackStatusUpdate', status({ currentTime: 1.5, playing: true }));
    native.emit('playbackStatusUpdate', status({ didJustFinish: true, playing: false }));
    expect(completions).toEqual(['completed']);
  });

  it("rejects with the native player's error when playback cannot start", async () => {
    const { native, outcome } = started();
    native.emit('playbackStatusUpdate', status({ error: 'Cannot Open', isLoaded: false }));
    await expect(outcome).resolves.toBe('the jingle cannot be played: Cannot Open');
  });

  it('gives up when playback has not started within 30 seconds', async () => {
    jest.useFakeTimers();
    const { native, outcome } = started();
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
    const { player, native, outcome } = started();
    native.emit('playbackStatusUpdate', status({ playing: true }));
    await outcome;
    player.stop();
    await player.release();
    expect(native.calls.slice(-2)).toEqual([['pause'], ['remove']]);
  });

  it('ends a start still waiting when the player is released, and keeps no timer', async () => {
    jest.useFakeTimers();
    const { player, native, outcome } = started();
    await player.release();
    await expect(outcome).resolves.toBe('the player was released before the jingle started');
    expect(jest.getTimerCount()).toBe(0);
    expect(native.calls.at(-1)).toEqual(['remove']);
  });

  it('rejects at once, and keeps no timer, when the native player refuses the jingle', async () => {
    jest.useFakeTimers();
    mockReplaceFailure.error = new Error('the asset cannot be loaded');
    const { outcome } = started();
    await expect(outcome).resolves.toBe('the asset cannot be loaded');
    expect(jest.getTimerCount()).toBe(0);
  });
});
