import { describe, expect, it, vi } from 'vitest';
import { acceptOf } from '../../../../../platform/filePicker.ts';
import { AUDIO_GROUP, IMAGES_GROUP, fileNameOf, mimeOfName, pickFrom } from './filePickers.ts';

describe('file pickers', () => {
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

  it('gives the whole content with the mime told from the name, and none when cancelled', async () => {
    const open = vi.fn(async () => new File([new Uint8Array([1, 2, 3])], 'Fontaine.M4A', { type: 'video/mp4' }));
    const picked = await pickFrom(open, [AUDIO_GROUP]);
    expect(open).toHaveBeenCalledWith([AUDIO_GROUP]);
    expect(picked).toEqual({ bytes: new Uint8Array([1, 2, 3]), mime: 'audio/mp4', name: 'Fontaine.M4A' });
    expect(await pickFrom(async () => undefined, [AUDIO_GROUP])).toBeUndefined();
  });

  it('limits the browser picker to the groups, audio first', () => {
    expect(acceptOf([AUDIO_GROUP, IMAGES_GROUP])).toBe(
      'audio/mpeg,audio/mp4,audio/aac,audio/ogg,audio/wav,.mp3,.m4a,.aac,.ogg,.wav,image/jpeg,image/png,image/webp,.jpg,.jpeg,.png,.webp',
    );
  });
});
