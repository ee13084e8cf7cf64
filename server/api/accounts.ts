import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { StandInContext } from '../context';
import { HttpError, readJson, type FieldErrorBody } from '../http';
import { openDatabase, type Db } from '../sqlite';
import type { Router } from './router';

/**
 * The accounts of the stand-in: sign-up with an e-mailed code, sign-in with
 * a password or an e-mailed link, password reset with an e-mailed code,
 * short-lived signed access tokens and single-use rotating refresh tokens.
 *
 * Everything lives in one SQLite file of the data folder (`accounts.db`,
 * mode 0600); each change is one transaction, committed before the answer.
 * An `accounts.json` of an older stand-in is taken over once at the first
 * start and kept beside it as `accounts.json.bak`.
 *
 * Nothing secret is kept or written in the clear: passwords are scrypt
 * hashes with their own salt; refresh tokens, codes and link tokens are kept
 * as HMAC-SHA-256 digests under the server's key, so that a copy of the
 * file alone does not let anyone try six-character codes offline. There is
 * no mail here: the last message sent to an address is kept in memory and,
 * for browser tests only, read back through GET /__test/mail?to=<address>
 * (served only when the stand-in runs with its test knobs).
 *
 * Guessing is slowed down: sign-in failures are counted per address and per
 * client and, past a few, answered 429 with Retry-After for a growing time;
 * codes and links are sent at most a few times an hour to one address; an
 * unknown address costs a password hash all the same; and only a few hashes
 * run at once, so that a flood of sign-ins leaves the thread pool to files.
 *
 * Settings (environment):
 * - SELVARON_TOKEN_SECRET: the server's secret. It signs the access tokens
 *   and keys the digests. When unset, access tokens are signed with a random
 *   secret per process (they die with it, sessions live on through their
 *   refresh tokens) and the digests with a random key made at the first
 *   start and kept in `accounts.key` (mode 0600) of the data folder.
 * - SELVARON_LISTENER_PASSWORD, SELVARON_AUTHOR_PASSWORD: the passwords of
 *   the two seeded accounts (defaults in `SEED_ACCOUNTS`).
 */

export const ACCESS_TOKEN_TTL_S = 15 * 60;
export const REFRESH_TOKEN_TTL_S = 30 * 24 * 3600;
export const CODE_TTL_MS = 15 * 60 * 1000;
/** Wrong codes allowed before a code is void: six characters must not be guessable by trying. */
export const CODE_ATTEMPTS = 5;
/** Codes and links sent to one address within `SEND_WINDOW_MS`. */
export const SENDS_PER_WINDOW = 5;
export const SEND_WINDOW_MS = 60 * 60 * 1000;
/** Sign-in failures that cost nothing; each one past them doubles the wait, from one second. */
export const FREE_FAILURES_PER_ADDRESS = 5;
export const FREE_FAILURES_PER_CLIENT = 20;
const MAX_LOCK_MS = 15 * 60 * 1000;
/** Failures are forgotten after this long without a new one. */
const FAILURE_MEMORY_MS = 60 * 60 * 1000;
/**
 * Password hashes running at once. scrypt runs on libuv's pool (four
 * threads by default), which file reads share: two stay free for them.
 */
export const HASH_SLOTS = 2;
const VERIFY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
// The reset pages speak of and accept digits only.
const RESET_ALPHABET = '0123456789';
const CODE_LENGTH = 6;
const MIN_PASSWORD = 8;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };
/** The app's page that a sign-in link opens. */
export const SIGN_IN_LINK_PATH = '/sign-in-link';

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

type CodePurpose = 'verify' | 'reset';
/** How a stored digest was made: keyed, or the plain SHA-256 of the JSON files it was migrated from. */
type DigestScheme = 'hmac' | 'sha256';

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
}

interface AccountRow {
  id: string;
  email: string;
  first_name: string;
  roles: string;
  password_hash: string;
  verified: number;
  language: string | null;
}

interface CodeRow {
  digest: string;
  scheme: DigestScheme;
  expires_at_ms: number;
  attempts_left: number;
}

interface RefreshRow {
  digest: string;
  account_id: string;
  family: string;
  expires_at_ms: number;
  used: number;
  /** The digest of the token this one was rotated into. */
  replaced_by: string | null;
}

