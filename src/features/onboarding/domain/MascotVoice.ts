/** The mascot's babble: one short syllable per beat of its talk. */
export abstract class MascotVoice {
  /** Gets the voice ready to sound; a second call while ready does nothing. */
  abstract wake(): Promise<void>;
  /** Plays one syllable; returns at once, and does nothing before `wake()` or after `rest()`. */
  abstract syllable(): void;
  /** Releases what the voice holds; a later `wake()` makes it ready again. */
  abstract rest(): Promise<void>;
}
