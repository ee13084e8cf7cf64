/*
 * Builds small media files in memory and runs probeMedia on them, checking the type and length it
 * reads from whole files and its null answer for damaged ones.
 */
import { describe, expect, it } from 'vitest';
import { adtsFile, fragmentedMp4File, mp4File, oggOpusFile, pngFile, webmFile } from './mediaFixtures';
import { probeMedia } from './mediaProbe';

const garbage = Buffer.from('and then some bytes that belong to no file at all', 'latin1');

describe('reading an upload', () => {
  // WebM lengths are the start of the last 20 ms block, so 3000 gives 2980; 43 ADTS frames give 43
  // × 1024 × 1000 / 44100, floored to 998.
  it.each([
    ['an MP4 sound', mp4File(2500), 'audio/mp4', 2500],
    ['a fragmented MP4 take, by its samples', fragmentedMp4File(3000), 'audio/mp4', 3000],
    ['a Chromium WebM take, clusters left open', webmFile(3000, true), 'audio/webm', 2980],
    ['a Firefox WebM take, clusters sized, no Duration', webmFile(4200), 'audio/webm', 4180],
    ['an Ogg Opus take, by its last granule position', oggOpusFile(2500), 'audio/ogg', 2500],
    ['AAC in ADTS frames', adtsFile(43), 'audio/aac', 998],
    ['a PNG picture', pngFile(), 'image/png', 0],
  ])('reads %s whole, with its length', (_name, bytes, mime, durationMs) => {
    expect(probeMedia(bytes)).toMatchObject({ mime, durationMs });
  });

  it.each([
    ['MP4', mp4File(2500)],
    ['fragmented MP4', fragmentedMp4File(3000)],
    ['WebM', webmFile(3000, true)],
    ['sized WebM', webmFile(3000)],
    ['ADTS', adtsFile(43)],
    ['PNG', pngFile()],
  ])('refuses a %s file with other bytes after it, or cut off', (_name, bytes) => {
    expect(probeMedia(Buffer.concat([bytes, garbage]))).toBeNull();
    expect(probeMedia(bytes.subarray(0, bytes.length - 3))).toBeNull();
    // The first 40 bytes keep the signature, so the format is still recognised and the refusal
    // must come from walking the structure.
    expect(probeMedia(Buffer.concat([bytes.subarray(0, 40), garbage, garbage]))).toBeNull();
  });
});
