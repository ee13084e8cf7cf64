/*
 * Checks the icon generator at two levels: its real output against the committed module and the
 * token table, and its alias and error handling against a tiny hand-made set. Nothing is written
 * to disk, because importing the script leaves its main function alone unless it is the entry
 * point.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { iconTokenTable, type IconName } from '../src/ui/tokens/icons';
import { solarIconNames } from '../src/ui/tokens/solarIconNames';
import { extractIcon, generatedModule } from './make-icons';

const require = createRequire(import.meta.url);

describe('make-icons', () => {
  // The comparison is exact text including the package version in the header, so a package update
  // or a changed name list fails here until the script is run again.
  it('the committed icon module is what the script makes from the installed set', () => {
    const set = require('@iconify-json/solar/icons.json');
    const { version } = require('@iconify-json/solar/package.json');
    const committed = readFileSync(new URL('../src/ui/tokens/solarIcons.generated.ts', import.meta.url), 'utf8');
    expect(committed).toBe(generatedModule(set, Object.values(solarIconNames), version));
  });

  it('draws each token in its own cut', () => {
    const suffix = { bold: '-bold', outline: '-outline' } as const;
    for (const [token, { cut }] of Object.entries(iconTokenTable)) {
      expect(solarIconNames[token as IconName], token).toMatch(new RegExp(`${suffix[cut]}$`));
    }
  });

  // Resolving c walks c, b, a and takes 24 by 24 from the set; wide overrides only width and left,
  // giving "-4 0 32 24".
  const set = {
    prefix: 'x',
    width: 24,
    height: 24,
    icons: { a: { body: '<path d="M0 0"/>' }, wide: { body: '<g/>', width: 32, left: -4 }, ids: { body: '<mask id="m"/>' } },
    aliases: {
      b: { parent: 'a' },
      c: { parent: 'b' },
      turned: { parent: 'a', rotate: 1 },
      loop1: { parent: 'loop2' },
      loop2: { parent: 'loop1' },
      lost: { parent: 'nothing' },
    },
  };

  it.each([
    ['a', '0 0 24 24'],
    ['c', '0 0 24 24'],
    ['wide', '-4 0 32 24'],
  ])('extracts %s with the view box %s', (name, viewBox) => {
    expect(extractIcon(set, name).viewBox).toBe(viewBox);
  });

  // For loop1 the walk visits loop1, loop2, then meets loop1 again and throws instead of spinning
  // forever.
  it.each([
    ['missing', /not in the x set/],
    ['lost', /not in the x set/],
    ['turned', /turned or flipped/],
    ['loop1', /alias loop/],
    ['ids', /element ids/],
  ])('refuses %s', (name, message) => {
    expect(() => extractIcon(set, name)).toThrow(message);
  });
});
