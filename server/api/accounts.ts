import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { StandInContext } from '../context';
import { HttpError, readJson, type FieldErrorBody } from '../http';
import type { Router } from './router';

/**
 * The accounts of the stand-in: sign-up with an e-mailed code, sign-in with
 * a password, short-lived signed access tokens and single-use rotating
 * refresh tokens.
 *
 * Nothing secret is kept or written in the clear: passwords are scrypt
 * hashes with their own salt, refresh tokens and codes are kept as SHA-256
 * digests, and the signing secret never leaves the process. There is no
 * mail here: the last message sent to an address is kept in memory and, for
 * browser tests only, read back through GET /__test/mail?to=<address>
 * (served only when the stand-in runs with its test knobs).
 *
 * Settings (environment):
 * - SELVARON_TOKEN_SECRET: the access tokens' HMAC secret; a random one per
 *   process by default (access tokens then die with the process, sessions
 *   live on through their refresh tokens).
 * - SELVARON_LISTENER_PASSWORD, SELVARON_AUTHOR_PASSWORD: the passwords of
 *   the two seeded accounts (defaults in `SEED_ACCOUNTS`).
 */

export const ACCESS_TOKEN_TTL_S = 15 * 60;
export const REFRESH_TOKEN_TTL_S = 30 * 24 * 3600;
const CODE_TTL_MS = 15 * 60 * 1000;
/** Wrong codes allowed before a code is void: six characters must not be guessable by trying. */
const CODE_ATTEMPTS = 5;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 6;
const MIN_PASSWORD = 8;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

export interface SeedAccount {
  email: string;
  firstName: string;
  roles: string[];
  password: string;
}

/** The accounts every stand-in starts with, so that the gates can be passed in tests. */
export const SEED_ACCOUNTS: { listener: SeedAccount; author: SeedAccount } = {
  listener: {
    email: 'listener@selvaron.test',
    firstName: 'Lou',
    roles: [],
    password: process.env.SELVARON_LISTENER_PASSWORD || 'ecoute-les-rues',
  },
  author: {
    email: 'author@selvaron.test',
    firstName: 'Aude',
    roles: ['creator'],
    password: process.env.SELVARON_AUTHOR_PASSWORD || 'ecrit-les-rues',
  },
};

interface StoredCode {
  digest: string;
  expiresAtMs: number;
  attemptsLeft: number;
}

interface Account {
  id: string;
  email: string;
  firstName: string;
  roles: string[];
  /** "scrypt$N$r$p$salt$hash", base64url parts. */
  passwordHash: string;
  verified: boolean;
  /** The language the account's messages are written in, from its sign-up. */
  language?: string;
  code?: StoredCode;
}

interface RefreshRecord {
  digest: string;
  accountId: string;
  /** Every token descending from one sign-in; a reused token revokes them all. */
  family: string;
  expiresAtMs: number;
  used: boolean;
}

interface StoredFile {
  accounts: Account[];
  refreshTokens: RefreshRecord[];
}

/** The last message "sent" to an address, for the test route. */
export interface SentMail {
  to: string;
  kind: 'verify-email';
  code: string;
  language: string;
  sentAt: string;
}

const b64url = (bytes: Buffer) => bytes.toString('base64url');
const digestOf = (text: string) => createHash('sha256').update(text).digest('base64url');

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, b64url(salt), b64url(key)].join('$');
}

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const normalEmail = (email: string) => email.trim().toLowerCase();