/** The JSON file of older stand-ins. */
interface LegacyFile {
  accounts?: (Account & { code?: { digest: string; expiresAtMs: number; attemptsLeft: number } })[];
  refreshTokens?: { digest: string; accountId: string; family: string; expiresAtMs: number; used: boolean }[];
}

/** The last message "sent" to an address, for the test route. */
export interface SentMail {
  to: string;
  kind: 'verify-email' | 'reset-password' | 'sign-in-link';
  /** The code of a verification or reset message. */
  code?: string;
  /** The link of a sign-in message, and its token. */
  link?: string;
  token?: string;
  language: string;
  sentAt: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL,
  roles TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  verified INTEGER NOT NULL,
  language TEXT
);
CREATE TABLE IF NOT EXISTS codes (
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  digest TEXT NOT NULL,
  scheme TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  attempts_left INTEGER NOT NULL,
  PRIMARY KEY (account_id, purpose)
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  digest TEXT PRIMARY KEY,
  scheme TEXT NOT NULL,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  family TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  used INTEGER NOT NULL,
  replaced_by TEXT
);
CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens(family);
CREATE INDEX IF NOT EXISTS refresh_tokens_account ON refresh_tokens(account_id);
CREATE TABLE IF NOT EXISTS sign_in_links (
  digest TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at_ms INTEGER NOT NULL
);
`;

const b64url = (bytes: Buffer) => bytes.toString('base64url');
const sha256 = (text: string) => createHash('sha256').update(text).digest('base64url');

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** At most `size` tasks at once; the others wait their turn in order. */
export class Semaphore {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Tasks started so far. */
  started = 0;

  constructor(readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    this.started++;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, or is given back.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** The slots of every password hash of the process. */
export const hashSlots = new Semaphore(HASH_SLOTS);

function hashPassword(password: string): Promise<string> {
  return hashSlots.run(async () => {
    const salt = randomBytes(16);
    const key = await scryptAsync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
    return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, b64url(salt), b64url(key)].join('$');
  });
}

function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return Promise.resolve(false);
  const expected = Buffer.from(hash, 'base64url');
  return hashSlots.run(async () => {
    const key = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    return key.length === expected.length && timingSafeEqual(key, expected);
  });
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
const wrongCode = () => new HttpError(422, 'invalid_code', 'Code incorrect ou expiré.', [{ field: 'code', rule: 'invalid' }]);
const wrongLink = () =>
  new HttpError(422, 'invalid_link', 'Lien de connexion invalide ou expiré.', [{ field: 'token', rule: 'invalid' }]);

/** 429 with the whole seconds to wait in Retry-After. */
function tooMany(res: ServerResponse, waitMs: number): never {
  res.setHeader('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
  throw new HttpError(429, 'too_many_requests', 'Trop de tentatives. Réessaie dans un moment.');
}

interface FailureRecord {
  failures: number;
  lastFailureMs: number;
  lockedUntilMs: number;
}

/**
 * Failures per key (an address, a client): the first `free` ones cost
 * nothing, then each locks the key for twice as long as the one before.
 * Bounded in keys, so that a flood of made-up addresses cannot fill memory.
 */
export class FailureThrottle {
  private readonly records = new Map<string, FailureRecord>();

  constructor(
    readonly free: number,
    readonly maxKeys = 10_000,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitMs(key: string, nowMs: number): number {
    const record = this.records.get(key);
    if (!record) return 0;
    if (nowMs - record.lastFailureMs > FAILURE_MEMORY_MS) {
      this.records.delete(key);
      return 0;
    }
    return Math.max(0, record.lockedUntilMs - nowMs);
  }

  fail(key: string, nowMs: number): void {
    const record = this.records.get(key) ?? { failures: 0, lastFailureMs: nowMs, lockedUntilMs: 0 };
    record.failures++;
    record.lastFailureMs = nowMs;
    if (record.failures >= this.free) {
      record.lockedUntilMs = nowMs + Math.min(1000 * 2 ** (record.failures - this.free), MAX_LOCK_MS);
    }
    // Re-inserted last, so that the first key of the map is the oldest.
    this.records.delete(key);
    this.records.set(key, record);
    if (this.records.size > this.maxKeys) this.records.delete(this.records.keys().next().value!);
  }

  clear(key: string): void {
    this.records.delete(key);
  }
}

/** At most `limit` sends per key within a sliding window. */
export class SendLimit {
  private readonly sent = new Map<string, number[]>();

  constructor(
    readonly limit = SENDS_PER_WINDOW,
    readonly windowMs = SEND_WINDOW_MS,
    readonly maxKeys = 10_000,
  ) {}

  /** Milliseconds until `key` may be sent to again; 0 when it may now. */
  waitMs(key: string, nowMs: number): number {
    const recent = (this.sent.get(key) ?? []).filter((t) => nowMs - t < this.windowMs);
    if (recent.length === 0) this.sent.delete(key);
    else this.sent.set(key, recent);
    return recent.length < this.limit ? 0 : recent[0] + this.windowMs - nowMs;
  }

  count(key: string, nowMs: number): void {
    const recent = this.sent.get(key) ?? [];
    recent.push(nowMs);
    this.sent.delete(key);
    this.sent.set(key, recent);
    if (this.sent.size > this.maxKeys) this.sent.delete(this.sent.keys().next().value!);
  }
}

function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    email: row.email,
    firstName: row.first_name,
    roles: JSON.parse(row.roles) as string[],
    passwordHash: row.password_hash,
    verified: row.verified === 1,
    language: row.language ?? undefined,
  };
}

/** The accounts in their SQLite file. */
class AccountsStore {
  readonly db: Db;
  readonly outbox = new Map<string, SentMail>();
  private readonly signingSecret: Buffer;
  private readonly digestKey: Buffer;
  /** What an unknown address is checked against, so that it costs as long as a known one. */
  private readonly dummyHash: Promise<string>;
  readonly ready: Promise<void>;

  constructor(private readonly dataDir: string) {
    const configured = process.env.SELVARON_TOKEN_SECRET;
    this.signingSecret = configured ? Buffer.from(configured, 'utf8') : randomBytes(32);
    this.digestKey = configured ? Buffer.from(configured, 'utf8') : this.storedKey();
    this.db = openDatabase(path.join(dataDir, 'accounts.db'));
    this.db.exec(SCHEMA);
    this.migrateJson();
    this.dummyHash = hashPassword(b64url(randomBytes(16)));
    this.ready = this.seed();
  }

  private storedKey(): Buffer {
    const file = path.join(this.dataDir, 'accounts.key');
    if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    const key = randomBytes(32);
    writeFileSync(file, b64url(key), { mode: 0o600, flag: 'wx' });
    return key;
  }

  /** Takes over the JSON file of an older stand-in, once. */
  private migrateJson(): void {
    const file = path.join(this.dataDir, 'accounts.json');
    if (this.db.prepare(`SELECT 1 FROM meta WHERE key = 'json_migrated'`).get() || !existsSync(file)) return;
    const stored = JSON.parse(readFileSync(file, 'utf8')) as LegacyFile;
    const now = Date.now();
    this.db.transaction(() => {
      const insertAccount = this.db.prepare(
        `INSERT OR IGNORE INTO accounts (id, email, first_name, roles, password_hash, verified, language)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      const insertCode = this.db.prepare(
        `INSERT OR IGNORE INTO codes (account_id, purpose, digest, scheme, expires_at_ms, attempts_left)
         VALUES (?, 'verify', ?, 'sha256', ?, ?)`,
      );
      const insertRefresh = this.db.prepare(
        `INSERT OR IGNORE INTO refresh_tokens (digest, scheme, account_id, family, expires_at_ms, used)
         VALUES (?, 'sha256', ?, ?, ?, ?)`,
      );
      for (const a of stored.accounts ?? []) {
        const email = normalEmail(a.email);
        insertAccount.run(a.id, email, a.firstName ?? '', JSON.stringify(a.roles ?? []), a.passwordHash, a.verified ? 1 : 0, a.language ?? null);
        if (a.code && a.code.expiresAtMs > now) insertCode.run(a.id, a.code.digest, a.code.expiresAtMs, a.code.attemptsLeft);
      }
      for (const t of stored.refreshTokens ?? []) {
        if (t.expiresAtMs > now) insertRefresh.run(t.digest, t.accountId, t.family, t.expiresAtMs, t.used ? 1 : 0);
      }
      this.db.prepare(`INSERT INTO meta (key, value) VALUES ('json_migrated', ?)`).run(new Date(now).toISOString());
    })();
    const backup = `${file}.bak`;
    renameSync(file, backup);
    chmodSync(backup, 0o600);
  }

  private async seed(): Promise<void> {
    for (const seed of Object.values(SEED_ACCOUNTS)) {
      const existing = this.byEmail(seed.email);
      // The setting wins over the file, so that changing it takes effect at the next start.
      if (existing && (await passwordMatches(seed.password, existing.passwordHash))) continue;
      const hash = await hashPassword(seed.password);
      this.db
        .prepare(
          `INSERT INTO accounts (id, email, first_name, roles, password_hash, verified)
           VALUES (?, ?, ?, ?, ?, 1)
           ON CONFLICT (email) DO UPDATE SET first_name = excluded.first_name, roles = excluded.roles,
             password_hash = excluded.password_hash, verified = 1`,
        )
        .run(existing?.id ?? `acc_${b64url(randomBytes(9))}`, seed.email, seed.firstName, JSON.stringify(seed.roles), hash);
    }
  }

  private digest(value: string): string {
    return createHmac('sha256', this.digestKey).update(value).digest('base64url');
  }

  private digestMatches(value: string, digest: string, scheme: DigestScheme): boolean {
    return sameText(scheme === 'sha256' ? sha256(value) : this.digest(value), digest);
  }

  byEmail(email: string): Account | undefined {
    const row = this.db.prepare(`SELECT * FROM accounts WHERE email = ?`).get(normalEmail(email)) as AccountRow | undefined;
    return row && toAccount(row);
  }

  byId(id: string): Account | undefined {
    const row = this.db.prepare(`SELECT * FROM accounts WHERE id = ?`).get(id) as AccountRow | undefined;
    return row && toAccount(row);
  }

  /** Checks a password; an unknown address is checked against the dummy hash, for the same cost. */
  async passwordOf(email: string, password: string): Promise<Account | undefined> {
    const account = this.byEmail(email);
    const matches = await passwordMatches(password, account?.passwordHash ?? (await this.dummyHash));
    return account && matches ? account : undefined;
  }

  /** Creates an unverified account with its first code, in one transaction. */
  async create(email: string, password: string, firstName: string, language: string | undefined): Promise<Account> {
    const hash = await hashPassword(password);
    const account: Account = {
      id: `acc_${b64url(randomBytes(9))}`,
      email: normalEmail(email),
      firstName: firstName.trim(),
      roles: [],
      passwordHash: hash,
      verified: false,
      language: language === 'fr' ? 'fr' : 'en',
    };
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO accounts (id, email, first_name, roles, password_hash, verified, language) VALUES (?, ?, ?, '[]', ?, 0, ?)`,
        )
        .run(account.id, account.email, account.firstName, hash, account.language);
      this.sendCode(account, 'verify');
    })();
    return account;
  }

  /** Runs the steps of one change in one transaction. */
  change(steps: () => void): void {
    this.db.transaction(steps)();
  }

  setLanguage(account: Account, language: string | undefined): void {
    if (language === undefined) return;
    account.language = language === 'fr' ? 'fr' : 'en';
    this.db.prepare(`UPDATE accounts SET language = ? WHERE id = ?`).run(account.language, account.id);
  }

  /** A new code for `purpose`, replacing the previous one. */
  sendCode(account: Account, purpose: CodePurpose): void {
    const alphabet = purpose === 'reset' ? RESET_ALPHABET : VERIFY_ALPHABET;
    let code = '';
    for (let i = 0; i < CODE_LENGTH; i++) code += alphabet[randomInt(alphabet.length)];
    this.db
      .prepare(
        `INSERT OR REPLACE INTO codes (account_id, purpose, digest, scheme, expires_at_ms, attempts_left)
         VALUES (?, ?, ?, 'hmac', ?, ?)`,
      )
      .run(account.id, purpose, this.digest(code), Date.now() + CODE_TTL_MS, CODE_ATTEMPTS);
    this.outbox.set(account.email, {
      to: account.email,
      kind: purpose === 'reset' ? 'reset-password' : 'verify-email',
      code,
      language: account.language ?? 'en',
      sentAt: new Date().toISOString(),
    });
  }

  hasLiveCode(account: Account, purpose: CodePurpose): boolean {
    const row = this.db
      .prepare(`SELECT expires_at_ms, attempts_left FROM codes WHERE account_id = ? AND purpose = ?`)
      .get(account.id, purpose) as CodeRow | undefined;
    return row !== undefined && row.expires_at_ms > Date.now() && row.attempts_left > 0;
  }

  /**
   * Checks a code; a wrong one uses up a try. The code is not spent here:
   * `spendCode` does that inside the change it allows.
   */
  checkCode(account: Account | undefined, purpose: CodePurpose, code: string): boolean {
    if (!account) return false;
    const row = this.db
      .prepare(`SELECT digest, scheme, expires_at_ms, attempts_left FROM codes WHERE account_id = ? AND purpose = ?`)
      .get(account.id, purpose) as CodeRow | undefined;
    if (!row || row.expires_at_ms <= Date.now() || row.attempts_left <= 0) return false;
    if (this.digestMatches(code, row.digest, row.scheme)) return true;
    this.db
      .prepare(`UPDATE codes SET attempts_left = attempts_left - 1 WHERE account_id = ? AND purpose = ?`)
      .run(account.id, purpose);
    return false;
  }

  /** Spends the code of `purpose`; false when it is gone (spent by a concurrent request). */
  private spendCode(account: Account, purpose: CodePurpose): boolean {
    return this.db.prepare(`DELETE FROM codes WHERE account_id = ? AND purpose = ?`).run(account.id, purpose).changes > 0;
  }

  verify(account: Account): boolean {
    return this.db.transaction(() => {
      if (!this.spendCode(account, 'verify')) return false;
      this.db.prepare(`UPDATE accounts SET verified = 1 WHERE id = ?`).run(account.id);
      return true;
    })();
  }

  /**
   * Sets a new password with a reset code, and ends every session of the
   * account. The code proves the address too.
   */
  resetPassword(account: Account, hash: string): boolean {
    return this.db.transaction(() => {
      if (!this.spendCode(account, 'reset')) return false;
      this.db.prepare(`UPDATE accounts SET password_hash = ?, verified = 1 WHERE id = ?`).run(hash, account.id);
      this.db.prepare(`DELETE FROM refresh_tokens WHERE account_id = ?`).run(account.id);
      return true;
    })();
  }

  /** A new sign-in link, replacing the previous one. */
  sendLink(account: Account, origin: string): void {
    const token = b64url(randomBytes(32));
    this.db.transaction(() => {
      this.db.prepare(`DELETE FROM sign_in_links WHERE account_id = ?`).run(account.id);
      this.db
        .prepare(`INSERT INTO sign_in_links (digest, account_id, expires_at_ms) VALUES (?, ?, ?)`)
        .run(this.digest(token), account.id, Date.now() + CODE_TTL_MS);
    })();
    this.outbox.set(account.email, {
      to: account.email,
      kind: 'sign-in-link',
      link: `${origin}${SIGN_IN_LINK_PATH}?token=${encodeURIComponent(token)}`,
      token,
      language: account.language ?? 'en',
      sentAt: new Date().toISOString(),
    });
  }

  /** Spends a sign-in link for a new session; the link proves the address. */
  spendLink(token: string): Record<string, unknown> | undefined {
    return this.db.transaction(() => {
      const row = this.db
        .prepare(`DELETE FROM sign_in_links WHERE digest = ? RETURNING account_id, expires_at_ms`)
        .get(this.digest(token)) as { account_id: string; expires_at_ms: number } | undefined;
      if (!row || row.expires_at_ms <= Date.now()) return undefined;
      const account = this.byId(row.account_id);
      if (!account) return undefined;
      this.db.prepare(`UPDATE accounts SET verified = 1 WHERE id = ?`).run(account.id);
      return this.issuePair(account);
    })();
  }

  accessToken(account: Account): string {
    const nowS = Math.floor(Date.now() / 1000);
    const head = b64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
    const body = b64url(Buffer.from(JSON.stringify({ sub: account.id, iat: nowS, exp: nowS + ACCESS_TOKEN_TTL_S })));
    const signature = b64url(createHmac('sha256', this.signingSecret).update(`${head}.${body}`).digest());
    return `${head}.${body}.${signature}`;
  }

  /** The account an access token names, when its signature holds and it has not expired. */
  accountOfToken(token: string): Account | undefined {
    const [head, body, signature, ...rest] = token.split('.');
    if (!head || !body || !signature || rest.length > 0) return undefined;
    const expected = b64url(createHmac('sha256', this.signingSecret).update(`${head}.${body}`).digest());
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

  issuePair(account: Account, family = b64url(randomBytes(12)), replacing?: string): Record<string, unknown> {
    const refreshToken = b64url(randomBytes(32));
    if (replacing) {
      this.db.prepare(`UPDATE refresh_tokens SET used = 1, replaced_by = ? WHERE digest = ?`).run(this.digest(refreshToken), replacing);
    }
    this.db
      .prepare(
        `INSERT INTO refresh_tokens (digest, scheme, account_id, family, expires_at_ms, used) VALUES (?, 'hmac', ?, ?, ?, 0)`,
      )
      .run(this.digest(refreshToken), account.id, family, Date.now() + REFRESH_TOKEN_TTL_S * 1000);
    return { accessToken: this.accessToken(account), refreshToken, expiresIn: ACCESS_TOKEN_TTL_S };
  }

  private refreshRecord(refreshToken: string): RefreshRow | undefined {
    return this.db
      .prepare(
        `SELECT digest, account_id, family, expires_at_ms, used, replaced_by FROM refresh_tokens
         WHERE (digest = ? AND scheme = 'hmac') OR (digest = ? AND scheme = 'sha256')`,
      )
      .get(this.digest(refreshToken), sha256(refreshToken)) as RefreshRow | undefined;
  }

  /**
   * Spends a refresh token. A token seen twice was stolen or replayed: its
   * whole family ends, unless the token it was rotated into has never been
   * used. Then the reply of the first rotation never reached its client
   * (the app closed, the network dropped): that unused successor is voided
   * and the token is rotated again, so that a lost reply costs no sign-out.
   */
  rotate(refreshToken: string): Record<string, unknown> {
    const outcome = this.db.transaction(() => {
      const record = this.refreshRecord(refreshToken);
      if (!record || record.expires_at_ms <= Date.now()) return undefined;
      if (record.used) {
        const successor = record.replaced_by
          ? (this.db.prepare(`SELECT used FROM refresh_tokens WHERE digest = ?`).get(record.replaced_by) as { used: number } | undefined)
          : undefined;
        if (!successor || successor.used) {
          this.db.prepare(`DELETE FROM refresh_tokens WHERE family = ?`).run(record.family);
          return undefined;
        }
        this.db.prepare(`DELETE FROM refresh_tokens WHERE digest = ?`).run(record.replaced_by);
      }
      const account = this.byId(record.account_id);
      if (!account) return undefined;
      return this.issuePair(account, record.family, record.digest);
    })();
    if (!outcome) throw sessionExpired();
    return outcome;
  }

  revoke(refreshToken: string): void {
    const record = this.refreshRecord(refreshToken);
    if (record) this.db.prepare(`DELETE FROM refresh_tokens WHERE family = ?`).run(record.family);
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

/** The client a request comes from, for the per-client limits. */
const clientOf = (req: IncomingMessage) => req.socket.remoteAddress ?? 'unknown';

export function addAccountRoutes(router: Router, ctx: StandInContext): void {
  const store = new AccountsStore(ctx.dataDir);
  stores.set(ctx, store);
  // A failed start (an unreadable file) must surface on each request, not as an unhandled rejection.
  store.ready.catch(() => undefined);
  const failuresByAddress = new FailureThrottle(FREE_FAILURES_PER_ADDRESS);
  const failuresByClient = new FailureThrottle(FREE_FAILURES_PER_CLIENT);
  const sends = new SendLimit();

  async function body(req: IncomingMessage): Promise<Record<string, unknown>> {
    await store.ready;
    return readJson(req);
  }

  /**
   * Counts one message to `email`, known or not, so that the limit says
   * nothing of which addresses have an account.
   */
  function countSend(res: ServerResponse, email: string): void {
    const now = Date.now();
    const wait = sends.waitMs(normalEmail(email), now);
    if (wait > 0) tooMany(res, wait);
    sends.count(normalEmail(email), now);
  }

  /**
   * A route that sends a message to an address: counted against the
   * address's limit whether or not it has an account, sent only when
   * `wanted` says so, and always answered alike.
   */
  function messageRoute(route: string, wanted: (account: Account) => boolean, send: (account: Account) => void): void {
    router.post(route, async ({ req, res }) => {
      const b = await body(req);
      const email = text(b, 'email') ?? '';
      countSend(res, email);
      const account = store.byEmail(email);
      if (account && wanted(account)) {
        store.change(() => {
          store.setLanguage(account, text(b, 'language'));
          send(account);
        });
      }
      return undefined;
    });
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
    sends.count(normalEmail(email), Date.now());
    await store.create(email, password, firstName, text(b, 'language'));
    return undefined;
  });

  // The same empty answer for every address, so that accounts cannot be probed.
  messageRoute('/v1/auth/resend-verification', (a) => !a.verified, (a) => store.sendCode(a, 'verify'));

  router.post('/v1/auth/verify-email', async ({ req }) => {
    const b = await body(req);
    const account = store.byEmail(text(b, 'email') ?? '');
    const code = (text(b, 'code') ?? '').trim().toUpperCase();
    // A verified account has no code left: any code is as wrong as for an unknown address.
    if (!store.checkCode(account, 'verify', code) || !store.verify(account!)) throw wrongCode();
    return undefined;
  });

  router.post('/v1/auth/login', async ({ req, res }) => {
    const b = await body(req);
    const email = text(b, 'email')?.trim() ?? '';
    const password = text(b, 'password') ?? '';
    const errors: FieldErrorBody[] = [];
    if (email === '') errors.push({ field: 'email', rule: 'missing' });
    if (password === '') errors.push({ field: 'password', rule: 'missing' });
    if (errors.length > 0) refuse(errors);
    const address = normalEmail(email);
    const client = clientOf(req);
    const now = Date.now();
    const wait = Math.max(failuresByAddress.waitMs(address, now), failuresByClient.waitMs(client, now));
    if (wait > 0) tooMany(res, wait);
    const account = await store.passwordOf(email, password);
    if (!account) {
      failuresByAddress.fail(address, Date.now());
      failuresByClient.fail(client, Date.now());
      throw invalidCredentials();
    }
    failuresByAddress.clear(address);
    if (!account.verified) {
      // The sign-in leads to the code page: make sure a live code is waiting there.
      if (!store.hasLiveCode(account, 'verify') && sends.waitMs(address, Date.now()) === 0) {
        sends.count(address, Date.now());
        store.sendCode(account, 'verify');
      }
      throw new HttpError(403, 'email_not_verified', "Confirme d'abord ton adresse email.");
    }
    return store.issuePair(account);
  });

  messageRoute('/v1/auth/forgot-password', () => true, (a) => store.sendCode(a, 'reset'));

  router.post('/v1/auth/reset-password', async ({ req }) => {
    const b = await body(req);
    const account = store.byEmail(text(b, 'email') ?? '');
    const code = (text(b, 'code') ?? '').trim();
    const password = text(b, 'password') ?? '';
    if (password === '') refuse([{ field: 'password', rule: 'missing' }]);
    if ([...password].length < MIN_PASSWORD) refuse([{ field: 'password', rule: 'too_short' }]);
    if (!store.checkCode(account, 'reset', code)) throw wrongCode();
    // Hashed before the code is spent, and the code spent in the same
    // transaction as the change: of two requests with one code, one wins.
    const hash = await hashPassword(password);
    if (!store.resetPassword(account!, hash)) throw wrongCode();
    failuresByAddress.clear(account!.email);
    return undefined;
  });

  messageRoute('/v1/auth/magic-link', () => true, (a) => store.sendLink(a, ctx.origin()));

  router.post('/v1/auth/magic-link/verify', async ({ req, res }) => {
    const token = text(await body(req), 'token') ?? '';
    const client = clientOf(req);
    const wait = failuresByClient.waitMs(client, Date.now());
    if (wait > 0) tooMany(res, wait);
    const pair = token === '' ? undefined : store.spendLink(token);
    if (!pair) {
      failuresByClient.fail(client, Date.now());
      throw wrongLink();
    }
    return pair;
  });

  router.post('/v1/auth/refresh', async ({ req }) => {
    const token = text(await body(req), 'refreshToken');
    if (!token) throw sessionExpired();
    return store.rotate(token);
  });

  router.post('/v1/auth/logout', async ({ req }) => {
    const token = text(await body(req), 'refreshToken');
    if (token) store.revoke(token);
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

