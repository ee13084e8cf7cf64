import { logDebug } from '../core/log';
import type { FileStore } from '../platform/fileStore';
import { OpfsFileStore } from '../platform/opfs';

/** Fonts of the map labels, in installation order. */
export const GLYPH_FONTS = ['NunitoSans-Regular', 'NunitoSans-SemiBold', 'NunitoSans-Bold', 'Outfit-Black'] as const;

/** Ranges of 256 code points carried for each font, in installation order. */
export const GLYPH_RANGES = ['0-255', '256-511', '8192-8447'] as const;

/** Version of the glyph set; a new set goes to a new folder instead of mixing with the old. */
const GLYPH_SET_VERSION = 1;

/** The installed folder, below the application-support folder. */
export const GLYPH_FOLDER = `map-glyphs-v${GLYPH_SET_VERSION}`;

/** The custom map protocol that serves installed glyphs (a page cannot hand the map a file URL). */
export const GLYPH_PROTOCOL = 'glyphs';

/** What installation needs from the device, so that tests can run it in memory. */
export interface GlyphEnv {
  /** The application-support folder; rejects when there is none. */
  supportFolder(): Promise<FileStore>;
  /** The bytes of a bundled asset, by its asset path ("assets/map/glyphs/..."). */
  loadAsset(assetPath: string): Promise<Uint8Array>;
  /** The current time in microseconds since the epoch. */
  nowUs(): number;
}

function assetPath(font: string, range: string): string {
  return `assets/map/glyphs/${font}/${range}.pbf`;
}

function installedPath(font: string, range: string): string {
  return `${GLYPH_FOLDER}/${font}/${range}.pbf`;
}

/**
 * The app's own base, not the page's: on a page below the root such as
 * "/tour/x", the document's base URI would put the assets under "/tour/".
 */
