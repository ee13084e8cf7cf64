/** One audio player of the mascot's voice, as the voice drives it. */
export interface SyllablePlayer {
  /** Whether a syllable is sounding now. */
  readonly playing: boolean;
  setVolume(volume: number): Promise<void>;
  /** Loads the sample at an asset path ("assets/..."); resolves once it can play. */
  load(assetPath: string): Promise<void>;
  /** Plays the loaded sample from its start, cutting a syllable still sounding. */
  playFromStart(): Promise<void>;
  pause(): Promise<void>;
  /** Called each time a sample has played to its end. */
  onCompleted(listener: () => void): void;
  dispose(): Promise<void>;
}
