import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import os from 'node:os';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { registeredUpload } from './api/editor';
import { buildApi } from './api/index';
import type { StandInContext } from './context';
import { closeAfterAnswer, CORS_HEADERS, decodedPath, HttpError, readJson, safeJoin, sendError, sendJson, serveFile } from './http';
import { defaultKnobs, delayFor, mergeKnobs } from './knobs';
import { ROOT_DIR, SAMPLE_MEDIA_DIR } from './paths';
import { pageLanguage, tourOfPage, withPageHints } from './pageHints';
import { tileResponse } from './tiles';


export interface StandInOptions {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  host?: string;
  /** Writable data folder (uploads, drafts). */
  dataDir?: string;
  /** Folder of the sample media served under /media/ (the committed samples by default). */
  mediaDir?: string;
  /** The built app (vite build output). */
  distDir?: string;
  /** Origins besides its own that the app's pages may connect to (API, tiles, media hosted elsewhere). */
  connectOrigins?: string[];
  /**
   * The origin written into media, cover and upload addresses, where the
   * stand-in is reached from outside (a proxy, a name on the network). By
   * default its own address: `host` and the port it listens on.
   */
  publicOrigin?: string;
  /** Turns on POST /__test/knobs. */
  testKnobs?: boolean;
  /**
   * Pages served as given, by path, under no policy of the app's: the
   * benches' baselines, whose script and style are inline.
   */
  baselinePages?: Readonly<Record<string, string>>;
}

export interface StandIn {
  /** Where it is reached: its public origin when it has one. */
  url: string;
  /** Where it listens. */
  listenUrl: string;
  ctx: StandInContext;
  close(): Promise<void>;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const dataDir = path.resolve(options.dataDir ?? path.join(ROOT_DIR, 'data'));
  const distDir = path.resolve(options.distDir ?? path.join(ROOT_DIR, 'dist'));
  await fs.mkdir(dataDir, { recursive: true, mode: 0o700 });
  // A folder made before, or by hand, is tightened as well: it holds accounts and uploads.
  await fs.chmod(dataDir, 0o700);
  await removeLeftovers(dataDir);
  let origin = '';
  const ctx: StandInContext = {
    dataDir,
    mediaDir: path.resolve(options.mediaDir ?? SAMPLE_MEDIA_DIR),
    origin: () => origin,
    knobs: defaultKnobs(),
    onClose: [],
  };
  const api = buildApi(ctx);
  // Known once the port is.
  let csp = '';

  /**
   * The cover of the tour a page shows, as the API would answer its document
   * (with its language and share key, so that a private tour's stays hidden),
   * or on the start screen the first card's; none when it would not answer.
   */
  async function coverOf(req: IncomingMessage, res: ServerResponse, pathname: string, query: URLSearchParams, lang: string) {
    // The start screen: the first card's, as the list would answer.
    if (pathname === '/') {
      const list = api.match('GET', '/v1/tours');
      if (typeof list === 'string') return undefined;
      try {
        const body = (await list.handler({ req, res, params: list.params, query: new URLSearchParams({ lang }) })) as { tours?: { cover?: unknown }[] };
        const first = body?.tours?.[0]?.cover;
        return typeof first === 'string' ? first : undefined;
      } catch {
        return undefined;
      }
    }
    const tour = tourOfPage(pathname, query);
    const found = tour ? api.match('GET', `/v1/tours/${encodeURIComponent(tour.id)}`) : 'not_found';
    if (!tour || typeof found === 'string') return undefined;
    const params = new URLSearchParams({ lang });
    if (tour.key !== null) params.set('key', tour.key);
    try {
      const doc = (await found.handler({ req, res, params: found.params, query: params })) as { cover?: unknown } | undefined;
      return typeof doc?.cover === 'string' ? doc.cover : undefined;
    } catch {
      return undefined;
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'same-origin');
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const pathname = url.pathname;
    // Routes match the raw path (so that an escaped "/" stays inside its segment); files the decoded one.
    const decoded = decodedPath(pathname);
    const method = (req.method ?? 'GET').toUpperCase();

    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }

