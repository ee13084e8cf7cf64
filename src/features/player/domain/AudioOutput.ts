import { emptyStream, type EventStream } from '../../../ports/eventStream.ts';

/** What the sound's way out tells the player. Each getter gives a new stream. */
export abstract class AudioOutput {
  /** The headphones were pulled out. */
  abstract readonly unplugged: EventStream<void>;
  /** An output device was plugged in. */
  abstract readonly plugged: EventStream<void>;
  /** Something else took the sound away. */
  abstract readonly interrupted: EventStream<void>;
  /** It gave the sound back. */
  abstract readonly interruptionEnded: EventStream<void>;
}

class SilentAudioOutput extends AudioOutput {
  get unplugged(): EventStream<void> {
    return emptyStream();
  }
  get plugged(): EventStream<void> {
    return emptyStream();
  }
  get interrupted(): EventStream<void> {
    return emptyStream();
  }
  get interruptionEnded(): EventStream<void> {
    return emptyStream();
  }
}

/** The player's default: every stream ends at once, without an event. */
export const NoAudioOutput: AudioOutput = Object.freeze(new SilentAudioOutput());
