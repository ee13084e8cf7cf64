/**
 * Makes the mascot's babble: 42 short, high syllables, spoken by espeak-ng
 * and shaped with sox into public/assets/mascotte/voix/syllabe_00.wav to
 * syllabe_41.wav (16-bit mono, 22050 Hz, about a tenth of a second each, so
 * one fits in the shortest talk beat of 110 ms). The samples are committed;
 * run this again after changing a recipe:
 *
 *   npx tsx scripts/make-mascot-voice.ts      (needs espeak-ng and sox)
 *
 * Each syllable is trimmed to its sound, raised in pitch (a little more or
 * less from one to the next, so the babble has a tune), sped up, given a
 * click-free fade at both ends and normalised.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'assets', 'mascotte', 'voix');

/** Read in French: its open vowels make the roundest babble. */
export const SYLLABLES = [
  'ba', 'bi', 'bo', 'bou', 'bé',
  'pa', 'pi', 'po', 'pou', 'pé',
  'ma', 'mi', 'mo', 'mou', 'mé',
  'na', 'ni', 'no', 'nou', 'né',
  'la', 'li', 'lo', 'lou', 'lé',
  'ta', 'ti', 'to', 'tou',
  'da', 'di', 'do', 'dou',
  'ka', 'ki', 'ko', 'kou',
  'wa', 'wi', 'ya', 'yo', 'pu',
] as const;

/** Pitch raise in cents, cycling so that neighbours in the list differ. */
const PITCH_CENTS = [420, 520, 360, 480, 560, 400];

function run(cmd: string, args: string[]): string {
  return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function main(): void {
  if (SYLLABLES.length !== 42) throw new Error(`expected 42 syllables, have ${SYLLABLES.length}`);
  mkdirSync(outDir, { recursive: true });
  const tmp = mkdtempSync(join(os.tmpdir(), 'selvaron-syllables-'));
  try {
    SYLLABLES.forEach((syllable, i) => {
      const raw = join(tmp, `${i}.wav`);
      const out = join(outDir, `syllabe_${String(i).padStart(2, '0')}.wav`);
      run('espeak-ng', ['-v', 'fr-fr+f4', '-s', '240', '-p', '85', '-w', raw, syllable]);
      run('sox', [
        raw, '-r', '22050', '-c', '1', '-b', '16', out,
        // trim the silence on both sides, fading the tail while reversed
        'silence', '1', '0.005', '0.5%', 'reverse', 'silence', '1', '0.005', '0.5%', 'fade', 't', '0.03', 'reverse',
        'pitch', String(PITCH_CENTS[i % PITCH_CENTS.length]),
        'tempo', '1.2',
        'highpass', '180',
        'fade', 't', '0.004',
        'gain', '-n', '-2',
      ]);
      const seconds = Number(run('soxi', ['-D', out]).trim());
      console.log(`${out.slice(root.length + 1)}  ${syllable}  ${Math.round(seconds * 1000)} ms`);
    });
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main();
