/**
 * The length of an uploaded sound, read from its container's headers, so
 * that clips placed from it have a length on the time line. Best effort:
 * a format it cannot read gives 0 (unknown), which the editor accepts.
 */

function ascii(b: Buffer, at: number, n: number): string {
  return b.toString('latin1', at, at + n);
}

function wavMs(b: Buffer): number {
  if (ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WAVE') return 0;
  let byteRate = 0;
  for (let at = 12; at + 8 <= b.length; ) {
    const id = ascii(b, at, 4);
    const size = b.readUInt32LE(at + 4);
    if (id === 'fmt ' && at + 16 <= b.length) byteRate = b.readUInt32LE(at + 16);
    if (id === 'data') return byteRate > 0 ? Math.floor((Math.min(size, b.length - at - 8) * 1000) / byteRate) : 0;
    at += 8 + size + (size % 2);
  }
  return 0;
}

function oggMs(b: Buffer): number {
  if (ascii(b, 0, 4) !== 'OggS') return 0;
  const head = b.indexOf('OpusHead', 0, 'latin1');
  let rate = 0;
  let skip = 0;
  if (head >= 0 && head < 512) {
    rate = 48_000;
    skip = b.readUInt16LE(head + 10);
  } else {
    const vorbis = b.indexOf('\x01vorbis', 0, 'latin1');
    if (vorbis >= 0 && vorbis < 512) rate = b.readUInt32LE(vorbis + 12);
  }
  if (rate <= 0) return 0;
  // The last page carries the stream's final granule position.
  for (let at = b.lastIndexOf('OggS', b.length - 4, 'latin1'); at >= 0; at = b.lastIndexOf('OggS', at - 1, 'latin1')) {
    if (at + 14 > b.length) continue;
    const granule = Number(b.readBigInt64LE(at + 6));
    if (granule > 0) return Math.max(0, Math.floor(((granule - skip) * 1000) / rate));
    if (at === 0) break;
  }
  return 0;
}

function mp4Ms(b: Buffer): number {
  const at = b.indexOf('mvhd', 0, 'latin1');
  if (at < 4 || ascii(b, 4, 4) !== 'ftyp') return 0;
  const version = b[at + 4];
  if (version === 1 && at + 32 <= b.length) {
    const scale = b.readUInt32BE(at + 24);
    const duration = Number(b.readBigUInt64BE(at + 28));
    return scale > 0 ? Math.floor((duration * 1000) / scale) : 0;
  }
  if (at + 24 > b.length) return 0;
  const scale = b.readUInt32BE(at + 16);
  const duration = b.readUInt32BE(at + 20);
  return scale > 0 ? Math.floor((duration * 1000) / scale) : 0;
}

const MP3_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MP3_RATES = [44_100, 48_000, 32_000];

function mp3Ms(b: Buffer): number {
  let at = 0;
  if (ascii(b, 0, 3) === 'ID3' && b.length > 10) {
    at = 10 + ((b[6] & 0x7f) << 21) + ((b[7] & 0x7f) << 14) + ((b[8] & 0x7f) << 7) + (b[9] & 0x7f);
  }
  for (; at + 4 <= b.length && !(b[at] === 0xff && (b[at + 1] & 0xe0) === 0xe0); at++);
  if (at + 4 > b.length) return 0;
  const mpeg1 = (b[at + 1] & 0x18) === 0x18;
  const kbps = MP3_KBPS[b[at + 2] >> 4] ?? 0;
  const rate = (MP3_RATES[(b[at + 2] >> 2) & 3] ?? 0) / (mpeg1 ? 1 : 2);
  if (kbps === 0 || rate === 0) return 0;
  // A Xing or Info header counts the frames of a variable bit rate file.
  const xing = b.indexOf('Xing', at, 'latin1');
  const info = b.indexOf('Info', at, 'latin1');
  const tag = [xing, info].filter((i) => i >= 0 && i < at + 64).sort((x, y) => x - y)[0];
  if (tag !== undefined && (b.readUInt32BE(tag + 4) & 1) === 1) {
    const frames = b.readUInt32BE(tag + 8);
    return Math.floor((frames * (mpeg1 ? 1152 : 576) * 1000) / rate);
  }
  return Math.floor(((b.length - at) * 8) / kbps);
}

/** Matroska / WebM: the Segment Info's Duration (in TimecodeScale units, 1 ms by default). */
function webmMs(b: Buffer): number {
  if (b.readUInt32BE(0) !== 0x1a45dfa3) return 0;
  let scaleNs = 1_000_000;
  const scaleAt = b.indexOf(Buffer.from([0x2a, 0xd7, 0xb1]));
  if (scaleAt >= 0 && scaleAt + 4 < b.length) {
    const size = b[scaleAt + 3] & 0x0f;
    if ((b[scaleAt + 3] & 0xf0) === 0x80 && size > 0 && size <= 6) scaleNs = b.readUIntBE(scaleAt + 4, size);
  }
  for (let at = b.indexOf(Buffer.from([0x44, 0x89])); at >= 0; at = b.indexOf(Buffer.from([0x44, 0x89]), at + 1)) {
    const size = b[at + 2];
    if (size === 0x84 && at + 7 <= b.length) return Math.floor((b.readFloatBE(at + 3) * scaleNs) / 1e6);
    if (size === 0x88 && at + 11 <= b.length) return Math.floor((b.readDoubleBE(at + 3) * scaleNs) / 1e6);
  }
  return 0;
}

/** Milliseconds of sound in the file, 0 when unknown. */
export function audioDurationMs(bytes: Buffer, mime: string): number {
  if (bytes.length < 16) return 0;
  try {
    const m = mime.toLowerCase();
    const ms =
      m.includes('wav') ? wavMs(bytes)
      : m.includes('ogg') || m.includes('opus') ? oggMs(bytes)
      : m.includes('mp4') || m.includes('m4a') || m.includes('aac') ? mp4Ms(bytes)
      : m.includes('mpeg') || m.includes('mp3') ? mp3Ms(bytes)
      : m.includes('webm') ? webmMs(bytes)
      : 0;
    return Number.isFinite(ms) && ms > 0 ? ms : 0;
  } catch {
    // A truncated or odd header is not worth refusing the file for.
    return 0;
  }
}

/** What the bytes of an upload turned out to be. */
export interface ProbedMedia {
  kind: 'audio' | 'image';
  /** The type the file is stored and served as, from its bytes alone. */
  mime: string;
  /** The extension it is stored under, matching `mime`. */
  ext: string;
  /** Sound: milliseconds, 0 when the container does not say (browser recordings). */
  durationMs: number;
  /** Picture: its size in pixels. */
  width?: number;
  height?: number;
}

const ADTS_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/** AAC in ADTS frames: 1024 samples a frame, the frames walked through their lengths. */
function adtsMs(b: Buffer): number {
  const rate = ADTS_RATES[(b[2] >> 2) & 0x0f] ?? 0;
  if (rate === 0) return 0;
  let frames = 0;
  for (let at = 0; at + 7 <= b.length; ) {
    if (b[at] !== 0xff || (b[at + 1] & 0xf6) !== 0xf0) break;
    const length = ((b[at + 3] & 0x03) << 11) | (b[at + 4] << 3) | (b[at + 5] >> 5);
    if (length < 7) break;
    frames++;
    at += length;
  }
  return Math.floor((frames * 1024 * 1000) / rate);
}

function isMp3Frame(b: Buffer, at: number): boolean {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return false;
  const version = (b[at + 1] >> 3) & 3;
  const layer = (b[at + 1] >> 1) & 3;
  const kbps = b[at + 2] >> 4;
  const rate = (b[at + 2] >> 2) & 3;
  return version !== 1 && layer !== 0 && kbps !== 0 && kbps !== 15 && rate !== 3;
}

function pngSize(b: Buffer): [number, number] | null {
  if (b.length < 24 || b.readUInt32BE(0) !== 0x89504e47 || b.readUInt32BE(4) !== 0x0d0a1a0a || ascii(b, 12, 4) !== 'IHDR') return null;
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

function jpegSize(b: Buffer): [number, number] | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8 || b[2] !== 0xff) return null;
  for (let at = 2; at + 9 <= b.length; ) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = b.readUInt16BE(at + 2);
    // Start of frame: every SOFn but DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return [b.readUInt16BE(at + 7), b.readUInt16BE(at + 5)];
    }
    at += 2 + length;
  }
  return null;
}

