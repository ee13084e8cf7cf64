import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { COMPRESSIBLE } from './precompress';

/** One refused field of a request, as the error envelope carries it. */
export interface FieldErrorBody {
  field: string;
  rule: string;
}

/** An error the API answers with its JSON envelope. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly errors: FieldErrorBody[] = [],
  ) {
    super(message);
  }
}

/** JSON answers smaller than this go out as they are. */
const JSON_COMPRESS_MIN_BYTES = 1024;

export type ContentEncoding = 'br' | 'gzip';

/**
 * The encodings a request accepts, best first (Brotli before gzip), from its
 * Accept-Encoding header; an encoding given q=0 is refused, "*" stands for
 * any encoding not named.
 */
export function acceptedEncodings(header: string | string[] | undefined): ContentEncoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const any = q.get('*');
  return (['br', 'gzip'] as const).filter((e) => (q.get(e) ?? any ?? 0) > 0);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  };
  let payload: string | Buffer = text;
  const length = Buffer.byteLength(text);
  if (length >= JSON_COMPRESS_MIN_BYTES) {
    headers['Vary'] = 'Accept-Encoding';
    // Fast settings: these answers are made per request, not ahead of time.
    const [encoding] = acceptedEncodings((res.req as IncomingMessage | undefined)?.headers['accept-encoding']);
    if (encoding === 'br') {
      payload = zlib.brotliCompressSync(text, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: length },
      });
    } else if (encoding === 'gzip') payload = zlib.gzipSync(text, { level: 6 });
    if (encoding) headers['Content-Encoding'] = encoding;
  }
  headers['Content-Length'] = Buffer.byteLength(payload);
  res.writeHead(status, headers);
  res.end(payload);
}

/** Every API failure: status >= 400 with {"code", "message", "errors"}. */
export function sendError(res: ServerResponse, error: HttpError): void {
  sendJson(res, error.status, { code: error.code, message: error.message, errors: error.errors });
}

export async function readBody(req: IncomingMessage, limitBytes = 64 * 1024 * 1024): Promise<Buffer> {
  const tooLarge = () => new HttpError(413, 'too_large', 'Fichier trop volumineux.');
  // A body announced too long is refused before a byte of it is read.
  if (Number(req.headers['content-length'] ?? 0) > limitBytes) throw tooLarge();
  // Not read as an async iterator: leaving one destroys the request, and with it
  // the connection that must still carry the refusal.
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (error?: Error) => {
      if (settled) return;
      settled = true;
      req.off('data', onData);
      if (error) {
        req.pause();
        reject(error);
      } else resolve(Buffer.concat(chunks));
    };
    const onData = (b: Buffer) => {
      size += b.length;
      if (size > limitBytes) settle(tooLarge());
      else chunks.push(b);
    };
    req.on('data', onData);
    req.once('end', () => settle());
    req.once('error', (error) => settle(error));
    req.once('close', () => settle(req.complete ? undefined : new HttpError(400, 'bad_request', 'Corps incomplet.')));
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The JSON object of a request body; no body reads as {}. A body must be
 * declared as JSON (415 otherwise), unless `anyType` (test hooks) says not,
 * and in no character set but UTF-8 (415); bytes that are not UTF-8 are
 * refused (400), never read with replacement characters.
 */
export async function readJson(req: IncomingMessage, anyType = false): Promise<Record<string, unknown>> {
  const body = await readBody(req, 4 * 1024 * 1024);
  if (body.length === 0) return {};
  const [typePart, ...params] = (req.headers['content-type'] ?? '').split(';');
  const type = typePart.trim().toLowerCase();
  if (!anyType && type !== 'application/json' && !/^application\/[\w.+-]+\+json$/.test(type)) {
    throw new HttpError(415, 'unsupported_media_type', 'Le corps doit être déclaré en application/json.');
  }
  const charset = params.map((p) => /^\s*charset\s*=\s*"?([^";\s]*)"?\s*$/i.exec(p)?.[1].toLowerCase()).find((c) => c !== undefined);
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
    throw new HttpError(415, 'unsupported_media_type', 'Le corps doit être écrit en UTF-8.');
  }
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(body));
  } catch {
    throw new HttpError(400, 'bad_json', 'Corps JSON illisible.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'bad_json', 'Un objet JSON est attendu.');
  }
  return value as Record<string, unknown>;
}

/** How much of a refused request body is still read, and for how long, so that the client reads the answer. */
const LINGER_BYTES = 256 * 1024 * 1024;
const LINGER_MS = 30_000;

