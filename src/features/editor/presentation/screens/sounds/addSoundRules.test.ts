/*
 * Checks the pure rules behind the add-sound sheet: which track and tab are used, how names are
 * searched, and how phone sounds, voice takes and walk speeds are written. The cases call the
 * rules directly with plain values, so nothing is rendered and the fixtures are only read. The
 * walk-speed helpers come from the playback controls, the other rules from addSoundRules.ts.
 */
import { describe, expect, it } from 'vitest';
import { seconds } from '../../../../../core/time/duration.ts';
import { Track } from '../../../../../tour/index.ts';
import { LibraryItem } from '../../../domain/LibraryItem.ts';
import { nextWalkSpeed, walkSpeedLabel } from './PlaybackControls.tsx';
import { PHONE_TAB, IMPORTED_TAB, matches, phoneSoundSubtitle, tabShown, takeName, trackInUse } from './addSoundRules.ts';

/**
 * The order counts: t1 comes first, so it is the answer when none of the given ids exists.
 */
const tracks = [new Track({ id: 't1', kind: 'voice' }), new Track({ id: 't2', kind: 'bed' })];

describe('the add-sound sheet’s rules', () => {
  // The columns are the chosen chip, the preset, the selected track and the expected id. An id
  // without a track, such as 'gone', is passed over rather than returned.
  it.each([
    ['the chip chosen wins', 't2', 't1', 't1', 't2'],
    ['then the track the sheet was opened for', undefined, 't2', 't1', 't2'],
    ['a vanished preset falls back to the selected track', undefined, 'gone', 't2', 't2'],
    ['then to the first track', undefined, 'gone', 'gone', 't1'],
  ])('%s', (_name, chosen, preset, selected, expected) => {
    expect(trackInUse({ tracks, selectedTrackId: selected }, chosen, preset)).toBe(expected);
  });

  it('has no track without tracks', () => {
    expect(trackInUse({ tracks: [], selectedTrackId: undefined }, 't1', 't1')).toBeUndefined();
  });

  const image = new LibraryItem({ id: 'i', mime: 'image/png' });
  const sound = new LibraryItem({ id: 's', mime: 'audio/mpeg' });
  // Images are filtered out before the count, so a library of [image] holds zero sounds and opens
  // on the phone tab.
  it.each([
    ['no phone tab', false, undefined, [], IMPORTED_TAB],
    ['an empty library opens on the phone', true, undefined, [], PHONE_TAB],
    ['a library of images only, too', true, undefined, [image], PHONE_TAB],
    ['a library with a sound opens on it', true, undefined, [image, sound], IMPORTED_TAB],
    ['a chosen tab wins', true, IMPORTED_TAB, [], IMPORTED_TAB],
  ])('%s', (_name, phone, chosen, library, expected) => {
    expect(tabShown(phone, chosen, library)).toBe(expected);
  });

  it.each([
    ['Fontaine.mp3', 'FONT', true],
    ['Fontaine.mp3', '', true],
    ['Fontaine.mp3', 'bells', false],
  ])('%s matches %j: %s', (name, search, expected) => {
    expect(matches(name, search)).toBe(expected);
  });

  // 2,400,000 / 1,000,000 is written 2.4 in both languages. A duration of 0 means unknown and
  // drops the separator along with the length.
  it('gives a phone sound its length and decimal megabytes with a point', () => {
    expect(phoneSoundSubtitle({ duration: seconds(83), bytes: 2_400_000 }, ' MB')).toBe('1:23 · 2.4 MB');
    expect(phoneSoundSubtitle({ duration: seconds(83), bytes: 2_400_000 }, ' Mo')).toBe('1:23 · 2.4 Mo');
    expect(phoneSoundSubtitle({ duration: 0, bytes: 2_400_000 }, ' MB')).toBe('2.4 MB');
  });

  // Date counts months from 0, so 2 is written 03 and 11 is written 12.
  it('names a voice take by its local day and time', () => {
    expect(takeName('My voice ', new Date(2026, 2, 7, 14, 5), 'm4a')).toBe('My voice 07-03 14h05.m4a');
    expect(takeName('Ma voix ', new Date(2026, 11, 25, 9, 30), 'm4a')).toBe('Ma voix 25-12 09h30.m4a');
  });

  // A speed outside the cycle, such as 3, goes back to 1.
  it('cycles the walk speed 1×, 2×, 4×, then 1× again', () => {
    const seen: string[] = [];
    let speed = 1;
    for (let i = 0; i < 4; i++) {
      seen.push(walkSpeedLabel(speed));
      speed = nextWalkSpeed(speed);
    }
    expect(seen).toEqual(['1×', '2×', '4×', '1×']);
    expect(nextWalkSpeed(3)).toBe(1);
  });
});
