/**
 * Copies the few Solar icons that the player draws beside the kit's icon
 * tokens (headphones, walking figure, leave, listen again, ambience, music,
 * skip forward, ready mark) into
 * src/features/player/presentation/views/playerIcons.generated.ts:
 *
 *   npx tsx scripts/make-player-icons.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { extractIcon } from './make-icons';

/** Player glyph name → Solar icon name. */
export const playerSolarNames = {
  walk: 'walking-bold',
  headphones: 'headphones-round-bold',
  leave: 'logout-2-bold',
  listenAgain: 'undo-left-round-bold',
  ready: 'check-circle-bold',
  ambience: 'soundwave-bold',
  music: 'music-note-2-bold',
  forward: 'forward-bold',
} as const;

function main(): void {
  const require = createRequire(import.meta.url);
  const set = require('@iconify-json/solar/icons.json') as Parameters<typeof extractIcon>[0];
  const { version } = require('@iconify-json/solar/package.json') as { version: string };
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const out = join(root, 'src', 'features', 'player', 'presentation', 'views', 'playerIcons.generated.ts');
  const entries = Object.entries(playerSolarNames).map(([glyph, name]) => {
    const icon = extractIcon(set, name);
    return `  ${glyph}: {\n    viewBox: ${JSON.stringify(icon.viewBox)},\n    body: ${JSON.stringify(icon.body)},\n  },`;
  });
  const text = [
    `// Made by scripts/make-player-icons.ts from @iconify-json/solar ${version}: do not edit by hand.`,
    `// Solar icons by 480 Design, CC BY 4.0 (https://creativecommons.org/licenses/by/4.0/).`,
    ``,
    `export interface PlayerSolarIcon {`,
    `  viewBox: string;`,
    `  /** The icon's SVG content, drawn in currentColor. */`,
    `  body: string;`,
    `}`,
    ``,
    `export const playerSolarIcons = {`,
    ...entries,
    `} as const satisfies Record<string, PlayerSolarIcon>;`,
    ``,
    `export type PlayerSolarGlyph = keyof typeof playerSolarIcons;`,
    ``,
  ].join('\n');
  let before = '';
  try {
    before = readFileSync(out, 'utf8');
  } catch {
    // first run
  }
  if (before === text) {
    console.log(`${out}: unchanged`);
    return;
  }
  writeFileSync(out, text);
  console.log(`${out}: ${entries.length} icons written`);
}

main();
