/**
 * Builds the map's label glyphs: one SDF glyph protobuf (MapLibre's glyph
 * format, 24 px font size, 3 px buffer) per font and range of 256 code points,
 * written to public/assets/assets/map/glyphs/{font}/{range}.pbf where the app
 * serves them and MapGlyphs copies them from.
 *
 *   npx tsx scripts/make-glyphs.ts
 *
 * Rasterising and the distance field come from fontnik (FreeType inside, a
 * prebuilt binary in the npm package). fontnik names each stack after the
 * font's own family and style ("Nunito Sans Regular"); the files are re-encoded
 * here so that the stack name is the name the map style asks for, and so that
 * the bytes depend only on the fonts: running the script twice gives the same
 * files.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PbfReader, PbfWriter } from 'pbf';

interface Fontnik {
  range(
    options: { font: Buffer; start: number; end: number },
    callback: (error: Error | null, pbf?: Buffer) => void,
  ): void;
}

const require = createRequire(import.meta.url);
const fontnik = require('fontnik') as Fontnik;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'assets', 'assets', 'map', 'glyphs');

const FONTS: ReadonlyArray<{ name: string; ttf: string }> = [
  { name: 'NunitoSans-Regular', ttf: '@expo-google-fonts/nunito-sans/400Regular/NunitoSans_400Regular.ttf' },
  { name: 'NunitoSans-SemiBold', ttf: '@expo-google-fonts/nunito-sans/600SemiBold/NunitoSans_600SemiBold.ttf' },
  { name: 'NunitoSans-Bold', ttf: '@expo-google-fonts/nunito-sans/700Bold/NunitoSans_700Bold.ttf' },
  { name: 'Outfit-Black', ttf: '@expo-google-fonts/outfit/900Black/Outfit_900Black.ttf' },
];

const RANGES: ReadonlyArray<[number, number]> = [
  [0, 255],
  [256, 511],
  [8192, 8447],
];

interface Glyph {
  id: number;
  bitmap?: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

interface Stack {
  name: string;
  range: string;
  glyphs: Glyph[];
}

function renderRange(font: Buffer, start: number, end: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    fontnik.range({ font, start, end }, (error, pbf) => {
      if (error || !pbf) reject(error ?? new Error('fontnik returned nothing'));
      else resolve(pbf);
    });
  });
}

function readGlyph(pbf: PbfReader): Glyph {
  const glyph: Glyph = { id: 0, width: 0, height: 0, left: 0, top: 0, advance: 0 };
  return pbf.readMessage(
    (tag, g, p) => {
      if (tag === 1) g.id = p.readVarint();
      else if (tag === 2) g.bitmap = p.readBytes();
      else if (tag === 3) g.width = p.readVarint();
      else if (tag === 4) g.height = p.readVarint();
      else if (tag === 5) g.left = p.readSVarint();
      else if (tag === 6) g.top = p.readSVarint();
      else if (tag === 7) g.advance = p.readVarint();
    },
    glyph,
  );
}

function readStacks(bytes: Uint8Array): Stack[] {
  const stacks: Stack[] = [];
  new PbfReader(bytes).readFields(
    (tag, list, pbf) => {
      if (tag !== 1) return;
      const stack: Stack = { name: '', range: '', glyphs: [] };
      pbf.readMessage(
        (t, s, p) => {
          if (t === 1) s.name = p.readString();
          else if (t === 2) s.range = p.readString();
          else if (t === 3) s.glyphs.push(readGlyph(p));
        },
        stack,
      );
      list.push(stack);
    },
    stacks,
  );
  return stacks;
}

function writeStack(stack: Stack): Uint8Array {
  const pbf = new PbfWriter();
  pbf.writeMessage(
    1,
    (s: Stack, p: PbfWriter) => {
      p.writeStringField(1, s.name);
      p.writeStringField(2, s.range);
      for (const g of s.glyphs) {
        p.writeMessage(
          3,
          (glyph: Glyph, q: PbfWriter) => {
            q.writeVarintField(1, glyph.id);
            if (glyph.bitmap && glyph.bitmap.length > 0) q.writeBytesField(2, glyph.bitmap);
            q.writeVarintField(3, glyph.width);
            q.writeVarintField(4, glyph.height);
            q.writeSVarintField(5, glyph.left);
            q.writeSVarintField(6, glyph.top);
            q.writeVarintField(7, glyph.advance);
          },
          g,
        );
      }
    },
    stack,
  );
  return pbf.finish();
}

async function main(): Promise<void> {
  const started = Date.now();
  for (const font of FONTS) {
    const ttf = readFileSync(require.resolve(font.ttf));
    for (const [start, end] of RANGES) {
      const range = `${start}-${end}`;
      const stacks = readStacks(await renderRange(ttf, start, end));
      if (stacks.length !== 1) throw new Error(`${font.name} ${range}: expected one stack, got ${stacks.length}`);
      const glyphs = [...stacks[0].glyphs].sort((a, b) => a.id - b.id);
      const bytes = writeStack({ name: font.name, range, glyphs });
      const file = join(outDir, font.name, `${range}.pbf`);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bytes);
      console.log(`${font.name}/${range}.pbf: ${glyphs.length} glyphs, ${bytes.length} bytes`);
    }
  }
  console.log(`done in ${Date.now() - started} ms`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