function baseUri(): string {
  const base = (import.meta as ImportMeta & { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return new URL(base, location.origin).href;
  if (typeof document !== 'undefined' && document.baseURI) return new URL(base, document.baseURI).href;
  return 'http://localhost/';
}

/** Where the build serves an asset: the web build puts the asset bundle under "assets/". */
function assetUrl(path: string): string {
  return new URL(`assets/${path}`, baseUri()).href;
}

async function fetchAsset(path: string, priority: RequestPriority = 'auto'): Promise<Uint8Array> {
  const response = await fetch(assetUrl(path), { priority });
  // A dev server or an SPA host answers an unknown path with the index page;
  // that must not be stored as a glyph file.
  const type = response.headers.get('Content-Type') ?? '';
  if (!response.ok || type.startsWith('text/html')) {
    throw new Error(`asset ${path} unavailable (${response.status})`);
  }
  return new Uint8Array(await response.arrayBuffer());
}

/** The browser's device: the origin private file system and the served assets. */
export const browserGlyphEnv: GlyphEnv = {
  supportFolder: () => OpfsFileStore.open(),
  // Storing them is never urgent: a map on screen reads the served files meanwhile.
  loadAsset: (path) => fetchAsset(path, 'low'),
  nowUs: () => Math.round((performance.timeOrigin + performance.now()) * 1000),
};

/** Glyph files fetched at once: a few, so that each gets a share of a slow network and the rest is not held by one. */
export const GLYPH_FETCHES_AT_ONCE = 3;

const INSTALLED_URL = `${GLYPH_PROTOCOL}://${GLYPH_FOLDER}/{fontstack}/{range}.pbf`;

/** What the local check found: the opened folder and the files still to store. */
interface GlyphCheck {
  store: FileStore;
  missing: { font: string; range: string }[];
}

function logFailure(error: unknown): void {
  logDebug(`Selvaron carte : glyphes non installés (${String(error)})`);
}

/**
 * The map's label glyphs. They are served with the app, and copied once into
 * the application-support folder so that the map keeps its labels offline
 * whatever the browser cache drops; the map reads them from there through the
 * `glyphs://` protocol (see `registerGlyphProtocol`).
 *
 * In a browser the files sit behind the network, so the installation has two
 * parts: `check`, local and quick, which start-up awaits, and `install`,
 * which fetches what is missing once the first screen is up. Until every
 * file is stored, `url` is the served template, which the map reads as well.
 */
export class MapGlyphs {
  private static _installedUrl: string | undefined;
  private static _checking: Promise<GlyphCheck | undefined> | undefined;
  private static _pending: Promise<void> | undefined;

  private constructor() {}

  /**
   * The glyph URL template of the map style. Built by concatenation: URL
   * parsing would percent-encode the braces of the placeholders.
   */
  static get url(): string {
    return MapGlyphs._installedUrl ?? new URL('assets/assets/map/glyphs/', baseUri()).href + '{fontstack}/{range}.pbf';
  }

  /**
   * Finds which files are already stored, without the network; when all
   * are, `url` is the installed template from now on. Never rejects (a
   * failure is logged once and the served files stay in use).
   */
  static async check(env: GlyphEnv = browserGlyphEnv): Promise<void> {
    await MapGlyphs._check(env);
  }

  /**
   * Fetches and stores the files still missing, a few at a time, then
   * switches `url` to the installed template. A later start stores only
   * what is missing. Never rejects (a failure is logged and the served
   * files stay in use).
   */
  static install(env: GlyphEnv = browserGlyphEnv): Promise<void> {
    MapGlyphs._pending ??= MapGlyphs._install(env).finally(() => {
      MapGlyphs._pending = undefined;
    });
    return MapGlyphs._pending;
  }

  private static _check(env: GlyphEnv): Promise<GlyphCheck | undefined> {
    MapGlyphs._checking ??= (async () => {
      try {
        const store = await env.supportFolder();
        // All at once: each look is a few round trips to the browser's storage, and start-up waits for them.
        const files = GLYPH_FONTS.flatMap((font) => GLYPH_RANGES.map((range) => ({ font, range })));
        const present = await Promise.all(files.map(({ font, range }) => store.exists(installedPath(font, range))));
        const missing = files.filter((_, i) => !present[i]);
        if (missing.length === 0) MapGlyphs._installedUrl = INSTALLED_URL;
        return { store, missing };
      } catch (error) {
        logFailure(error);
        return undefined;
      }
    })();
    return MapGlyphs._checking;
  }

  private static async _install(env: GlyphEnv): Promise<void> {
    const check = await MapGlyphs._check(env);
    // The next installation looks at the folder afresh.
    MapGlyphs._checking = undefined;
    if (!check || check.missing.length === 0) return;
    const { store, missing } = check;
    let failure: { error: unknown } | undefined;
    let next = 0;
    const worker = async () => {
      // After a failure no further file is started; those under way finish.
      while (failure === undefined && next < missing.length) {
        const { font, range } = missing[next++];
        try {
          const installed = installedPath(font, range);
          const bytes = await env.loadAsset(assetPath(font, range));
          // Written aside and renamed, so that an interruption leaves at most
          // a stray temporary file and never a truncated glyph file.
          const temporary = `${installed}.${env.nowUs()}.part`;
          await store.write(temporary, bytes);
          await store.move(temporary, installed);
        } catch (error) {
          failure ??= { error };
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(GLYPH_FETCHES_AT_ONCE, missing.length) }, worker));
    if (failure) logFailure(failure.error);
    else MapGlyphs._installedUrl = INSTALLED_URL;
  }
}

/** The part of maplibre that the protocol needs. */
export interface ProtocolHost {
  addProtocol(
    name: string,
    load: (request: { url: string }, abort: AbortController) => Promise<{ data: ArrayBuffer }>,
  ): void;
}

/**
 * Serves "glyphs://map-glyphs-v1/{fontstack}/{range}.pbf" from the installed
 * folder. A stack of several fonts ("A,B") is served by its first installed
 * font. A file that has gone (storage cleared since start) is fetched from
 * the served assets; a range that exists nowhere rejects, and the map then
 * draws those characters with a local font.
 */
export function registerGlyphProtocol(
  maplibre: ProtocolHost,
  files: () => Promise<FileStore> = () => OpfsFileStore.open(),
  loadAsset: (assetPath: string) => Promise<Uint8Array> = fetchAsset,
): void {
  let store: Promise<FileStore> | undefined;
  maplibre.addProtocol(GLYPH_PROTOCOL, async ({ url }) => {
    const match = /^[a-z]+:\/\/([^/]+)\/(.+)\/([^/]+)\.pbf$/.exec(url);
    if (!match || match[1] !== GLYPH_FOLDER) throw new Error(`not a glyph URL: ${url}`);
    const range = decodeURIComponent(match[3]);
    const fonts = decodeURIComponent(match[2])
      .split(',')
      .map((font) => font.trim());
    for (const font of fonts) {
      // Only names of the installed set are looked up, so a crafted URL
      // cannot reach other files of the folder.
      if (!(GLYPH_FONTS as readonly string[]).includes(font) || !(GLYPH_RANGES as readonly string[]).includes(range)) {
        continue;
      }
      let bytes: Uint8Array;
      try {
        store ??= files();
        bytes = await (await store).read(`${GLYPH_FOLDER}/${font}/${range}.pbf`);
      } catch {
        bytes = await loadAsset(assetPath(font, range));
      }
      return { data: toArrayBuffer(bytes) };
    }
    throw new Error(`no glyphs for ${url}`);
  });
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? bytes.buffer
    : (bytes.slice().buffer as ArrayBuffer);
}
