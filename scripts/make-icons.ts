/**
 * Copies the Solar icons that the app draws out of the icon set's data
 * package into src/ui/tokens/solarIcons.generated.ts, so that the bundle
 * holds those few dozen icons and not the whole set of thousands:
 *
 *   npx tsx scripts/make-icons.ts
 *
 * Which icons: the values of solarIconNames. The output depends only on
 * that list and the package, so running the script twice gives the same file.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { solarIconNames, solarIconSet } from '../src/ui/tokens/solarIconNames';

interface IconifyIcon {
  body: string;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  rotate?: number;
  hFlip?: boolean;
  vFlip?: boolean;
}

interface IconifyAlias extends Omit<IconifyIcon, 'body'> {
  parent: string;
}

interface IconifySet {
  prefix: string;
  icons: Record<string, IconifyIcon>;
  aliases?: Record<string, IconifyAlias>;
  width?: number;
  height?: number;
}

export interface ExtractedIcon {
  body: string;
  viewBox: string;
}

// The set's own default when neither the icon nor the set gives a size.
const ICONIFY_DEFAULT_PX = 16;

/** One icon of the set, its aliases followed; an alias that turns or flips its parent is refused. */
export function extractIcon(set: IconifySet, name: string): ExtractedIcon {
  let key = name;
  const seen = new Set<string>();
  let extra: Omit<IconifyIcon, 'body'> = {};
  while (!set.icons[key]) {
    const alias = set.aliases?.[key];
    if (!alias) throw new Error(`icon "${name}" is not in the ${set.prefix} set`);
    if (seen.has(key)) throw new Error(`icon "${name}": alias loop at "${key}"`);
    seen.add(key);
    if (alias.rotate || alias.hFlip || alias.vFlip) {
      throw new Error(`icon "${name}" is a turned or flipped alias; pick its parent or another icon`);
    }
    const { parent, ...own } = alias;
    extra = { ...own, ...extra };
    key = parent;
  }
  const icon = { ...set.icons[key], ...extra };
  if (icon.rotate || icon.hFlip || icon.vFlip) throw new Error(`icon "${name}" is turned or flipped`);
  // Ids would collide once the same icon is drawn twice on one page.
  if (/\bid\s*=/.test(icon.body)) throw new Error(`icon "${name}" uses element ids`);
  const width = icon.width ?? set.width ?? ICONIFY_DEFAULT_PX;
  const height = icon.height ?? set.height ?? ICONIFY_DEFAULT_PX;
  return { body: icon.body, viewBox: `${icon.left ?? 0} ${icon.top ?? 0} ${width} ${height}` };
}

/** The generated module's text for these icon names. */
export function generatedModule(set: IconifySet, names: readonly string[], packageVersion: string): string {
  const unique = [...new Set(names)].sort();
  const entries = unique.map((name) => {
    const icon = extractIcon(set, name);
    return `  ${JSON.stringify(name)}: {\n    viewBox: ${JSON.stringify(icon.viewBox)},\n    body: ${JSON.stringify(icon.body)},\n  },`;
  });
  return [
    `// Made by scripts/make-icons.ts from @iconify-json/solar ${packageVersion}: do not edit by hand.`,
    `// ${solarIconSet.name} icons by ${solarIconSet.author}, ${solarIconSet.license} (${solarIconSet.licenseUrl}).`,
    `import type { SolarIconName } from './solarIconNames';`,
    ``,
    `export interface SolarIcon {`,
    `  viewBox: string;`,
    `  /** The icon's SVG content, drawn in currentColor. */`,
    `  body: string;`,
    `}`,
    ``,
    `export const solarIcons: Record<SolarIconName, SolarIcon> = {`,
    ...entries,
    `};`,
    ``,
  ].join('\n');
}

function main(): void {
  const require = createRequire(import.meta.url);
  const set = require('@iconify-json/solar/icons.json') as IconifySet;
  const { version } = require('@iconify-json/solar/package.json') as { version: string };
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const out = join(root, 'src', 'ui', 'tokens', 'solarIcons.generated.ts');
  const text = generatedModule(set, Object.values(solarIconNames), version);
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
  console.log(`${out}: ${new Set(Object.values(solarIconNames)).size} icons written`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
