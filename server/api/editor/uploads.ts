import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, createWriteStream, promises as fs, mkdirSync, readdirSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { StoredMedia } from '../../editor/model';
import { probeMedia } from '../../editor/mediaProbe';
import { newId, type EditorStore } from '../../editor/store';
import { HttpError, readJson } from '../../http';
import type { SignedInAccount } from '../accounts';
import type { Router } from '../router';
import { optString, required, type Body } from './bodyReaders';
import { invalid, refused } from './refusals';
import type { EditorScope } from './scope';

/**
 * Uploads in three steps. `POST /v1/media/upload-url` answers a pre-signed
 * address served by the stand-in itself (`PUT /v1/uploads/<token>`): the
 * token is random, single-use, kept only as a digest and valid for
 * `UPLOAD_TTL_MS`. The PUT writes the bytes, at most `MAX_UPLOAD_BYTES`, of
 * the type announced; only one PUT to an address ever writes. `POST
 * /v1/media` registers the file: its bytes are read there, and a file that is
 * not a whole sound or picture is refused with 422 `unreadable_media`. Only a
 * registered file is served, under /media/u/.
 */

/** What an upload is written to until it is complete. */
export const PARTIAL_SUFFIX = '.part';
/** What a completed upload is kept as until its registration reads it. */
const RECEIVED_SUFFIX = '.received';
/** How long a pre-signed upload address stays valid. */
export const UPLOAD_TTL_MS = 15 * 60 * 1000;
/** The largest file an author may upload. */
export const MAX_UPLOAD_BYTES = 200 * 1024 * 1024;

/** What an author may upload, with the extension its file is stored under. */
const MEDIA_TYPES: Record<string, string> = {
  'audio/mpeg': '.mp3',
  'audio/mp3': '.mp3',
  'audio/mp4': '.m4a',
  'audio/x-m4a': '.m4a',
  'audio/aac': '.aac',
  'audio/ogg': '.ogg',
  'audio/opus': '.opus',
  'audio/wav': '.wav',
  'audio/x-wav': '.wav',
  'audio/wave': '.wav',
  // What browsers record into.
  'audio/webm': '.webm',
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
};

/** "audio/webm;codecs=opus" is an "audio/webm" file: parameters never change what is stored. */
const baseType = (mime: string): string => mime.split(';')[0].trim().toLowerCase();

interface Upload {
  key: string;
  accountId: string;
  ownerType: 'author' | 'element';
  ownerId?: string;
  mime: string;
  expiresAtMs: number;
  tokenDigest: string;
  /** A PUT is writing: no other may start. */
  claimed?: boolean;
  /** The file of the completed PUT, not yet read. */
  stored?: { file: string; bytes: number };
  /** Registered as a media file: the address stays known only to answer 409. */
  registered?: boolean;
}

/**
 * At start no upload is pending any more (their addresses lived in memory):
 * every file below the uploads folder that no media file names, partial or
 * complete, goes. The media folders are the stand-in's alone, also when an
 * older stand-in made them open to others.
 */
export function prepareMediaFolders(store: EditorStore): void {
  const dir = path.join(store.mediaRoot, 'u');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  for (const folder of [store.mediaRoot, dir]) chmodSync(folder, 0o700);
  const kept = new Set(store.media.map((m) => m.file).filter((f) => f !== undefined));
  for (const name of readdirSync(dir)) if (!kept.has(`u/${name}`)) rmSync(path.join(dir, name), { force: true, recursive: true });
}

