/**
 * Fixed settings of the build, in one place. Each can be overridden at build
 * time through a Vite variable; by default the app talks to the origin that
 * served it, where the local stand-in answers `/v1`, `/media` and `/tiles`.
 */
const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function origin(): string {
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  return 'http://localhost:8787';
}

function stripSlash(s: string): string {
  return s.endsWith('/') ? s.slice(0, -1) : s;
}

export const config = {
  /** The API server's base URL: scheme and host, no trailing slash. */
  get apiBaseUrl(): string {
    return stripSlash(env.VITE_API_BASE_URL || origin());
  },
  /** Base of the vector tile server; tiles are `{base}/selvaron/{z}/{x}/{y}.mvt`. */
  get tileBaseUrl(): string {
    return stripSlash(env.VITE_TILE_BASE_URL || origin() + '/tiles');
  },
  /** The web origin written into share links. */
  get webOrigin(): string {
    return stripSlash(env.VITE_WEB_ORIGIN || origin());
  },
  /** Map centre when nothing better is known: the sample district's heart. */
  defaultCentre: { latitude: 43.529742, longitude: 5.447427 },
};