    if (pathname === '/__test/knobs' && options.testKnobs) {
      if (method === 'POST') ctx.knobs = mergeKnobs(defaultKnobs(), await readJson(req, true));
      sendJson(res, 200, ctx.knobs);
      return;
    }

    // The other test routes belong to their endpoint groups, and exist only with the knobs on.
    const testRoute = options.testKnobs === true && pathname.startsWith('/__test/');
    if (pathname === '/v1' || pathname.startsWith('/v1/') || testRoute) {
      for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
      const delay = delayFor(ctx.knobs, pathname);
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      const found = api.match(method, pathname);
      if (found === 'not_found') throw new HttpError(404, 'not_found', 'Ressource introuvable.');
      if (found === 'method') throw new HttpError(405, 'method_not_allowed', 'Méthode non permise.');
      const body = await found.handler({ req, res, params: found.params, query: url.searchParams });
      if (!res.headersSent) {
        if (body === undefined) {
          res.writeHead(204);
          res.end();
        } else sendJson(res, 200, body);
      }
      return;
    }

    if (pathname.startsWith('/media/')) {
      const rel = decoded.slice('/media/'.length);
      if (ctx.knobs.failFiles.includes(rel)) throw new HttpError(500, 'failed', 'Échec simulé.');
      const headers = { ...CORS_HEADERS, 'Cache-Control': 'public, max-age=60' };
      const sample = safeJoin(ctx.mediaDir, rel);
      if (sample && (await serveFile(req, res, sample, headers))) return;
      // Uploads only once registered, and as the type their bytes were read as.
      const upload = registeredUpload(ctx, rel);
      const file = upload ? safeJoin(path.join(dataDir, 'media'), rel) : null;
      if (upload && file && (await serveFile(req, res, file, headers, upload.mime))) return;
      throw new HttpError(404, 'not_found', 'Fichier introuvable.');
    }

    const tile = /^\/tiles\/selvaron\/(\d+)\/(\d+)\/(\d+)\.mvt$/.exec(pathname);
    if (tile) {
      const bytes = tileResponse(Number(tile[1]), Number(tile[2]), Number(tile[3]));
      res.writeHead(bytes && bytes.length > 0 ? 200 : 204, {
        ...CORS_HEADERS,
        'Content-Type': 'application/x-protobuf',
        'Cache-Control': 'public, max-age=3600',
      });
      res.end(bytes && bytes.length > 0 ? Buffer.from(bytes) : undefined);
      return;
    }

    const baseline = options.baselinePages?.[pathname];
    if (baseline !== undefined) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(baseline);
      return;
    }

    // The app itself: its files, and index.html for every app path so that
    // routes and app links open directly.
    if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'method_not_allowed', 'Méthode non permise.');
    const file = safeJoin(distDir, decoded);
    const page = { 'Cache-Control': 'no-cache', 'Content-Security-Policy': csp };
    const appPage = path.join(distDir, 'index.html');
    const hints = { pathname, query: url.searchParams, coverOf };
    if (file === appPage && (await serveAppPage(req, res, appPage, hints, page))) return;
    if (file && (await serveFile(req, res, file, file.endsWith('.html') ? page : cacheHeaders(pathname)))) return;
    if (path.extname(pathname) !== '' && !pathname.endsWith('.html')) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    if (!(await serveAppPage(req, res, appPage, hints, page))) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The app is not built: run `npm run build` first.');
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      closeAfterAnswer(req, res);
      if (error instanceof HttpError) sendError(res, error);
      else {
        console.error(error);
        sendError(res, new HttpError(500, 'server_error', 'Erreur interne.'));
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const own = ownOrigin(options.host ?? '127.0.0.1', address.port);
  origin = options.publicOrigin ? originOf(options.publicOrigin) : own;
  csp = contentSecurityPolicy([process.env.VITE_API_BASE_URL, process.env.VITE_TILE_BASE_URL, origin, own, ...(options.connectOrigins ?? [])]);

  return {
    url: origin,
    listenUrl: own,
    ctx,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          for (const close of ctx.onClose.splice(0)) close();
          resolve();
        });
      }),
  };
}

