/** The bundled asset, as `require` gives it. */
export type AudioAsset = number;

export interface AudioPlayer {
  /** Plays the asset once; settles when playback has started, rejects when it cannot. */
  play(asset: AudioAsset): Promise<void>;
  onCompleted(listener: () => void): void;
  stop(): void;
  release(): Promise<void>;
}

export interface AudioOutput {
  createPlayer(): AudioPlayer;
}
