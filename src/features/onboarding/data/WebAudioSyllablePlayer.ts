import { resumeAudio, sharedAudioContext } from '../../../platform/audioContext';
import { assetUrl } from './assetUrl';
import type { SyllablePlayer } from './SyllablePlayer';

/**
 * A syllable player over the page's shared audio context. The samples are a
 * tenth of a second long, so they are decoded once into buffers and fired as
 * one-shot buffer sources: a media element would add its loading latency to
 * every beat. Buffer sources never touch the media session, so the babble
 * leaves a walk's notification alone.
 */
export class WebAudioSyllablePlayer implements SyllablePlayer {
  private _gain: GainNode | null = null;
  private _buffer: AudioBuffer | null = null;
  private _source: AudioBufferSourceNode | null = null;
  private _volume = 1;
  private _disposed = false;
  private readonly _completed = new Set<() => void>();

  constructor(
    private readonly _context: () => AudioContext | null = sharedAudioContext,
    private readonly _decode: (assetPath: string, context: AudioContext) => Promise<AudioBuffer> = decodeAsset,
  ) {}

  get playing(): boolean {
    return this._source !== null;
  }

  async setVolume(volume: number): Promise<void> {
    this._volume = volume;
    if (this._gain) this._gain.gain.value = volume;
  }

  async load(assetPath: string): Promise<void> {
    const ctx = this._context();
    if (!ctx || this._disposed) return;
    const buffer = await this._decode(assetPath, ctx);
    if (!this._disposed) this._buffer = buffer;
  }

  async playFromStart(): Promise<void> {
    const ctx = this._context();
    const buffer = this._buffer;
    if (!ctx || !buffer || this._disposed) return;
    this._stopSource();
    if (!this._gain) {
      this._gain = ctx.createGain();
      this._gain.gain.value = this._volume;
      this._gain.connect(ctx.destination);
    }
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(this._gain);
    source.onended = () => {
      if (this._source !== source) return;
      this._source = null;
      source.disconnect();
      for (const listener of [...this._completed]) listener();
    };
    this._source = source;
    source.start();
  }

  async pause(): Promise<void> {
    this._stopSource();
  }

  onCompleted(listener: () => void): void {
    this._completed.add(listener);
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._stopSource();
    this._completed.clear();
    this._gain?.disconnect();
    this._gain = null;
    this._buffer = null;
  }

  private _stopSource(): void {
    const source = this._source;
    if (!source) return;
    this._source = null;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // already ended
    }
    source.disconnect();
  }
}

/**
 * The voice players are built from a tap (the welcome's first one), the
 * moment at which a browser lets the page's sound start.
 */
export function webSyllablePlayer(): SyllablePlayer {
  void resumeAudio();
  return new WebAudioSyllablePlayer();
}

// The same 42 samples serve every player: each is fetched and decoded once.
const decoded = new Map<string, Promise<AudioBuffer>>();

function decodeAsset(assetPath: string, context: AudioContext): Promise<AudioBuffer> {
  let buffer = decoded.get(assetPath);
  if (!buffer) {
    buffer = fetch(assetUrl(assetPath))
      .then((response) => {
        if (!response.ok) throw new Error(`${response.status} for ${assetPath}`);
        return response.arrayBuffer();
      })
      .then((bytes) => context.decodeAudioData(bytes));
    // A failed fetch is tried again by a later load.
    buffer.catch(() => decoded.delete(assetPath));
    decoded.set(assetPath, buffer);
  }
  return buffer;
}
