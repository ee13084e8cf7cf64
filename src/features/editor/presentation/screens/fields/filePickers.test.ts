/*
 * Checks how a picked file gets its name and mime type, and when it is turned away. `pickFrom`
 * receives its opener, its readability check and its refusal callback as arguments, so no real
 * dialog or media decoding takes part.
 */
import { describe, expect, it, vi } from 'vitest';
import { acceptOf } from '../../../../../platform/filePicker.ts';
import { AUDIO_GROUP, IMAGES_GROUP, fileNameOf, mimeOfName, pickFrom } from './filePickers.ts';

describe('file pickers', () => {
  // With no dot the whole name is looked up as the extension. That is why `toString` is here: a
  // plain property lookup would find the inherited function instead of falling back to MPEG audio.
  it.each([
    ['Walk.MP3', 'audio/mpeg'],
    ['photo.JPEG', 'image/jpeg'],
    ['noextension', 'audio/mpeg'],
    ['take.m4a', 'audio/mp4'],
    ['bells.ogg', 'audio/ogg'],
    ['a.b.wav', 'audio/wav'],
    ['snap.webp', 'image/webp'],
    ['sketch.png', 'image/png'],
    ['odd.flac', 'audio/mpeg'],
    ['toString', 'audio/mpeg'],
  ])('%s reads as %s', (name, mime) => {
    expect(mimeOfName(name)).toBe(mime);
  });

  it('names the file by the last segment of its path', () => {
    expect(fileNameOf('/sdcard/Music/Walk.MP3')).toBe('Walk.MP3');
    expect(fileNameOf('Walk.MP3')).toBe('Walk.MP3');
  });

  // The file declares `video/mp4`, yet the result is `audio/mp4`: the lower-cased extension
  // decides, not the type the file carries.
  it('gives the whole content with the mime told from the name, and none when cancelled', async () => {
    const open = vi.fn(async () => new File([new Uint8Array([1, 2, 3])], 'Fontaine.M4A', { type: 'video/mp4' }));
    const readable = vi.fn(async () => true);
    const picked = await pickFrom(open, [AUDIO_GROUP], readable);
    expect(open).toHaveBeenCalledWith([AUDIO_GROUP]);
    expect(picked).toEqual({ bytes: new Uint8Array([1, 2, 3]), mime: 'audio/mp4', name: 'Fontaine.M4A' });
    expect(readable).toHaveBeenCalledWith(expect.any(Blob), 'audio');
    expect(await pickFrom(async () => undefined, [AUDIO_GROUP], readable)).toBeUndefined();
  });

  // `notes.txt` counts as audio by the fallback, so the readability check is what refuses it.
  // `bells.ogg` is readable but its kind is not offered, and the message names the kind wanted,
  // `image`.
  it.each([
    ['a text file renamed .mp3 that the browser cannot play', 'notes.mp3', [AUDIO_GROUP], false, 'audio'],
    ['a text file under any other name', 'notes.txt', [AUDIO_GROUP], false, 'audio'],
    ['a file that is no image', 'cover.png', [AUDIO_GROUP, IMAGES_GROUP], false, 'image'],
    ['a sound offered to the images picker', 'bells.ogg', [IMAGES_GROUP], true, 'image'],
  ])('refuses %s and says why', async (_name, fileName, groups, browserReads, told) => {
    const refused = vi.fn();
    const picked = await pickFrom(async () => new File(['hello, world'], fileName), groups, async () => browserReads, refused);
    expect([picked, refused.mock.calls]).toEqual([undefined, [[told]]]);
  });

  it('limits the browser picker to the groups, audio first', () => {
    expect(acceptOf([AUDIO_GROUP, IMAGES_GROUP])).toBe(
      'audio/mpeg,audio/mp4,audio/aac,audio/ogg,audio/wav,.mp3,.m4a,.aac,.ogg,.wav,image/jpeg,image/png,image/webp,.jpg,.jpeg,.png,.webp',
    );
  });
});
