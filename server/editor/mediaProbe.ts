/**
 * What an uploaded file is, read from its bytes: its type, whether it is
 * whole, and a sound's length, so that clips placed from it have a length on
 * the time line. A length the container does not give is 0 (unknown), which
 * the editor accepts.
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

/** The boxes inside `from`..`to`, as [type, start of data, end]. */
function* boxes(b: Buffer, from: number, to: number): Generator<[string, number, number]> {
  for (let at = from; at + 8 <= to; ) {
    const size = b.readUInt32BE(at);
    if (size < 8 || at + size > to) return;
    yield [ascii(b, at + 4, 4), at + 8, at + size];
    at += size;
  }
}

const child = (b: Buffer, from: number, to: number, type: string) => [...boxes(b, from, to)].find(([t]) => t === type);

/**
 * A fragmented MP4 (a recorder's, written as it goes) states no length in
 * its movie header: its samples' durations are summed over its fragments,
 * in the track's time scale.
 */
function fragmentsMs(b: Buffer, moov: [string, number, number]): number {
  const trak = child(b, moov[1], moov[2], 'trak');
  const mdia = trak && child(b, trak[1], trak[2], 'mdia');
  const mdhd = mdia && child(b, mdia[1], mdia[2], 'mdhd');
  if (!mdhd) return 0;
  const scale = b[mdhd[1]] === 1 ? b.readUInt32BE(mdhd[1] + 20) : b.readUInt32BE(mdhd[1] + 12);
  const mvex = child(b, moov[1], moov[2], 'mvex');
  const trex = mvex && child(b, mvex[1], mvex[2], 'trex');
  const trexDuration = trex ? b.readUInt32BE(trex[1] + 12) : 0;
  let total = 0;
  for (const [type, from, to] of boxes(b, 0, b.length)) {
    if (type !== 'moof') continue;
    for (const [t, trafFrom, trafTo] of boxes(b, from, to)) {
      if (t !== 'traf') continue;
      const tfhd = child(b, trafFrom, trafTo, 'tfhd');
      let fallback = trexDuration;
      if (tfhd && (b.readUInt32BE(tfhd[1]) & 0x08) !== 0) {
        const flags = b.readUInt32BE(tfhd[1]);
        fallback = b.readUInt32BE(tfhd[1] + 8 + (flags & 0x01 ? 8 : 0) + (flags & 0x02 ? 4 : 0));
      }
      for (const [r, runFrom] of boxes(b, trafFrom, trafTo)) {
        if (r !== 'trun') continue;
        const flags = b.readUInt32BE(runFrom) & 0xffffff;
        const count = b.readUInt32BE(runFrom + 4);
        if ((flags & 0x100) === 0) {
          total += count * fallback;
          continue;
        }
        let at = runFrom + 8 + (flags & 0x01 ? 4 : 0) + (flags & 0x04 ? 4 : 0);
        const stride = 4 * [0x100, 0x200, 0x400, 0x800].filter((f) => (flags & f) !== 0).length;
        for (let i = 0; i < count && at + 4 <= b.length; i++, at += stride) total += b.readUInt32BE(at);
      }
    }
  }
  return scale > 0 ? Math.floor((total * 1000) / scale) : 0;
}