/** A setting's origin: scheme, host and port, nothing after. */
function originOf(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`not an http(s) origin: ${url}`);
  return parsed.origin;
}

/**
 * The stand-in's own address as another machine names it: the host it
 * listens on or, listening on every interface, its first address on the
 * network (a phone on the same network reaches it there).
 */
function ownOrigin(host: string, port: number): string {
  let name = host;
  if (host === '0.0.0.0' || host === '::' || host === '') {
    const external = Object.values(os.networkInterfaces())
      .flat()
      .find((a) => a !== undefined && a.family === 'IPv4' && !a.internal);
    name = external?.address ?? '127.0.0.1';
  }
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

/**
 * What the app's pages may load: its own scripts and workers (maplibre's
 * worker from a file or a blob), no inline script (inline styles: the
 * themes are written at run time), and no frames. Pictures, sounds and
 * connections may also come from any https origin (tour documents and
 * upload addresses may name any), from the given origins (the API, tile and
 * media origins the app is built against, the stand-in's own) and from
 * data: and blob: URLs (stored packages, map icons).
 */
export function contentSecurityPolicy(connect: (string | undefined)[]): string {
  const origins = [...new Set(connect.flatMap((u) => {
    try {
      return u ? [new URL(u).origin] : [];
    } catch {
      return [];
    }
  }))];
  const elsewhere = ' https:' + (origins.length > 0 ? ' ' + origins.join(' ') : '');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self' blob:",
    // The theme and the player's palettes are written into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${elsewhere}`,
    `media-src 'self' data: blob:${elsewhere}`,
    "font-src 'self' data:",
    `connect-src 'self'${elsewhere}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Temporary files of writes that a stop interrupted. */
async function removeLeftovers(dir: string): Promise<void> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) await removeLeftovers(full);
    else if (entry.name.endsWith('.tmp')) await fs.rm(full, { force: true });
  }
}

function cacheHeaders(pathname: string): Record<string, string> {
  // Vite's hashed bundles (directly in /assets/) never change; everything
  // else, the public files below /assets/ among them, is revalidated.
  return /^\/assets\/[^/]+-[\w-]{8,}\.\w+$/.test(pathname)
    ? { 'Cache-Control': 'public, max-age=31536000, immutable' }
    : { 'Cache-Control': 'no-cache' };
}

/**
 * The app's page with the preloads of what it will ask for first (see
 * pageHints): small, so sent as it is, and tagged by its own bytes, since it
 * differs by language and path.
 */
interface PageHintSource {
  pathname: string;
  query: URLSearchParams;
  coverOf(req: IncomingMessage, res: ServerResponse, pathname: string, query: URLSearchParams, lang: string): Promise<string | undefined>;
}

async function serveAppPage(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  { pathname, query, coverOf }: PageHintSource,
  headers: Record<string, string>,
): Promise<boolean> {
  let html: string;
  try {
    html = await fs.readFile(file, 'utf8');
  } catch {
    return false;
  }
  const lang = pageLanguage(req.headers);
  const cover = await coverOf(req, res, pathname, query, lang);
  const body = Buffer.from(withPageHints(html, pathname, query, lang, cover));
  const tag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
  const all = { ...headers, 'Content-Type': 'text/html; charset=utf-8', ETag: tag, Vary: 'Cookie, Accept-Language' };
  if (req.headers['if-none-match'] === tag) {
    res.writeHead(304, all);
    res.end();
    return true;
  }
  res.writeHead(200, { ...all, 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
