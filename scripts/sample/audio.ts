import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Sample sounds, made with Debian's espeak-ng and sox. Speech is small mono
 * Ogg Vorbis; ambience and beds are synthesised noise and tones.
 */
function run(cmd: string, args: string[]): string {
  return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

export function durationMsOf(file: string): number {
  return Math.round(Number(run('soxi', ['-D', file]).trim()) * 1000);
}

/** Speaks `text` into an Ogg file (kept when it already exists). Returns its length in ms. */
export function speak(text: string, lang: 'fr' | 'en', out: string): number {
  if (!existsSync(out)) {
    mkdirSync(path.dirname(out), { recursive: true });
    const wav = path.join(os.tmpdir(), `selvaron-voice-${process.pid}.wav`);
    run('espeak-ng', ['-v', lang === 'fr' ? 'fr-fr' : 'en-gb', '-s', '148', '-p', '45', '-g', '4', '-w', wav, text]);
    // A little room and warmth, a short lead-in and tail, then Vorbis.
    run('sox', [wav, '-r', '22050', '-c', '1', '-C', '2', out, 'highpass', '90', 'reverb', '18', 'pad', '0.3', '0.6', 'norm', '-2']);
    rmSync(wav, { force: true });
  }
  return durationMsOf(out);
}

type AmbienceKind = 'water' | 'market' | 'birds' | 'drone' | 'bells';

const RECIPES: Record<AmbienceKind, string[][]> = {
  // Running water: brown noise shaped around the splash band, gently swelling.
  water: [['synth', '24', 'brownnoise', 'synth', '24', 'pinknoise', 'mix'], ['bandpass', '900', '1.2q'], ['tremolo', '0.25', '35'], ['gain', '-6'], ['fade', 'q', '1', '24', '1']],
  // A distant crowd: pink noise in the speech band with slow, uneven swells.
  market: [['synth', '24', 'pinknoise'], ['bandpass', '600', '0.8q'], ['tremolo', '0.6', '45'], ['tremolo', '0.13', '30'], ['gain', '-9'], ['fade', 'q', '1', '24', '1']],
  birds: [['synth', '24', 'pinknoise'], ['highpass', '3000'], ['tremolo', '7', '90'], ['gain', '-14'], ['fade', 'q', '1', '24', '1']],
  // A soft open-fifth pad under the walk.
  drone: [['synth', '60', 'sine', '110', 'sine', '165', 'sine', '220.5'], ['tremolo', '0.1', '40'], ['lowpass', '900'], ['gain', '-18'], ['fade', 'q', '3', '60', '3']],
  bells: [['synth', '60', 'pluck', 'A3', 'pluck', 'E4', 'pluck', 'C#5'], ['tremolo', '0.5', '70'], ['reverb', '60'], ['gain', '-16'], ['fade', 'q', '3', '60', '3']],
};

/** Synthesises a looping ambience or bed into an Ogg file. Returns its length in ms. */
export function ambience(kind: AmbienceKind, out: string): number {
  if (!existsSync(out)) {
    mkdirSync(path.dirname(out), { recursive: true });
    const effects = RECIPES[kind];
    const [synth, ...rest] = effects;
    run('sox', ['-n', '-r', '22050', '-c', '1', '-C', '1', out, ...synth, ...rest.flat()]);
  }
  return durationMsOf(out);
}
