import { createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { HttpError, type FieldErrorBody } from '../http';
import type { Router } from '../api/router';
import { QueueFull, tooMany, type SignInLocks } from './limits';
import { b64url, sameText } from './passwords';
import { bodyOf, clientOf, invalidCredentials, refuse, sessionExpired, text, unauthorized } from './requests';
import { normalEmail, sha256, type Account, type AccountsStore } from './store';

/**
 * Sessions: sign-in with a password, short-lived signed access tokens and
 * single-use rotating refresh tokens, and sign-out.
 *
 * What the endpoints guarantee:
 * - POST /v1/auth/login answers a token pair only for the right password of
 *   a verified account; a wrong password and an unknown address answer the
 *   same 401 after the same hash. Attempts count before their hash, per
 *   address and client, per address and per client (see `SignInLocks`),
 *   so that attempts sent at once get no more tries than attempts sent in
 *   turn; a full hash queue answers 429 at once.
 * - Every sign-in starts a family of refresh tokens. POST /v1/auth/refresh
 *   spends a token for a new pair of the same family, once. A spent token
 *   given again ends its whole family (it was stolen, or replayed), with
 *   one allowance for a reply lost on its way: within `RETRY_WINDOW_MS`
 *   of the rotation, and while its successor is unused, the same request
 *   answers the same pair again, never a new one.
 * - POST /v1/auth/logout ends the family of the token given, spent or not;
 *   a new password ends every family of the account.
 * - GET /v1/me answers the account of a valid, unexpired access token.
 */

export const ACCESS_TOKEN_TTL_S = 15 * 60;
export const REFRESH_TOKEN_TTL_S = 30 * 24 * 3600;
/** How long a spent refresh token still answers its own successor, for a reply lost on its way. */
export const RETRY_WINDOW_MS = 10_000;

interface RefreshRow {
  digest: string;
  account_id: string;
  family: string;
  expires_at_ms: number;
  used: number;
  /** The digest of the token this one was rotated into. */
  replaced_by: string | null;
}

export interface PairReply {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  [key: string]: unknown;
}

/** The reply of a recent rotation, kept in memory only, for its retry. */
interface RecentRotation {
  reply: PairReply;
  atMs: number;
}

export class Sessions {
  /** By the digest of the spent token, oldest first. */
  private readonly recent = new Map<string, RecentRotation>();

  constructor(private readonly store: AccountsStore) {}

  accessToken(account: Account): string {
    const nowS = Math.floor(Date.now() / 1000);
    const head = b64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
    const body = b64url(Buffer.from(JSON.stringify({ sub: account.id, iat: nowS, exp: nowS + ACCESS_TOKEN_TTL_S })));
    return `${head}.${body}.${this.sign(`${head}.${body}`)}`;
  }

  private sign(text: string): string {
    return b64url(createHmac('sha256', this.store.signingSecret).update(text).digest());
  }

  /** The account an access token names, when its signature holds and it has not expired. */
  accountOfToken(token: string): Account | undefined {
    const [head, body, signature, ...rest] = token.split('.');
    if (!head || !body || !signature || rest.length > 0) return undefined;
    if (!sameText(signature, this.sign(`${head}.${body}`))) return undefined;
    let claims: { sub?: unknown; exp?: unknown };
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as typeof claims;
    } catch {
      return undefined;
    }
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now() || typeof claims.sub !== 'string') return undefined;
    return this.store.byId(claims.sub);
  }

  /** A new pair: of a new family, or of `family` in place of the token of digest `replacing`. */
  issuePair(account: Account, family = b64url(randomBytes(12)), replacing?: string): PairReply {
    const db = this.store.db;
    const refreshToken = b64url(randomBytes(32));
    const digest = this.store.digest(refreshToken);
    if (replacing) db.prepare(`UPDATE refresh_tokens SET used = 1, replaced_by = ? WHERE digest = ?`).run(digest, replacing);
    db.prepare(
      `INSERT INTO refresh_tokens (digest, scheme, account_id, family, expires_at_ms, used) VALUES (?, 'hmac', ?, ?, ?, 0)`,
    ).run(digest, account.id, family, Date.now() + REFRESH_TOKEN_TTL_S * 1000);
    return { accessToken: this.accessToken(account), refreshToken, expiresIn: ACCESS_TOKEN_TTL_S };
  }

  private refreshRecord(refreshToken: string): RefreshRow | undefined {
    return this.store.db
      .prepare(
        `SELECT digest, account_id, family, expires_at_ms, used, replaced_by FROM refresh_tokens
         WHERE (digest = ? AND scheme = 'hmac') OR (digest = ? AND scheme = 'sha256')`,
      )
      .get(this.store.digest(refreshToken), sha256(refreshToken)) as RefreshRow | undefined;
  }

  /** Spends a refresh token for the next pair of its family; see the guarantees above. */
  rotate(refreshToken: string): PairReply {
    const now = Date.now();
    this.forgetOldRotations(now);
    const outcome = this.store.change((): PairReply | undefined => {
      const record = this.refreshRecord(refreshToken);
      if (!record || record.expires_at_ms <= now) return undefined;
      if (record.used) {
        const retried = this.retryOf(record, now);
        if (retried) return retried;
        this.endFamily(record.family);
        return undefined;
      }
      const account = this.store.byId(record.account_id);
      if (!account) return undefined;
      const reply = this.issuePair(account, record.family, record.digest);
      this.recent.set(record.digest, { reply, atMs: now });
      return reply;
    });
    if (!outcome) throw sessionExpired();
    return outcome;
  }

  /** The same pair again, when `record` was spent moments ago and its successor is still unused. */
  private retryOf(record: RefreshRow, nowMs: number): PairReply | undefined {
    const recent = this.recent.get(record.digest);
    if (!recent || nowMs - recent.atMs > RETRY_WINDOW_MS || !record.replaced_by) return undefined;
    const successor = this.store.db.prepare(`SELECT used FROM refresh_tokens WHERE digest = ?`).get(record.replaced_by) as
      | { used: number }
      | undefined;
    if (!successor || successor.used) return undefined;
    const elapsedS = Math.floor((nowMs - recent.atMs) / 1000);
    return { ...recent.reply, expiresIn: recent.reply.expiresIn - elapsedS };
  }

  private forgetOldRotations(nowMs: number): void {
    for (const [digest, recent] of this.recent) {
      if (nowMs - recent.atMs <= RETRY_WINDOW_MS) break;
      this.recent.delete(digest);
    }
  }

  private endFamily(family: string): void {
    this.store.db.prepare(`DELETE FROM refresh_tokens WHERE family = ?`).run(family);
  }

  /** Sign-out: the family of the token ends, whether the token was spent or not. */
  revoke(refreshToken: string): void {
    const record = this.refreshRecord(refreshToken);
    if (record) this.endFamily(record.family);
  }

  /** Every session of the account ends (a new password). */
  endAll(account: Account): void {
    this.store.db.prepare(`DELETE FROM refresh_tokens WHERE account_id = ?`).run(account.id);
  }
}