function text(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

function refuse(errors: FieldErrorBody[]): never {
  throw new HttpError(422, 'validation_failed', 'Certains champs sont à corriger.', errors);
}

const invalidCredentials = () => new HttpError(401, 'invalid_credentials', 'Adresse ou mot de passe incorrect.');
const sessionExpired = () => new HttpError(401, 'session_expired', 'Ta session a expiré, reconnecte-toi.');
const unauthorized = () => new HttpError(401, 'unauthorized', 'Connexion requise.');

/** The accounts, kept in memory and written through to one JSON file of the data folder. */
class AccountsStore {
  private accounts = new Map<string, Account>();
  private refresh = new Map<string, RefreshRecord>();
  readonly outbox = new Map<string, SentMail>();
  private writing: Promise<void> = Promise.resolve();
  private readonly secret: Buffer;
  readonly ready: Promise<void>;

  constructor(private readonly file: string) {
    const configured = process.env.SELVARON_TOKEN_SECRET;
    this.secret = configured ? Buffer.from(configured, 'utf8') : randomBytes(32);
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    let stored: StoredFile = { accounts: [], refreshTokens: [] };
    try {
      stored = JSON.parse(await fs.readFile(this.file, 'utf8')) as StoredFile;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    for (const a of stored.accounts ?? []) this.accounts.set(a.email, a);
    const now = Date.now();
    for (const t of stored.refreshTokens ?? []) if (t.expiresAtMs > now) this.refresh.set(t.digest, t);
    let changed = false;
    for (const seed of Object.values(SEED_ACCOUNTS)) {
      const existing = this.accounts.get(seed.email);
      // The setting wins over the file, so that changing it takes effect at the next start.
      if (existing && (await passwordMatches(seed.password, existing.passwordHash))) continue;
      this.accounts.set(seed.email, {
        id: existing?.id ?? `acc_${b64url(randomBytes(9))}`,
        email: seed.email,
        firstName: seed.firstName,
        roles: seed.roles,
        passwordHash: await hashPassword(seed.password),
        verified: true,
      });
      changed = true;
    }
    if (changed) await this.save();
  }

  /** Writes are queued and atomic: a crash mid-write leaves the previous file. */
  save(): Promise<void> {
    const snapshot: StoredFile = { accounts: [...this.accounts.values()], refreshTokens: [...this.refresh.values()] };
    const write = async () => {
      const temp = `${this.file}.${process.pid}.tmp`;
      await fs.writeFile(temp, JSON.stringify(snapshot, null, 1), { mode: 0o600 });
      await fs.rename(temp, this.file);
    };
    this.writing = this.writing.then(write, write);
    return this.writing;
  }

  byEmail(email: string): Account | undefined {
    return this.accounts.get(normalEmail(email));
  }

  byId(id: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.id === id) return a;
    return undefined;
  }

  async create(email: string, password: string, firstName: string): Promise<Account> {
    const account: Account = {
      id: `acc_${b64url(randomBytes(9))}`,
      email: normalEmail(email),
      firstName: firstName.trim(),
      roles: [],
      passwordHash: await hashPassword(password),
      verified: false,
    };
    this.accounts.set(account.email, account);
    return account;
  }

  sendCode(account: Account, language = account.language ?? 'en'): void {
    account.language = language === 'fr' ? 'fr' : 'en';
    let code = '';
    for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    account.code = { digest: digestOf(code), expiresAtMs: Date.now() + CODE_TTL_MS, attemptsLeft: CODE_ATTEMPTS };
    this.outbox.set(account.email, {
      to: account.email,
      kind: 'verify-email',
      code,
      language: account.language,
      sentAt: new Date().toISOString(),
    });
  }

  accessToken(account: Account): string {
    const nowS = Math.floor(Date.now() / 1000);
    const head = b64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
    const body = b64url(Buffer.from(JSON.stringify({ sub: account.id, iat: nowS, exp: nowS + ACCESS_TOKEN_TTL_S })));
    const signature = b64url(createHmac('sha256', this.secret).update(`${head}.${body}`).digest());
    return `${head}.${body}.${signature}`;
  }

  /** The account an access token names, when its signature holds and it has not expired. */
  accountOfToken(token: string): Account | undefined {
    const [head, body, signature, ...rest] = token.split('.');
    if (!head || !body || !signature || rest.length > 0) return undefined;
    const expected = b64url(createHmac('sha256', this.secret).update(`${head}.${body}`).digest());
    if (!sameText(signature, expected)) return undefined;
    let claims: { sub?: unknown; exp?: unknown };
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as typeof claims;
    } catch {
      return undefined;
    }
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now() || typeof claims.sub !== 'string') return undefined;
    return this.byId(claims.sub);
  }

  issuePair(account: Account, family = b64url(randomBytes(12))): Record<string, unknown> {
    const refreshToken = b64url(randomBytes(32));
    this.refresh.set(digestOf(refreshToken), {
      digest: digestOf(refreshToken),
      accountId: account.id,
      family,
      expiresAtMs: Date.now() + REFRESH_TOKEN_TTL_S * 1000,
      used: false,
    });
    return { accessToken: this.accessToken(account), refreshToken, expiresIn: ACCESS_TOKEN_TTL_S };
  }

  /** Spends a refresh token. A token seen twice was stolen or replayed: its whole family ends. */
  rotate(refreshToken: string): Record<string, unknown> {
    const record = this.refresh.get(digestOf(refreshToken));
    if (!record || record.expiresAtMs <= Date.now()) throw sessionExpired();
    if (record.used) {
      this.revokeFamily(record.family);
      throw sessionExpired();
    }
    const account = this.byId(record.accountId);
    if (!account) throw sessionExpired();
    record.used = true;
    return this.issuePair(account, record.family);
  }

  revoke(refreshToken: string): void {
    const record = this.refresh.get(digestOf(refreshToken));
    if (record) this.revokeFamily(record.family);
  }

  private revokeFamily(family: string): void {
    for (const [digest, r] of this.refresh) if (r.family === family) this.refresh.delete(digest);
  }
}

const stores = new WeakMap<StandInContext, AccountsStore>();

/** What the other endpoint groups may know of the signed-in account. */
export interface SignedInAccount {
  id: string;
  email: string;
  firstName: string;
  roles: readonly string[];
}

/**
 * The account of a request's "Authorization: Bearer" access token, for the
 * endpoint groups that need one; fails with 401 "unauthorized" otherwise.
 */