export function addUploadRoutes(router: Router, scope: EditorScope): void {
  const { ctx, store, saved, media, author, ownElement, removeMedia } = scope;
  const uploads = new Map<string, Upload>();
  const byToken = new Map<string, Upload>();
  const digest = (token: string) => createHash('sha256').update(token).digest('base64url');

  function owner(account: SignedInAccount, b: Body): { ownerType: 'author' | 'element'; ownerId?: string } {
    const ownerType = required(optString(b, 'ownerType'), 'ownerType');
    if (ownerType === 'author') return { ownerType };
    if (ownerType !== 'element') throw invalid('ownerType');
    const ownerId = required(optString(b, 'ownerId'), 'ownerId');
    ownElement(account, ownerId);
    return { ownerType, ownerId };
  }

  /**
   * Forgets the uploads that can no longer be registered at once, and removes
   * their files: callers may claim an address before awaiting the removal.
   */
  function sweepUploads(): Promise<void> {
    const now = Date.now();
    const files: string[] = [];
    for (const [key, u] of uploads) {
      if (u.expiresAtMs + UPLOAD_TTL_MS >= now) continue;
      uploads.delete(key);
      byToken.delete(u.tokenDigest);
      if (u.stored && !u.registered) files.push(path.join(store.mediaRoot, u.stored.file));
    }
    return Promise.all(files.map((f) => fs.rm(f, { force: true }))).then(() => undefined);
  }
  const sweeper = setInterval(() => void sweepUploads().catch((error: unknown) => console.error(error)), 60_000);
  sweeper.unref();
  ctx.onClose.push(() => clearInterval(sweeper));

  router.post('/v1/media/upload-url', async ({ req }) => {
    const account = author(req);
    const b = await readJson(req);
    const { ownerType, ownerId } = owner(account, b);
    const mime = baseType(required(optString(b, 'mime'), 'mime'));
    if (!Object.hasOwn(MEDIA_TYPES, mime)) {
      throw refused(415, 'unsupported_media_type', 'Format non accepté.', 'mime');
    }
    await sweepUploads();
    const token = randomBytes(32).toString('base64url');
    const upload: Upload = {
      key: newId('obj'),
      accountId: account.id,
      ownerType,
      ownerId,
      mime,
      expiresAtMs: Date.now() + UPLOAD_TTL_MS,
      tokenDigest: digest(token),
    };
    uploads.set(upload.key, upload);
    byToken.set(upload.tokenDigest, upload);
    return {
      url: `${ctx.origin()}/v1/uploads/${token}`,
      object: upload.key,
      expiresAt: new Date(upload.expiresAtMs).toISOString(),
    };
  });

  const used = () => refused(409, 'upload_used', 'Cette adresse de dépôt a déjà servi.');
  const unreadable = (mime: string) =>
    new HttpError(
      422,
      'unreadable_media',
      mime.startsWith('image/') ? 'Ce fichier n’est pas une image lisible.' : 'Ce fichier n’est pas un son lisible.',
      [{ field: 'file', rule: 'unreadable' }],
    );

  // The pre-signed address: no account, the token is the right to write this one object,
  // once. The address is claimed before anything is awaited, so that of two PUTs sent at
  // once only one ever writes; a PUT that fails gives the address back for a retry.
  /** The upload a PUT may write, claimed at once: no other PUT to its address passes after this. */
  function claim(token: string, req: IncomingMessage): Upload {
    const upload = byToken.get(digest(token));
    if (!upload) throw refused(403, 'upload_denied', 'Adresse de dépôt inconnue.');
    if (upload.claimed || upload.stored || upload.registered) throw used();
    if (Date.now() >= upload.expiresAtMs) {
      byToken.delete(upload.tokenDigest);
      throw refused(403, 'upload_expired', 'Adresse de dépôt expirée.');
    }
    const type = baseType(req.headers['content-type'] ?? '');
    if (type !== upload.mime) throw refused(400, 'mime_mismatch', 'Le type du fichier ne correspond pas.');
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (declared > MAX_UPLOAD_BYTES) throw refused(413, 'media_too_large', 'Ce fichier dépasse 200 Mo.');
    upload.claimed = true;
    return upload;
  }

  router.put('/v1/uploads/:token', async ({ req, params }) => {
    const swept = sweepUploads().catch((error: unknown) => console.error(error));
    let upload: Upload;
    try {
      upload = claim(params.token, req);
    } catch (error) {
      // What an expired address left is gone before its refusal is answered.
      await swept;
      throw error;
    }
    const partial = path.join(store.mediaRoot, 'u', `${upload.key}.${randomBytes(6).toString('hex')}${PARTIAL_SUFFIX}`);
    let bytes = 0;
    let over = false;
    // Past the limit the request is left unread rather than destroyed, so that the
    // refusal still reaches the client (the server then reads and drops the rest).
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        bytes += chunk.length;
        if (bytes <= MAX_UPLOAD_BYTES) return done(null, chunk);
        over = true;
        req.unpipe(counter);
        counter.end();
        done();
      },
    });
    req.once('close', () => {
      if (!req.complete && !over) counter.destroy(new Error('the upload was cut off'));
    });
    try {
      await swept;
      await fs.mkdir(path.join(store.mediaRoot, 'u'), { recursive: true, mode: 0o700 });
      try {
        req.pipe(counter);
        await pipeline(counter, createWriteStream(partial, { mode: 0o600 }));
      } catch {
        throw refused(400, 'upload_failed', 'Le dépôt du fichier a échoué.');
      }
      if (over) throw refused(413, 'media_too_large', 'Ce fichier dépasse 200 Mo.');
      if (bytes === 0) throw refused(400, 'empty_file', 'Ce fichier est vide.');
      // Not served, nor even read, until it is registered.
      const file = `u/${upload.key}${RECEIVED_SUFFIX}`;
      await fs.rename(partial, path.join(store.mediaRoot, file));
      upload.stored = { file, bytes };
    } finally {
      upload.claimed = upload.stored !== undefined;
      await fs.rm(partial, { force: true });
    }
    return undefined;
  });

  router.post('/v1/media', async ({ req }) => {
    const account = author(req);
    const b = await readJson(req);
    const { ownerType, ownerId } = owner(account, b);
    const key = b.object;
    const upload = typeof key === 'string' ? uploads.get(key) : undefined;
    if (!upload || upload.registered || upload.accountId !== account.id) throw refused(404, 'upload_not_found', 'Dépôt introuvable.', 'object');
    if (!upload.stored) throw refused(409, 'upload_missing', 'Le fichier n’a pas été déposé.', 'object');
    const mime = baseType(required(optString(b, 'mime'), 'mime'));
    if (upload.ownerType !== ownerType || upload.ownerId !== ownerId || upload.mime !== mime) throw invalid('object');
    const role = required(optString(b, 'role'), 'role');
    const image = mime.startsWith('image/');
    const fits =
      (role === 'photo' && image) ||
      (role === 'clip' && !image && ownerType === 'author') ||
      (role === 'ambience' && !image && ownerType === 'element');
    if (!fits) throw refused(422, 'invalid_role', 'Ce fichier ne peut pas servir ici.', 'role');
    // Claimed before the first wait, as a PUT is; the bytes are read here, where a
    // refusal reaches the author with its reason.
    upload.registered = true;
    const received = path.join(store.mediaRoot, upload.stored.file);
    const probed = probeMedia(await fs.readFile(received));
    if (!probed || probed.kind !== (image ? 'image' : 'audio')) {
      uploads.delete(upload.key);
      byToken.delete(upload.tokenDigest);
      await fs.rm(received, { force: true });
      throw unreadable(mime);
    }
    const stored = { file: `u/${upload.key}${probed.ext}`, bytes: upload.stored.bytes };
    await fs.rename(received, path.join(store.mediaRoot, stored.file));
    const durationMs = probed.durationMs;
    const file: StoredMedia = {
      id: newId('md'),
      accountId: account.id,
      ownerType,
      elementId: ownerId,
      role: role as StoredMedia['role'],
      mime: probed.mime,
      name: optString(b, 'name') ?? '',
      url: `$ORIGIN/media/${stored.file}`,
      bytes: stored.bytes,
      durationMs,
      file: stored.file,
    };
    store.media.push(file);
    if (role === 'ambience' && ownerId) {
      const { element } = ownElement(account, ownerId);
      const previous = element.audio?.mediaId ? media(element.audio.mediaId) : undefined;
      element.audio = { mediaId: file.id, url: file.url, durationMs };
      if (previous && previous.ownerType === 'element' && store.usesOf(previous.id) === 0) await removeMedia(previous);
    }
    return saved({ id: file.id, name: file.name, mime: file.mime, url: file.url, durationMs });
  });
}