function webpSize(b: Buffer): [number, number] | null {
  if (b.length < 30 || ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WEBP') return null;
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8 ' && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff];
  }
  if (chunk === 'VP8L' && b[20] === 0x2f) {
    const bits = b.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
  }
  if (chunk === 'VP8X') return [b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1];
  return null;
}

function image(mime: string, ext: string, size: [number, number] | null): ProbedMedia | null {
  if (!size || size[0] <= 0 || size[1] <= 0) return null;
  return { kind: 'image', mime, ext, durationMs: 0, width: size[0], height: size[1] };
}

function sound(mime: string, ext: string, durationMs: number, lengthKnown: boolean): ProbedMedia | null {
  const ms = Number.isFinite(durationMs) && durationMs > 0 ? Math.floor(durationMs) : 0;
  // A container that always states its length and says nothing holds no sound.
  if (ms === 0 && lengthKnown) return null;
  return { kind: 'audio', mime, ext, durationMs: ms };
}

/**
 * Reads what an upload is from its first bytes: a sound of a format the
 * players read, or a PNG, JPEG or WebP picture. Answers null for anything
 * else, and for a sound or picture whose headers say it is empty.
 * Browser recordings (WebM, fragmented MP4) may carry no length: theirs is 0.
 */
export function probeMedia(b: Buffer): ProbedMedia | null {
  if (b.length < 12) return null;
  try {
    if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WAVE') return sound('audio/wav', '.wav', wavMs(b), true);
    if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return image('image/webp', '.webp', webpSize(b));
    if (ascii(b, 0, 4) === 'OggS') return sound('audio/ogg', '.ogg', oggMs(b), true);
    if (ascii(b, 4, 4) === 'ftyp') return sound('audio/mp4', '.m4a', mp4Ms(b), false);
    if (b.readUInt32BE(0) === 0x1a45dfa3) return sound('audio/webm', '.webm', webmMs(b), false);
    if (b[0] === 0xff && (b[1] & 0xf6) === 0xf0) return sound('audio/aac', '.aac', adtsMs(b), true);
    if (ascii(b, 0, 3) === 'ID3' || isMp3Frame(b, 0)) {
      let at = 0;
      if (ascii(b, 0, 3) === 'ID3') at = 10 + ((b[6] & 0x7f) << 21) + ((b[7] & 0x7f) << 14) + ((b[8] & 0x7f) << 7) + (b[9] & 0x7f);
      while (at < b.length && b[at] === 0) at++;
      return isMp3Frame(b, at) ? sound('audio/mpeg', '.mp3', mp3Ms(b), true) : null;
    }
    if (b[0] === 0x89) return image('image/png', '.png', pngSize(b));
    if (b[0] === 0xff && b[1] === 0xd8) return image('image/jpeg', '.jpg', jpegSize(b));
  } catch {
    // A header that runs past the end of the file.
    return null;
  }
  return null;
}