export function accountOf(ctx: StandInContext, req: IncomingMessage): SignedInAccount {
  const store = stores.get(ctx);
  const header = req.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  const account = store && match ? store.accountOfToken(match[1]) : undefined;
  if (!account) throw unauthorized();
  return { id: account.id, email: account.email, firstName: account.firstName, roles: [...account.roles] };
}

export function addAccountRoutes(router: Router, ctx: StandInContext): void {
  const store = new AccountsStore(path.join(ctx.dataDir, 'accounts.json'));
  stores.set(ctx, store);
  // A failed load (an unreadable file) must surface on each request, not as an unhandled rejection.
  store.ready.catch(() => undefined);

  async function body(req: IncomingMessage): Promise<Record<string, unknown>> {
    await store.ready;
    return readJson(req);
  }

  router.post('/v1/auth/signup', async ({ req }) => {
    const b = await body(req);
    const email = text(b, 'email')?.trim() ?? '';
    const password = text(b, 'password') ?? '';
    const firstName = text(b, 'firstName')?.trim() ?? '';
    const errors: FieldErrorBody[] = [];
    if (firstName === '') errors.push({ field: 'firstName', rule: 'missing' });
    if (email === '') errors.push({ field: 'email', rule: 'missing' });
    else if (!EMAIL.test(email)) errors.push({ field: 'email', rule: 'invalid' });
    if (password === '') errors.push({ field: 'password', rule: 'missing' });
    else if ([...password].length < MIN_PASSWORD) errors.push({ field: 'password', rule: 'too_short' });
    if (errors.length > 0) refuse(errors);
    if (store.byEmail(email)) throw new HttpError(409, 'email_taken', 'Un compte existe déjà avec cette adresse.');
    const account = await store.create(email, password, firstName);
    store.sendCode(account, text(b, 'language'));
    await store.save();
    return undefined;
  });

  router.post('/v1/auth/resend-verification', async ({ req }) => {
    const b = await body(req);
    const account = store.byEmail(text(b, 'email') ?? '');
    // The same empty answer for every address, so that accounts cannot be probed.
    if (account && !account.verified) {
      store.sendCode(account, text(b, 'language'));
      await store.save();
    }
    return undefined;
  });

  router.post('/v1/auth/verify-email', async ({ req }) => {
    const b = await body(req);
    const account = store.byEmail(text(b, 'email') ?? '');
    const code = (text(b, 'code') ?? '').trim().toUpperCase();
    if (account?.verified) return undefined;
    const stored = account?.code;
    const wrong = new HttpError(422, 'invalid_code', 'Code incorrect ou expiré.', [{ field: 'code', rule: 'invalid' }]);
    if (!account || !stored || stored.expiresAtMs <= Date.now() || stored.attemptsLeft <= 0) throw wrong;
    if (!sameText(digestOf(code), stored.digest)) {
      stored.attemptsLeft--;
      await store.save();
      throw wrong;
    }
    account.verified = true;
    delete account.code;
    await store.save();
    return undefined;
  });

  router.post('/v1/auth/login', async ({ req }) => {
    const b = await body(req);
    const email = text(b, 'email')?.trim() ?? '';
    const password = text(b, 'password') ?? '';
    const errors: FieldErrorBody[] = [];
    if (email === '') errors.push({ field: 'email', rule: 'missing' });
    if (password === '') errors.push({ field: 'password', rule: 'missing' });
    if (errors.length > 0) refuse(errors);
    const account = store.byEmail(email);
    if (!account || !(await passwordMatches(password, account.passwordHash))) throw invalidCredentials();
    if (!account.verified) {
      // The sign-in leads to the code page: make sure a live code is waiting there.
      if (!account.code || account.code.expiresAtMs <= Date.now() || account.code.attemptsLeft <= 0) {
        store.sendCode(account);
        await store.save();
      }
      throw new HttpError(403, 'email_not_verified', "Confirme d'abord ton adresse email.");
    }
    const pair = store.issuePair(account);
    await store.save();
    return pair;
  });

  router.post('/v1/auth/refresh', async ({ req }) => {
    const token = text(await body(req), 'refreshToken');
    if (!token) throw sessionExpired();
    const pair = store.rotate(token);
    await store.save();
    return pair;
  });

  router.post('/v1/auth/logout', async ({ req }) => {
    const token = text(await body(req), 'refreshToken');
    if (token) {
      store.revoke(token);
      await store.save();
    }
    return undefined;
  });

  router.get('/v1/me', async ({ req }) => {
    await store.ready;
    const account = accountOf(ctx, req);
    return { id: account.id, email: account.email, firstName: account.firstName, roles: account.roles };
  });

  // Served by the stand-in only when it runs with its test knobs.
  router.get('/__test/mail', async ({ query }) => {
    await store.ready;
    const mail = store.outbox.get(normalEmail(query.get('to') ?? ''));
    if (!mail) throw new HttpError(404, 'not_found', 'Aucun message pour cette adresse.');
    return mail;
  });
}
