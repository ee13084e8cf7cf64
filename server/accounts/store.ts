import { createHash, createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { openDatabase, type Db } from '../sqlite';
import { b64url, hashPassword, passwordMatches, sameText } from './passwords';

/**
 * The accounts in one SQLite file of the data folder (`accounts.db`, mode
 * 0600); each change is one transaction, committed before the answer. An
 * `accounts.json` of an older stand-in is taken over once at the first
 * start and kept beside it as `accounts.json.bak`.
 *
 * Nothing secret is kept or written in the clear: passwords are scrypt
 * hashes; refresh tokens, codes and link tokens are kept as HMAC-SHA-256
 * digests under the server's key, so that a copy of the file alone does not
 * let anyone try six-character codes offline. There is no mail here: the
 * last message sent to an address is kept in memory (`outbox`) for the
 * stand-in's test route.
 *
 * One account, the decoy, has no address anyone can type: the routes that
 * mail an address do for an unknown one the same work on the decoy, so
 * that their answer takes as long whether the address has an account or
 * not.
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

/** The decoy's address: upper-case, which no looked-up address ever is. */
const DECOY_EMAIL = 'DECOY';
const DECOY_ID = 'acc_decoy';

/** How a stored digest was made: keyed, or the plain SHA-256 of the JSON files it was migrated from. */
export type DigestScheme = 'hmac' | 'sha256';

export interface Account {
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
CREATE TABLE IF NOT EXISTS code_failures (
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_failures_account ON code_failures(account_id, purpose, at_ms);
CREATE TABLE IF NOT EXISTS sign_in_links (
  digest TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at_ms INTEGER NOT NULL
);
`;

export const sha256 = (text: string) => createHash('sha256').update(text).digest('base64url');
export const normalEmail = (email: string) => email.trim().toLowerCase();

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

export class AccountsStore {
  readonly db: Db;
  readonly outbox = new Map<string, SentMail>();
  readonly signingSecret: Buffer;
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
    this.dummyHash = hashPassword(b64url(randomBytes(16)), true);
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
    await this.seedDecoy();
    for (const seed of Object.values(SEED_ACCOUNTS)) {
      const existing = this.byEmail(seed.email);
      // The setting wins over the file, so that changing it takes effect at the next start.
      if (existing && (await passwordMatches(seed.password, existing.passwordHash, { patient: true }))) continue;
      const hash = await hashPassword(seed.password, true);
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

  /** The decoy: a random password nobody knows and an address nobody can type. */
  private async seedDecoy(): Promise<void> {
    if (this.byId(DECOY_ID)) return;
    const hash = await hashPassword(b64url(randomBytes(24)), true);
    this.db
      .prepare(`INSERT OR IGNORE INTO accounts (id, email, first_name, roles, password_hash, verified) VALUES (?, ?, '', '[]', ?, 1)`)
      .run(DECOY_ID, DECOY_EMAIL, hash);
  }

  digest(value: string): string {
    return createHmac('sha256', this.digestKey).update(value).digest('base64url');
  }

  digestMatches(value: string, digest: string, scheme: DigestScheme): boolean {
    return sameText(scheme === 'sha256' ? sha256(value) : this.digest(value), digest);
  }

  byEmail(email: string): Account | undefined {
    const row = this.db.prepare(`SELECT * FROM accounts WHERE email = ?`).get(normalEmail(email)) as AccountRow | undefined;
    return row && toAccount(row);
  }

  /**
   * The account of `email`, or the decoy when there is none, read by the
   * same statements; `known` tells them apart.
   */
  byEmailOrDecoy(email: string): { account: Account; known: boolean } {
    const row = this.db
      .prepare(`SELECT * FROM accounts WHERE email IN (?, ?) ORDER BY email = ? LIMIT 1`)
      .get(normalEmail(email), DECOY_EMAIL, DECOY_EMAIL) as AccountRow;
    return { account: toAccount(row), known: row.id !== DECOY_ID };
  }

  byId(id: string): Account | undefined {
    const row = this.db.prepare(`SELECT * FROM accounts WHERE id = ?`).get(id) as AccountRow | undefined;
    return row && toAccount(row);
  }

  /** Checks a password; an unknown address is checked against the dummy hash, for the same cost. */
  async passwordOf(email: string, password: string, beforeHash?: () => void): Promise<Account | undefined> {
    const account = this.byEmail(email);
    const matches = await passwordMatches(password, account?.passwordHash ?? (await this.dummyHash), { beforeHash });
    return account && matches ? account : undefined;
  }

  /** Adds an unverified account; the caller sends its first code in the same change. */
  insertAccount(email: string, hash: string, firstName: string, language: string | undefined): Account {
    const account: Account = {
      id: `acc_${b64url(randomBytes(9))}`,
      email: normalEmail(email),
      firstName: firstName.trim(),
      roles: [],
      passwordHash: hash,
      verified: false,
      language: language === 'fr' ? 'fr' : 'en',
    };
    this.db
      .prepare(`INSERT INTO accounts (id, email, first_name, roles, password_hash, verified, language) VALUES (?, ?, ?, '[]', ?, 0, ?)`)
      .run(account.id, account.email, account.firstName, hash, account.language);
    return account;
  }

  /** Runs the steps of one change in one transaction. */
  change<T>(steps: () => T): T {
    return this.db.transaction(steps)();
  }

  setLanguage(account: Account, language: string | undefined): void {
    if (language === undefined) return;
    account.language = language === 'fr' ? 'fr' : 'en';
    this.db.prepare(`UPDATE accounts SET language = ? WHERE id = ?`).run(account.language, account.id);
  }

  markVerified(account: Account): void {
    this.db.prepare(`UPDATE accounts SET verified = 1 WHERE id = ?`).run(account.id);
  }

  setPasswordHash(account: Account, hash: string): void {
    this.db.prepare(`UPDATE accounts SET password_hash = ?, verified = 1 WHERE id = ?`).run(hash, account.id);
  }

  /** Keeps the last message to an address, for the test route. */
  mail(account: Account, message: Omit<SentMail, 'to' | 'language' | 'sentAt'>): void {
    this.outbox.set(account.email, {
      to: account.email,
      ...message,
      language: account.language ?? 'en',
      sentAt: new Date().toISOString(),
    });
  }
}
