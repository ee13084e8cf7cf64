/*
 * Guards the onboarding's fixed data: the two scripts, the beat ranges, and the asset files on
 * disk that the poses and syllables refer to. The scripts are read through real English and French
 * localisations, so each line's deferred choice of language is exercised too. The asset checks
 * read the public folder directly, so a renamed or missing picture fails here rather than on
 * screen.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/AppLocalizationsEn';
import { AppLocalizationsFr } from '../../../l10n/AppLocalizationsFr';
import { Beat } from './Beat';
import { Pose } from './Pose';
import { onboardingScript, tourScript } from './scripts';

describe('the scripts', () => {
  it('give each line in the current language, French marks tied by no-break spaces', () => {
    const [first] = onboardingScript;
    expect(first.text(new AppLocalizationsEn())).toBe(
      "Hi! I'm your guide. With Selvaron, you explore a city on foot, with a story in your ears.",
    );
    expect(first.text(new AppLocalizationsFr())).toBe(
      "Salut\u00a0! Moi, c'est ton guide. Avec Selvaron, on visite une ville à pied, une histoire dans les oreilles.",
    );
    const fr = new AppLocalizationsFr();
    for (const line of [...onboardingScript, ...tourScript]) {
      // No ordinary space before a French mark, none inside « ».
      expect(line.text(fr)).not.toMatch(/ [:!?»]|« /);
    }
    expect(tourScript[4].text(new AppLocalizationsEn())).toContain('\u201cGo\u201d');
    expect(tourScript[4].text(fr)).toContain('«\u00a0Partir\u00a0»');
  });

  it('have six and five lines with their gestures', () => {
    // The conversation is given its line count as a number, so adding or removing a line changes
    // what its callers must pass.
    expect([onboardingScript.length, tourScript.length]).toEqual([6, 5]);
    expect(onboardingScript[5].gesture.poses).toEqual([Pose.yay, Pose.jump]);
    expect(onboardingScript[4].gesture.ends).toEqual([Pose.surprised, Pose.wink, Pose.idle]);
    expect(tourScript.map((l) => l.gesture.beat)).toEqual([Beat.wave, Beat.talk, Beat.talk, Beat.walk, Beat.talk]);
  });
});

describe('Beat', () => {
  it('draws whole beat lengths from min to max, both included', () => {
    // The two extremes a draw can give: for talk the range asked is 130 - 110 + 1 = 21, so the
    // draws 0 and 20 give 110 and 130.
    const low = { nextInt: () => 0 };
    const high = { nextInt: (max: number) => max - 1 };
    expect(Beat.values.map((b) => [b.next(low), b.next(high)])).toEqual([
      [110, 130],
      [170, 190],
      [230, 250],
      [270, 290],
    ]);
  });
});

describe('the mascot assets', () => {
  it('hold a picture for each of the 18 poses and the 42 syllables', () => {
    const dir = path.resolve(import.meta.dirname, '../../../../public/assets/mascotte');
    // Each pose's index must equal its place in the values list.
    expect(Pose.values.map((p) => p.index)).toEqual([...Array(18).keys()]);
    // The second argument names the pose's stem in the failure message.
    for (const pose of Pose.values) expect(existsSync(path.join(dir, `${pose.stem}.webp`)), pose.stem).toBe(true);
    const syllables = readdirSync(path.join(dir, 'voix')).filter((f) => /^syllabe_\d\d\.wav$/.test(f));
    expect(syllables.length).toBe(42);
  });
});
