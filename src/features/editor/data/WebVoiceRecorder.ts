import type { EventStream } from '../../../ports/eventStream.ts';
import { Recording } from '../domain/Recording.ts';
import { VoiceRecorder } from '../domain/VoiceRecorder.ts';
import type { FileStore } from '../../../platform/fileStore.ts';
import { BrowserMicRecorder, type MicRecorder, type RecordSettings } from '../../../platform/recorder.ts';
import { temporaryFolder } from '../../../platform/temporaryFolder.ts';

/**
 * Containers to record, best first: AAC in MP4 where the browser can, then
 * Ogg Opus (Firefox), both of the formats an API peer takes; WebM only
 * where nothing else records.
 */
export const TAKE_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/ogg;codecs=opus', 'audio/webm;codecs=opus', 'audio/webm'];

/** Mono voice at 128 kbit/s and 44.1 kHz, with the browser's own processing off. */
export const TAKE_SETTINGS: Omit<RecordSettings, 'mimeType'> = Object.freeze({
  bitRate: 128_000,
  sampleRate: 44_100,
  channels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
});

/** The folder of the takes inside the temporary folder. */
export const TAKE_FOLDER = 'tmp';
/** How often the input level is read. */
export const LEVEL_SAMPLE_MS = 80;
/** At or below this the meter shows silence. */
const FLOOR_DB = -60;

/** An input level in dBFS as the meter's 0..1. */
export function levelOfDb(db: number): number {
  const level = (Math.max(db, FLOOR_DB) - FLOOR_DB) / -FLOOR_DB;
  return Math.min(1, Math.max(0, level));
}

/** The file type a recorder type names, and the extension the take is stored under. */
function containerOf(type: string): { mime: string; extension: string } {
  const mime = type.split(';')[0].trim();
  return { mime, extension: mime === 'audio/mp4' ? 'm4a' : mime.slice(mime.indexOf('/') + 1) };
}

export interface WebVoiceRecorderOptions {
  /** The temporary folder the takes are written to; the page's own by default. */
  files?: FileStore;
  /** The microphone recorder; the browser's over `files` by default. */
  recorder?: MicRecorder;
  /** Milliseconds since the epoch: each take's file is named after its start. */
  nowMs?: () => number;
}

/** The voice recorder over the page's microphone recorder. */
export class WebVoiceRecorder extends VoiceRecorder {
  readonly recorder: MicRecorder;
  private readonly _files: FileStore;
  private readonly _nowMs: () => number;
  private _container = containerOf('audio/mp4');

  constructor(options: WebVoiceRecorderOptions = {}) {
    super();
    this._files = options.files ?? temporaryFolder;
    this.recorder = options.recorder ?? new BrowserMicRecorder(this._files);
    this._nowMs = options.nowMs ?? Date.now;
  }

  allowed(): Promise<boolean> {
    return this.recorder.hasPermission();
  }

  async start(): Promise<void> {
    const type = this.recorder.supportedType(TAKE_TYPES);
    if (type === undefined) throw new Error('this browser records none of the audio types the server takes');
    this._container = containerOf(type);
    const path = `${TAKE_FOLDER}/prise-${Math.trunc(this._nowMs())}.${this._container.extension}`;
    await this.recorder.start({ ...TAKE_SETTINGS, mimeType: type }, path);
  }

  async stop(): Promise<Recording | undefined> {
    const path = await this.recorder.stop();
    if (path === undefined) return undefined;
    const bytes = await this._files.read(path);
    if (bytes.length === 0) return undefined;
    return new Recording(bytes, this._container.mime, this._container.extension, path);
  }

  cancel(): Promise<void> {
    return this.recorder.cancel();
  }

  dispose(): Promise<void> {
    return this.recorder.dispose();
  }

  /** The microphone's level, read every 80 ms while listened to. */
  get level(): EventStream<number> {
    return {
      listen: (onData) => {
        const timer = setInterval(() => onData(levelOfDb(this.recorder.amplitudeDb())), LEVEL_SAMPLE_MS);
        return {
          cancel: async () => clearInterval(timer),
        };
      },
    };
  }
}