/** What the other endpoint groups may know of the signed-in account. */
export interface SignedInAccount {
  id: string;
  email: string;
  firstName: string;
  roles: readonly string[];
}

/** The account of a request's "Authorization: Bearer" access token; fails with 401 "unauthorized" otherwise. */
export function bearerAccount(sessions: Sessions | undefined, req: IncomingMessage): SignedInAccount {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  const account = sessions && match ? sessions.accountOfToken(match[1]) : undefined;
  if (!account) throw unauthorized();
  return { id: account.id, email: account.email, firstName: account.firstName, roles: [...account.roles] };
}

export interface SessionRouteDeps {
  store: AccountsStore;
  sessions: Sessions;
  locks: SignInLocks;
  /** Mails a verification code to an unverified account that tries to sign in, when its limits allow. */
  remindToVerify(account: Account, client: string): void;
}

export function addSessionRoutes(router: Router, { store, sessions, locks, remindToVerify }: SessionRouteDeps): void {
  router.post('/v1/auth/login', async ({ req, res }) => {
    const b = await bodyOf(store, req);
    const email = text(b, 'email')?.trim() ?? '';
    const password = text(b, 'password') ?? '';
    const errors: FieldErrorBody[] = [];
    if (email === '') errors.push({ field: 'email', rule: 'missing' });
    if (password === '') errors.push({ field: 'password', rule: 'missing' });
    if (errors.length > 0) refuse(errors);
    const client = clientOf(req);
    const attempt = locks.begin(res, normalEmail(email), client);
    let account: Account | undefined;
    try {
      account = await store.passwordOf(email, password, attempt.recheck);
    } catch (error) {
      attempt.dropped();
      if (error instanceof QueueFull) tooMany(res, 1000);
      throw error;
    }
    if (!account) {
      attempt.failed();
      throw invalidCredentials();
    }
    attempt.passed();
    if (!account.verified) {
      // The sign-in leads to the code page: make sure a live code is waiting there.
      remindToVerify(account, client);
      throw new HttpError(403, 'email_not_verified', "Confirme d'abord ton adresse email.");
    }
    return sessions.issuePair(account);
  });

  router.post('/v1/auth/refresh', async ({ req }) => {
    const token = text(await bodyOf(store, req), 'refreshToken');
    if (!token) throw sessionExpired();
    return sessions.rotate(token);
  });

  router.post('/v1/auth/logout', async ({ req }) => {
    const token = text(await bodyOf(store, req), 'refreshToken');
    if (token) sessions.revoke(token);
    return undefined;
  });

  router.get('/v1/me', async ({ req }) => {
    await store.ready;
    const account = bearerAccount(sessions, req);
    return { id: account.id, email: account.email, firstName: account.firstName, roles: account.roles };
  });
}