/**
 * Ends a connection whose request is refused before its body was read:
 * the answer says `Connection: close`, and the rest of the body is read and
 * thrown away before the connection closes. Closing at once would reset it,
 * and a client still sending would lose the answer.
 */
export function closeAfterAnswer(req: IncomingMessage, res: ServerResponse): void {
  const socket = req.socket as Socket | null;
  if (req.complete || !socket) return;
  res.setHeader('Connection', 'close');
  // Node closes the socket of a "Connection: close" answer once it is written;
  // here it only ends its own side and waits for the client's.
  socket.destroySoon = function (this: Socket) {
    this.end();
  };
  const close = () => socket.destroy();
  const timer = setTimeout(close, LINGER_MS);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
  let read = 0;
  req.on('data', (chunk: Buffer) => {
    read += chunk.length;
    if (read > LINGER_BYTES) close();
  });
  req.once('end', close);
  req.once('error', close);
  req.resume();
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pbf': 'application/x-protobuf',
  '.mvt': 'application/x-protobuf',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.webm': 'audio/webm',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** A URL path with its percent-escapes decoded; a malformed escape is a bad request. */
export function decodedPath(urlPath: string): string {
  try {
    return decodeURIComponent(urlPath);
  } catch {
    throw new HttpError(400, 'bad_path', 'Chemin mal encodé.');
  }
}

/**
 * Resolves a decoded URL path below a root folder. Returns null for anything
 * that would leave the root (dots, backslashes, absolute parts).
 */
export function safeJoin(root: string, decoded: string): string | null {
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const parts = decoded.split('/').filter((p) => p.length > 0);
  if (parts.some((p) => p === '..' || p === '.')) return null;
  const full = path.join(root, ...parts);
  const rel = path.relative(root, full);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return full;
}

const SUFFIX: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

async function statFile(file: string) {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/** Whether an If-None-Match header names this tag (weak comparison, as for GET). */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = tag.replace(/^W\//, '');
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

/**
 * Serves one file, answering HTTP range requests: audio elements seek with
 * them, and without them Chromium misreads the length of Ogg files. Text
 * files go out as the build's Brotli or gzip copy when the request accepts
 * it; every answer carries an ETag and a matching If-None-Match gets 304.
 */
export async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  extraHeaders: Record<string, string> = {},
  contentType?: string,
): Promise<boolean> {
  const stat = await statFile(file);
  if (!stat) return false;
  let size = stat.size;
  let tag = `${size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  let sendPath = file;
  const headers: Record<string, string | number> = {
    'Content-Type': contentType ?? contentTypeOf(file),
    'Accept-Ranges': 'bytes',
    'Last-Modified': stat.mtime.toUTCString(),
    ...extraHeaders,
  };
  const range = req.headers.range;
  if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) {
    headers['Vary'] = 'Accept-Encoding';
    // A byte range always counts in the file's own bytes.
    if (!range) {
      for (const encoding of acceptedEncodings(req.headers['accept-encoding'])) {
        const copy = await statFile(file + SUFFIX[encoding]);
        // A copy older than its file is left from a previous build.
        if (!copy || copy.mtimeMs < stat.mtimeMs) continue;
        sendPath = file + SUFFIX[encoding];
        size = copy.size;
        tag += '-' + encoding;
        headers['Content-Encoding'] = encoding;
        break;
      }
    }
  }
  headers['ETag'] = `"${tag}"`;
  if (matchesTag(req.headers['if-none-match'], headers['ETag'])) {
    delete headers['Content-Encoding'];
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  if (range) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    let start = 0;
    let end = size - 1;
    if (m && (m[1] !== '' || m[2] !== '')) {
      if (m[1] === '') {
        start = Math.max(0, size - Number(m[2]));
      } else {
        start = Number(m[1]);
        if (m[2] !== '') end = Math.min(size - 1, Number(m[2]));
      }
    } else {
      start = size; // unparsable: answer 416 below
    }
    if (start > end || start >= size) {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
      res.end();
      return true;
    }
    res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1 });
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    createReadStream(file, { start, end }).pipe(res);
    return true;
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return true;
  }
  // Never past the length announced: a file rewritten meanwhile (a new build) must not run on.
  createReadStream(sendPath, { start: 0, end: size - 1 }).pipe(res);
  return true;
}

/** Media and tiles are fetched cross-origin by audio elements and the map. */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, PUT, POST, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, Range',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};
