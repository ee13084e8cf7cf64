import { Token } from '../../../core/state/registry.ts';
import type { EventStream } from '../../../ports/eventStream.ts';
import type { Recording } from './Recording.ts';

/** The microphone, as the add-sound sheet records a voice take with it. */
export abstract class VoiceRecorder {
  /** Whether the microphone may be used (asking the user when the device needs to). */
  abstract allowed(): Promise<boolean>;
  /** Starts recording to a new file in the temporary folder. */
  abstract start(): Promise<void>;
  /** Ends the take; none when it left no usable file. */
  abstract stop(): Promise<Recording | undefined>;
  /** Ends the take and throws it away. */
  abstract cancel(): Promise<void>;
  /** Releases the device recorder. */
  abstract dispose(): Promise<void>;
  /** The input level, 0 (silence) to 1 (full scale). */
  abstract readonly level: EventStream<number>;
}

/** Builds a new recorder over a new device recorder: each sheet gets its own. */
export type VoiceRecorderFactory = () => VoiceRecorder;

/** The root's key of the voice-recorder factory (a function has no class to be found by). */
export const VoiceRecorderFactory = new Token<VoiceRecorderFactory>('VoiceRecorderFactory');
