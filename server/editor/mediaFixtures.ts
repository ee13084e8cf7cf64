import { crc32, deflateSync } from 'node:zlib';

/** Small whole files of the containers the stand-in reads, for tests. */

const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};

/** A 1×1 PNG: signature, IHDR, one IDAT, IEND. */
export function pngFile(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    return Buffer.concat([u32(data.length), body, u32(crc32(body))]);
  };
  const header = Buffer.concat([u32(1), u32(1), Buffer.from([8, 6, 0, 0, 0])]);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([0, 0, 0, 0, 0]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const box = (type: string, ...data: Buffer[]) => {
  const body = Buffer.concat(data);
  return Buffer.concat([u32(8 + body.length), Buffer.from(type, 'latin1'), body]);
};

/** An MP4 sound of `ms` milliseconds as its movie header states it. */
export function mp4File(ms: number): Buffer {
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(1000, 12);
  mvhd.writeUInt32BE(ms, 16);
  return Buffer.concat([box('ftyp', Buffer.from('M4A \0\0\0\0isom', 'latin1')), box('moov', box('mvhd', mvhd)), box('mdat', Buffer.alloc(64, 7))]);
}

/**
 * A fragmented MP4 recording as Chromium writes it: no length in its movie
 * header, fragments of 60 ms samples at 48 kHz adding up to `ms`.
 */
export function fragmentedMp4File(ms: number): Buffer {
  const full = (version: number, ...fields: Buffer[]) => Buffer.concat([Buffer.from([version, 0, 0, 0]), ...fields]);
  const mdhd = full(0, u32(0), u32(0), u32(48_000), u32(0), u32(0));
  const moov = box(
    'moov',
    box('mvhd', full(0, u32(0), u32(0), u32(1000), u32(0), Buffer.alloc(80))),
    box('trak', box('mdia', box('mdhd', mdhd))),
    box('mvex', box('trex', full(0, u32(1), u32(1), u32(0), u32(0), u32(0)))),
  );
  const fragments: Buffer[] = [];
  const samples = Math.round(ms / 60);
  for (let done = 0; done < samples; done += 8) {
    const count = Math.min(8, samples - done);
    const run = Buffer.concat(Array.from({ length: count }, () => Buffer.concat([u32(2880), u32(4)])));
    // Data offset, then a duration and a size for each sample.
    const trun = box('trun', Buffer.from([1, 0, 3, 1]), u32(count), u32(0), run);
    fragments.push(box('moof', box('traf', box('tfhd', Buffer.from([0, 2, 0, 0]), u32(1)), trun)), box('mdat', Buffer.alloc(4 * count, 5)));
  }
  return Buffer.concat([box('ftyp', Buffer.from('isom\0\0\0\0isom', 'latin1')), moov, ...fragments]);
}

/** An element with its size in eight bytes, or left open as a recorder leaves a segment or cluster. */
const element = (id: number[], data: Buffer, open = false) => {
  const size = Buffer.alloc(8);
  if (open) size.fill(0xff, 1);
  else size.writeUIntBE(data.length, 2, 6);
  size[0] = 0x01;
  return Buffer.concat([Buffer.from(id), size, data]);
};

/**
 * A WebM recording as browsers write it: no Duration, clusters every second
 * with blocks of 20 ms, the last block at `ms` − 20. `openClusters`: clusters
 * of unknown size (Chromium), else sized ones (Firefox).
 */
export function webmFile(ms: number, openClusters = false): Buffer {
  const info = element([0x15, 0x49, 0xa9, 0x66], element([0x2a, 0xd7, 0xb1], Buffer.from([0x0f, 0x42, 0x40])));
  const tracks = element([0x16, 0x54, 0xae, 0x6b], element([0xae], Buffer.alloc(4)));
  const clusters: Buffer[] = [];
  for (let start = 0; start < ms; start += 1000) {
    const blocks = [element([0xe7], Buffer.from([start >> 8, start & 0xff]))];
    for (let t = 0; t < 1000 && start + t + 20 <= ms; t += 20) {
      blocks.push(element([0xa3], Buffer.from([0x81, t >> 8, t & 0xff, 0x80, 1, 2, 3])));
    }
    clusters.push(element([0x1f, 0x43, 0xb6, 0x75], Buffer.concat(blocks), openClusters));
  }
  const head = element([0x1a, 0x45, 0xdf, 0xa3], element([0x42, 0x82], Buffer.from('webm', 'latin1')));
  return Buffer.concat([head, element([0x18, 0x53, 0x80, 0x67], Buffer.concat([info, tracks, ...clusters]), true)]);
}

/** AAC in `frames` ADTS frames at 44.1 kHz, mono. */
export function adtsFile(frames: number): Buffer {
  const frame = (length: number) => {
    const b = Buffer.alloc(length, 0x21);
    b.set([0xff, 0xf1, 0x50, 0x40 | (length >> 11), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc]);
    return b;
  };
  return Buffer.concat(Array.from({ length: frames }, () => frame(40)));
}

/** An Ogg Opus file whose last page closes at `ms` milliseconds, after a pre-skip of 312 samples. */
export function oggOpusFile(ms: number): Buffer {
  const page = (granule: bigint, sequence: number, packet: Buffer, last = false) => {
    const b = Buffer.alloc(27);
    b.write('OggS', 0, 'latin1');
    b[5] = sequence === 0 ? 2 : last ? 4 : 0;
    b.writeBigInt64LE(granule, 6);
    b.writeUInt32LE(0x5e1, 14);
    b.writeUInt32LE(sequence, 18);
    b[26] = 1;
    return Buffer.concat([b, Buffer.from([packet.length]), packet]);
  };
  const head = Buffer.alloc(19);
  head.write('OpusHead', 0, 'latin1');
  head[8] = 1;
  head[9] = 1;
  head.writeUInt16LE(312, 10);
  head.writeUInt32LE(48_000, 12);
  const pages = [page(0n, 0, head), page(0n, 1, Buffer.from('OpusTags\0\0\0\0\0\0\0\0', 'latin1'))];
  const samples = (ms * 48_000) / 1000 + 312;
  for (let at = 1, i = 2; at <= 4; at++, i++) pages.push(page(BigInt(Math.round((samples * at) / 4)), i, Buffer.alloc(60, 9), at === 4));
  return Buffer.concat(pages);
}