function mp4Ms(b: Buffer): number {
  if (ascii(b, 4, 4) !== 'ftyp') return 0;
  const moov = child(b, 0, b.length, 'moov');
  const mvhd = moov && child(b, moov[1], moov[2], 'mvhd');
  if (!mvhd) return 0;
  const at = mvhd[1];
  const v1 = b[at] === 1;
  const scale = b.readUInt32BE(at + (v1 ? 20 : 12));
  const duration = v1 ? Number(b.readBigUInt64BE(at + 24)) : b.readUInt32BE(at + 16);
  if (duration > 0 && scale > 0) return Math.floor((duration * 1000) / scale);
  return fragmentsMs(b, moov);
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

// ---- Matroska / WebM: EBML elements, each an id and a size in variable-length integers ----

const EBML_ID = 0x1a45dfa3;
const SEGMENT_ID = 0x18538067;
const INFO_ID = 0x1549a966;
const CLUSTER_ID = 0x1f43b675;
/** What a segment may hold; a cluster of unknown size ends where one of these begins. */
const SEGMENT_CHILDREN = new Set([0x114d9b74, INFO_ID, 0x1654ae6b, CLUSTER_ID, 0x1c53bb6b, 0x1941a469, 0x1043a770, 0x1254c367, 0xec, 0xbf]);
/** Timecode, position, previous size, simple block, block group, silent tracks, encrypted block, void, CRC. */
const CLUSTER_CHILDREN = new Set([0xe7, 0xa7, 0xab, 0xa3, 0xa0, 0x5854, 0xaf, 0xec, 0xbf]);

interface Ebml {
  id: number;
  /** Where its data begins. */
  data: number;
  /** Its data's length; none when the writer left it open (a live recording). */
  size: number | undefined;
}

/** The element at `at`, or null where the bytes cannot start one. */
function ebmlAt(b: Buffer, at: number): Ebml | null {
  if (at >= b.length) return null;
  const idLength = Math.clz32(b[at]) - 23;
  if (idLength < 1 || idLength > 4 || at + idLength >= b.length) return null;
  const id = b.readUIntBE(at, idLength);
  const sizeAt = at + idLength;
  const sizeLength = Math.clz32(b[sizeAt]) - 23;
  if (sizeLength < 1 || sizeLength > 8 || sizeAt + sizeLength > b.length) return null;
  let size = b[sizeAt] & (0xff >> sizeLength);
  let open = size === 0xff >> sizeLength;
  for (let i = 1; i < sizeLength; i++) {
    size = size * 256 + b[sizeAt + i];
    open &&= b[sizeAt + i] === 0xff;
  }
  return { id, data: sizeAt + sizeLength, size: open ? undefined : size };
}

const ebmlUint = (b: Buffer, e: Ebml): number => (e.size! >= 1 && e.size! <= 6 ? b.readUIntBE(e.data, e.size!) : 0);

/**
 * Walks a WebM file from its first byte to its last: the EBML header, then
 * one segment whose elements (and the blocks of its clusters, also of
 * clusters left open by a recorder) end exactly where the file ends. Answers
 * the length in milliseconds (0 when no block says it), or null when the
 * file is not whole: cut off, or with bytes that are no element.
 */
function webmWalk(b: Buffer): number | null {
  const head = ebmlAt(b, 0);
  if (!head || head.id !== EBML_ID || head.size === undefined || head.data + head.size > b.length) return null;
  const segment = ebmlAt(b, head.data + head.size);
  if (!segment || segment.id !== SEGMENT_ID) return null;
  const end = segment.size === undefined ? b.length : segment.data + segment.size;
  if (end !== b.length) return null;
  let scaleNs = 1_000_000;
  let statedMs = 0;
  let lastTick = 0;
  let at = segment.data;
  while (at < end) {
    const e = ebmlAt(b, at);
    if (!e || !SEGMENT_CHILDREN.has(e.id)) return null;
    if (e.size !== undefined && e.data + e.size > end) return null;
    if (e.id === INFO_ID && e.size !== undefined) {
      for (let i = e.data; i < e.data + e.size; ) {
        const c = ebmlAt(b, i);
        if (!c || c.size === undefined || c.data + c.size > e.data + e.size) return null;
        if (c.id === 0x2ad7b1) scaleNs = ebmlUint(b, c) || scaleNs;
        if (c.id === 0x4489 && c.size === 4) statedMs = b.readFloatBE(c.data);
        if (c.id === 0x4489 && c.size === 8) statedMs = b.readDoubleBE(c.data);
        i = c.data + c.size;
      }
      at = e.data + e.size;
    } else if (e.id === CLUSTER_ID) {
      const clusterEnd = e.size === undefined ? end : e.data + e.size;
      let clusterTick = 0;
      let i = e.data;
      while (i < clusterEnd) {
        const c = ebmlAt(b, i);
        // An open cluster ends where the segment's next element begins.
        if (c && e.size === undefined && SEGMENT_CHILDREN.has(c.id) && !CLUSTER_CHILDREN.has(c.id)) break;
        if (!c || !CLUSTER_CHILDREN.has(c.id) || c.size === undefined || c.data + c.size > clusterEnd) return null;
        if (c.id === 0xe7) clusterTick = ebmlUint(b, c);
        const block = c.id === 0xa3 ? c : c.id === 0xa0 ? ebmlAt(b, c.data) : null;
        if (block && block.size !== undefined && block.size >= 4) {
          // A block: its track number, then its time relative to the cluster's.
          const trackLength = Math.clz32(b[block.data]) - 23;
          if (trackLength >= 1 && trackLength <= 8 && block.data + trackLength + 2 <= b.length) {
            lastTick = Math.max(lastTick, clusterTick + b.readInt16BE(block.data + trackLength));
          }
        }
        i = c.data + c.size;
      }
      at = i;
    } else {
      if (e.size === undefined) return null;
      at = e.data + e.size;
    }
  }
  const ms = statedMs > 0 ? statedMs : lastTick;
  return Math.floor((ms * scaleNs) / 1e6);
}

// ---- MP4: boxes laid end to end ----

/** Whether the file's top-level boxes run exactly to its last byte, a movie box among them. */
function mp4Whole(b: Buffer): boolean {
  let movie = false;
  for (let at = 0; at < b.length; ) {
    if (at + 8 > b.length) return false;
    let size = b.readUInt32BE(at);
    const type = ascii(b, at + 4, 4);
    if (!/^[\x20-\x7e]{4}$/.test(type)) return false;
    let header = 8;
    if (size === 1) {
      if (at + 16 > b.length) return false;
      size = Number(b.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) size = b.length - at;
    if (size < header || at + size > b.length) return false;
    if (type === 'moov') movie = true;
    at += size;
  }
  return movie;
}

// ---- PNG: chunks from the header to the end ----

/** Whether a PNG runs from its IHDR through image data to an IEND at its very end. */
function pngWhole(b: Buffer): boolean {
  let data = false;
  for (let at = 8, first = true; at + 12 <= b.length; first = false) {
    const length = b.readUInt32BE(at);
    const type = ascii(b, at + 4, 4);
    if (!/^[A-Za-z]{4}$/.test(type) || at + 12 + length > b.length) return false;
    if (first !== (type === 'IHDR')) return false;
    if (type === 'IDAT') data = true;
    at += 12 + length;
    if (type === 'IEND') return data && at === b.length;
  }
  return false;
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

/**
 * AAC in ADTS frames: 1024 samples a frame, the frames walked through their
 * lengths to the file's end (an ID3v1 tag may close it). Null when the frames
 * do not run whole to the end.
 */
function adtsMs(b: Buffer): number | null {
  const rate = ADTS_RATES[(b[2] >> 2) & 0x0f] ?? 0;
  if (rate === 0) return null;
  let frames = 0;
  let at = 0;
  const end = b.length >= 128 && ascii(b, b.length - 128, 3) === 'TAG' ? b.length - 128 : b.length;
  while (at < end) {
    if (at + 7 > end || b[at] !== 0xff || (b[at + 1] & 0xf6) !== 0xf0) return null;
    const length = ((b[at + 3] & 0x03) << 11) | (b[at + 4] << 3) | (b[at + 5] >> 5);
    if (length < 7 || at + length > end) return null;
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
 * Reads what an upload is: a sound of a format the players read, or a PNG,
 * JPEG or WebP picture. Answers null for anything else, for a sound or
 * picture whose headers say it is empty, and for an MP4, WebM, ADTS or PNG
 * file whose structure does not run whole to its last byte (cut off, or
 * with other bytes after a valid beginning). A WebM recording's length is
 * read from its last block, an Ogg one's from its last granule position; a
 * fragmented MP4 may say none: its length is then 0.
 */
export function probeMedia(b: Buffer): ProbedMedia | null {
  if (b.length < 12) return null;
  try {
    if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WAVE') return sound('audio/wav', '.wav', wavMs(b), true);
    if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return image('image/webp', '.webp', webpSize(b));
    if (ascii(b, 0, 4) === 'OggS') return sound('audio/ogg', '.ogg', oggMs(b), true);
    if (ascii(b, 4, 4) === 'ftyp') return mp4Whole(b) ? sound('audio/mp4', '.m4a', mp4Ms(b), false) : null;
    if (b.readUInt32BE(0) === EBML_ID) {
      const ms = webmWalk(b);
      return ms === null ? null : sound('audio/webm', '.webm', ms, false);
    }
    if (b[0] === 0xff && (b[1] & 0xf6) === 0xf0) {
      const ms = adtsMs(b);
      return ms === null ? null : sound('audio/aac', '.aac', ms, true);
    }
    if (ascii(b, 0, 3) === 'ID3' || isMp3Frame(b, 0)) {
      let at = 0;
      if (ascii(b, 0, 3) === 'ID3') at = 10 + ((b[6] & 0x7f) << 21) + ((b[7] & 0x7f) << 14) + ((b[8] & 0x7f) << 7) + (b[9] & 0x7f);
      while (at < b.length && b[at] === 0) at++;
      return isMp3Frame(b, at) ? sound('audio/mpeg', '.mp3', mp3Ms(b), true) : null;
    }
    if (b[0] === 0x89) return pngWhole(b) ? image('image/png', '.png', pngSize(b)) : null;
    if (b[0] === 0xff && b[1] === 0xd8) return image('image/jpeg', '.jpg', jpegSize(b));
  } catch {
    // A header that runs past the end of the file.
    return null;
  }
  return null;
}
