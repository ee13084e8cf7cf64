import { sharedAudioContext } from './audioContext';
import type { FileStore } from './fileStore';

/** What a take is recorded with. */
export interface RecordSettings {
  /** The container and codec to record, one that `supportedType` accepted. */
  readonly mimeType: string;
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** The level reported for silence, and while nothing records. */
export const SILENCE_DB = -160;

/** The page's microphone recorder: one take at a time, written to a file when it stops. */
export interface MicRecorder {
  /** Whether the microphone may be used; asks the user when the browser has not decided yet. */
  hasPermission(): Promise<boolean>;
  /** The first of the types (best first) that this browser can record; none when it records none. */
  supportedType(candidates: readonly string[]): string | undefined;
  start(settings: RecordSettings, path: string): Promise<void>;
  /** Ends the take and writes it to its path; the path, or none when nothing was recording. */
  stop(): Promise<string | undefined>;
  /** Ends the take without writing it. */
  cancel(): Promise<void>;
  dispose(): Promise<void>;
  /** The input's current peak in decibels relative to full scale. */
  amplitudeDb(): number;
}

/** The browser services the recorder uses; tests hand in fakes. */
export interface MediaApi {
  readonly available: boolean;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  readonly MediaRecorder: typeof MediaRecorder | undefined;
  /** The Permissions API's answer for the microphone; 'unknown' where it cannot tell. */
  permission(): Promise<PermissionState | 'unknown'>;
  /** A running audio context for the level meter, if the page has one. */
  audioContext(): AudioContext | null;
}

export function browserMedia(): MediaApi {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return {
    available: typeof devices?.getUserMedia === 'function',
    getUserMedia: (constraints) => devices!.getUserMedia(constraints),
    MediaRecorder: typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder,
    async permission() {
      try {
        return (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
      } catch {
        return 'unknown';
      }
    },
    audioContext() {
      const ctx = sharedAudioContext();
      // Recording starts from a tap, so the context may be woken here.
      if (ctx?.state === 'suspended') void ctx.resume().catch(() => undefined);
      return ctx;
    },
  };
}

function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
}

interface Take {
  readonly recorder: MediaRecorder;
  readonly stream: MediaStream;
  readonly path: string;
  readonly mime: string;
  readonly chunks: Blob[];
  readonly stopped: Promise<void>;
  readonly analyser: AnalyserNode | undefined;
  readonly samples: Float32Array<ArrayBuffer> | undefined;
  release(): void;
}

/**
 * `getUserMedia` and `MediaRecorder`. The browser's own processing (gain,
 * echo and noise) is asked off, the take pauses while the microphone is
 * taken away (its track muted) and resumes when it comes back, and the level
 * is read from an analyser on the same stream.
 */
export class BrowserMicRecorder implements MicRecorder {
  private _take: Take | undefined;

  constructor(
    private readonly _files: FileStore,
    private readonly _media: MediaApi = browserMedia(),
  ) {}

  async hasPermission(): Promise<boolean> {
    if (!this._media.available) return false;
    const state = await this._media.permission();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    try {
      const stream = await this._media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (error) {
      // No microphone at all is no refusal: starting then fails, and says so.
      return !isRefusal(error);
    }
  }

  supportedType(candidates: readonly string[]): string | undefined {
    const Recorder = this._media.MediaRecorder;
    if (Recorder === undefined) return undefined;
    return candidates.find((type) => Recorder.isTypeSupported(type));
  }

  async start(settings: RecordSettings, path: string): Promise<void> {
    await this.cancel();
    const Recorder = this._media.MediaRecorder;
    if (!this._media.available || Recorder === undefined) throw new Error('no microphone recorder in this browser');
    const stream = await this._media.getUserMedia({
      audio: {
        channelCount: { ideal: settings.channels },
        sampleRate: { ideal: settings.sampleRate },
        autoGainControl: settings.autoGain,
        echoCancellation: settings.echoCancel,
        noiseSuppression: settings.noiseSuppress,
      },
    });
    const stopTracks = () => {
      for (const track of stream.getTracks()) track.stop();
    };
    let recorder: MediaRecorder;
    try {
      recorder = new Recorder(stream, { mimeType: settings.mimeType, audioBitsPerSecond: settings.bitRate });
    } catch (error) {
      stopTracks();
      throw error;
    }
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    });
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));

    const track = stream.getAudioTracks()[0];
    const onMute = () => {
      if (recorder.state === 'recording') recorder.pause();
    };
    const onUnmute = () => {
      if (recorder.state === 'paused') recorder.resume();
    };
    track?.addEventListener('mute', onMute);
    track?.addEventListener('unmute', onUnmute);

    const ctx = this._media.audioContext();
    let source: MediaStreamAudioSourceNode | undefined;
    let analyser: AnalyserNode | undefined;
    if (ctx !== null) {
      source = ctx.createMediaStreamSource(stream);
      analyser = ctx.createAnalyser();
      analyser.fftSize = 2048;
      source.connect(analyser);
    }

    try {
      recorder.start();
    } catch (error) {
      source?.disconnect();
      stopTracks();
      throw error;
    }
    this._take = {
      recorder,
      stream,
      path,
      mime: settings.mimeType.split(';')[0].trim(),
      chunks,
      stopped,
      analyser,
      samples: analyser === undefined ? undefined : new Float32Array(analyser.fftSize),
      release: () => {
        track?.removeEventListener('mute', onMute);
        track?.removeEventListener('unmute', onUnmute);
        source?.disconnect();
        stopTracks();
      },
    };
  }

  async stop(): Promise<string | undefined> {
    const take = this._take;
    if (take === undefined) return undefined;
    this._take = undefined;
    if (take.recorder.state !== 'inactive') take.recorder.stop();
    // The last data comes before the stop event.
    await take.stopped;
    take.release();
    await this._files.write(take.path, new Blob(take.chunks, { type: take.mime }));
    return take.path;
  }

  async cancel(): Promise<void> {
    const take = this._take;
    if (take === undefined) return;
    this._take = undefined;
    if (take.recorder.state !== 'inactive') take.recorder.stop();
    take.release();
  }

  async dispose(): Promise<void> {
    await this.cancel();
  }

  amplitudeDb(): number {
    const take = this._take;
    if (take?.analyser === undefined || take.samples === undefined) return SILENCE_DB;
    take.analyser.getFloatTimeDomainData(take.samples);
    let peak = 0;
    for (const v of take.samples) peak = Math.max(peak, Math.abs(v));
    return peak > 0 ? Math.max(SILENCE_DB, 20 * Math.log10(peak)) : SILENCE_DB;
  }
}
