/** The bundled asset, as `require` gives it. */
export type AudioAsset = number;

/** How long a player waits for its jingle to start before it gives up. */
export const START_LIMIT_MS = 30_000;
export const START_LIMIT_PASSED = `the jingle did not start within ${START_LIMIT_MS / 1000} seconds`;

export interface AudioPlayer {
  /**
   * Plays the asset once; settles when playback has started, rejects when it cannot, at the
   * latest after START_LIMIT_MS.
   */
  play(asset: AudioAsset): Promise<void>;
  onCompleted(listener: () => void): void;
  stop(): void;
  release(): Promise<void>;
}

export interface AudioOutput {
  createPlayer(): AudioPlayer;
}
