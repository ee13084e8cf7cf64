import { randomBytes, randomInt } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { HttpError, type FieldErrorBody } from '../http';
import type { Router } from '../api/router';
import {
  CLIENT_REQUESTS_PER_WINDOW,
  passAll,
  QueueFull,
  SendLimit,
  SENDS_PER_ADDRESS_WINDOW,
  SENDS_PER_WINDOW,
  tooMany,
  type SignInLocks,
} from './limits';
import { b64url, hashPassword } from './passwords';
import { bodyOf, clientOf, EMAIL, MIN_PASSWORD, refuse, text, wrongCode, wrongLink } from './requests';
import type { PairReply, Sessions } from './sessions';
import { normalEmail, type Account, type AccountsStore } from './store';

/**
 * Codes and links mailed to an address: the code that confirms a new
 * account, the code that sets a new password, and the link that signs in.
 *
 * What the endpoints guarantee:
 * - POST /v1/auth/signup makes an unverified account and mails its code;
 *   an address that has an account answers 409 "email_taken".
 * - POST /v1/auth/resend-verification, /forgot-password and /magic-link
 *   answer the same empty 204 for every address, and forgot-password and
 *   magic-link do the same work for an address without an account (on the
 *   decoy), so that neither the answer nor its time tells which addresses
 *   exist.
 * - Each purpose (verification, reset, link) has its own buckets: per
 *   address and client, per address from every client (looser), and each
 *   of those routes a bucket per client across addresses. A client that
 *   uses up its buckets gets 429; the owner, from another client, still
 *   gets their code or link.
 * - A code is six characters, lives `CODE_TTL_MS` and is void after
 *   `CODE_ATTEMPTS` wrong tries; a new one replaces it. A reset code is
 *   six digits, so an account takes at most `RESET_FAILURES_PER_PERIOD`
 *   wrong reset codes in any `RESET_FAILURE_PERIOD_MS`, whatever the
 *   clients and codes: past that even the right code is refused until the
 *   period has gone by (sign-in links still work). At 6 in 30 days, a year
 *   allows at most 13 × 6 = 78 guesses of 1 in 10^6 each: a take-over
 *   chance of 7.8e-5 per account and year.
 * - A reset spends its code, sets the password and ends every session of
 *   the account in one transaction; of two requests with one code, one wins.
 * - A link is a random 256-bit token, lives `CODE_TTL_MS` and signs in
 *   once; the last `LIVE_LINKS` links of an account all stay valid, so
 *   that a link asked for by someone else does not void the owner's.
 */

export const CODE_TTL_MS = 15 * 60 * 1000;
/** Wrong codes allowed before a code is void: six characters must not be guessable by trying. */
export const CODE_ATTEMPTS = 5;
/** Wrong reset codes an account takes within `RESET_FAILURE_PERIOD_MS`, from every client together. */
export const RESET_FAILURES_PER_PERIOD = 6;
export const RESET_FAILURE_PERIOD_MS = 30 * 24 * 3600 * 1000;
/** Sign-in links of one account valid at once. */
export const LIVE_LINKS = 5;
const VERIFY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
// The reset pages speak of and accept digits only.
const RESET_ALPHABET = '0123456789';
const CODE_LENGTH = 6;
/** The app's page that a sign-in link opens. */
export const SIGN_IN_LINK_PATH = '/sign-in-link';

type CodePurpose = 'verify' | 'reset';
type MailKind = CodePurpose | 'link';

interface CodeRow {
  digest: string;
  scheme: 'hmac' | 'sha256';
  expires_at_ms: number;
  attempts_left: number;
}

export class Codes {
  constructor(
    private readonly store: AccountsStore,
    private readonly sessions: Sessions,
  ) {}

  /** A new code for `purpose`, replacing the previous one. */
  send(account: Account, purpose: CodePurpose): void {
    const alphabet = purpose === 'reset' ? RESET_ALPHABET : VERIFY_ALPHABET;
    let code = '';
    for (let i = 0; i < CODE_LENGTH; i++) code += alphabet[randomInt(alphabet.length)];
    this.store.db
      .prepare(
        `INSERT OR REPLACE INTO codes (account_id, purpose, digest, scheme, expires_at_ms, attempts_left)
         VALUES (?, ?, ?, 'hmac', ?, ?)`,
      )
      .run(account.id, purpose, this.store.digest(code), Date.now() + CODE_TTL_MS, CODE_ATTEMPTS);
    this.store.mail(account, { kind: purpose === 'reset' ? 'reset-password' : 'verify-email', code });
  }

  hasLiveCode(account: Account, purpose: CodePurpose): boolean {
    const row = this.store.db
      .prepare(`SELECT expires_at_ms, attempts_left FROM codes WHERE account_id = ? AND purpose = ?`)
      .get(account.id, purpose) as CodeRow | undefined;
    return row !== undefined && row.expires_at_ms > Date.now() && row.attempts_left > 0;
  }

  /** Wrong reset codes of the account within the period. */
  private resetFailures(account: Account, nowMs: number): number {
    const row = this.store.db
      .prepare(`SELECT COUNT(*) AS n FROM code_failures WHERE account_id = ? AND purpose = 'reset' AND at_ms > ?`)
      .get(account.id, nowMs - RESET_FAILURE_PERIOD_MS) as { n: number };
    return row.n;
  }

  /**
   * Checks a code; a wrong one uses up a try. The code is not spent here:
   * `spend` does that inside the change it allows.
   */
  check(account: Account | undefined, purpose: CodePurpose, code: string): boolean {
    if (!account) return false;
    const db = this.store.db;
    const now = Date.now();
    if (purpose === 'reset' && this.resetFailures(account, now) >= RESET_FAILURES_PER_PERIOD) return false;
    const row = db
      .prepare(`SELECT digest, scheme, expires_at_ms, attempts_left FROM codes WHERE account_id = ? AND purpose = ?`)
      .get(account.id, purpose) as CodeRow | undefined;
    if (!row || row.expires_at_ms <= now || row.attempts_left <= 0) return false;
    if (this.store.digestMatches(code, row.digest, row.scheme)) return true;
    this.store.change(() => {
      db.prepare(`UPDATE codes SET attempts_left = attempts_left - 1 WHERE account_id = ? AND purpose = ?`).run(account.id, purpose);
      if (purpose === 'reset') {
        db.prepare(`DELETE FROM code_failures WHERE account_id = ? AND at_ms <= ?`).run(account.id, now - RESET_FAILURE_PERIOD_MS);
        db.prepare(`INSERT INTO code_failures (account_id, purpose, at_ms) VALUES (?, 'reset', ?)`).run(account.id, now);
      }
    });
    return false;
  }

  /** Spends the code of `purpose`; false when it is gone (spent by a concurrent request). */
  private spend(account: Account, purpose: CodePurpose): boolean {
    return this.store.db.prepare(`DELETE FROM codes WHERE account_id = ? AND purpose = ?`).run(account.id, purpose).changes > 0;
  }

  verify(account: Account): boolean {
    return this.store.change(() => {
      if (!this.spend(account, 'verify')) return false;
      this.store.markVerified(account);
      return true;
    });
  }

  /** Sets a new password with a reset code, and ends every session of the account. The code proves the address too. */
  resetPassword(account: Account, hash: string): boolean {
    return this.store.change(() => {
      if (!this.spend(account, 'reset')) return false;
      this.store.setPasswordHash(account, hash);
      this.sessions.endAll(account);
      return true;
    });
  }

  /** A new sign-in link; the account's older ones stay valid, up to `LIVE_LINKS`. */
  sendLink(account: Account, origin: string): void {
    const token = b64url(randomBytes(32));
    const db = this.store.db;
    db.prepare(`INSERT INTO sign_in_links (digest, account_id, expires_at_ms) VALUES (?, ?, ?)`).run(
      this.store.digest(token),
      account.id,
      Date.now() + CODE_TTL_MS,
    );
    db.prepare(
      `DELETE FROM sign_in_links WHERE account_id = ? AND (expires_at_ms <= ? OR digest NOT IN
         (SELECT digest FROM sign_in_links WHERE account_id = ? ORDER BY expires_at_ms DESC LIMIT ?))`,
    ).run(account.id, Date.now(), account.id, LIVE_LINKS);
    this.store.mail(account, {
      kind: 'sign-in-link',
      link: `${origin}${SIGN_IN_LINK_PATH}?token=${encodeURIComponent(token)}`,
      token,
    });
  }

  /** Spends a sign-in link for a new session; the link proves the address. */
  spendLink(token: string): PairReply | undefined {
    return this.store.change(() => {
      const row = this.store.db
        .prepare(`DELETE FROM sign_in_links WHERE digest = ? RETURNING account_id, expires_at_ms`)
        .get(this.store.digest(token)) as { account_id: string; expires_at_ms: number } | undefined;
      if (!row || row.expires_at_ms <= Date.now()) return undefined;
      const account = this.store.byId(row.account_id);
      if (!account) return undefined;
      this.store.markVerified(account);
      return this.sessions.issuePair(account);
    });
  }
}

/** The buckets of the mailing and code-taking routes. */
export class MailLimits {
  /** Per purpose, address and client. */
  readonly byAddressAndClient = new SendLimit(SENDS_PER_WINDOW);
  /** Per purpose and address, from every client. */
  readonly byAddress = new SendLimit(SENDS_PER_ADDRESS_WINDOW);
  /** Per route and client, across addresses. */
  readonly byClient = new SendLimit(CLIENT_REQUESTS_PER_WINDOW);

  private mailChecks(kind: MailKind, email: string, client: string): [SendLimit, string][] {
    const address = normalEmail(email);
    return [
      [this.byAddressAndClient, `${kind}\n${address}\n${client}`],
      [this.byAddress, `${kind}\n${address}`],
    ];
  }

  /** A mail of `kind` to `email` asked for on `route`: counted, or 429. */
  pass(res: ServerResponse, route: string, kind: MailKind, email: string, client: string): void {
    passAll(res, [[this.byClient, `${route}\n${client}`], ...this.mailChecks(kind, email, client)]);
  }

  /** A request on `route` that mails nothing (a code tried): counted, or 429. */
  passRoute(res: ServerResponse, route: string, client: string): void {
    passAll(res, [[this.byClient, `${route}\n${client}`]]);
  }

  /** A mail the stand-in sends of its own accord: counted and true when its buckets allow, else false. */
  allows(kind: MailKind, email: string, client: string): boolean {
    const now = Date.now();
    const checks = this.mailChecks(kind, email, client);
    if (checks.some(([limit, key]) => limit.waitMs(key, now) > 0)) return false;
    for (const [limit, key] of checks) limit.count(key, now);
    return true;
  }
}

export interface CodeRouteDeps {
  store: AccountsStore;
  codes: Codes;
  limits: MailLimits;
  locks: SignInLocks;
  origin(): string;
}

export function addCodeRoutes(router: Router, { store, codes, limits, locks, origin }: CodeRouteDeps): void {
  /**
   * A route that mails an address: counted against its buckets whether or
   * not the address has an account, and always answered alike. With
   * `sameWork`, an unknown address runs the same change on the decoy.
   */
  function mailRoute(route: string, kind: MailKind, send: (account: Account) => void, wanted?: (account: Account) => boolean): void {
    router.post(route, async ({ req, res }) => {
      const b = await bodyOf(store, req);
      const email = text(b, 'email') ?? '';
      limits.pass(res, route, kind, email, clientOf(req));
      const account = wanted ? store.byEmail(email) : store.byEmailOrDecoy(email).account;
      if (account && (!wanted || wanted(account))) {
        store.change(() => {
          store.setLanguage(account, text(b, 'language'));
          send(account);
        });
      }
      return undefined;
    });
  }

  router.post('/v1/auth/signup', async ({ req, res }) => {
    const b = await bodyOf(store, req);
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
    limits.allows('verify', email, clientOf(req));
    const hash = await hashOrRefuse(res, password);
    store.change(() => codes.send(store.insertAccount(email, hash, firstName, text(b, 'language')), 'verify'));
    return undefined;
  });

  // Only an unverified account is sent a code; every address is answered alike.
  mailRoute('/v1/auth/resend-verification', 'verify', (a) => codes.send(a, 'verify'), (a) => !a.verified);

  router.post('/v1/auth/verify-email', async ({ req }) => {
    const b = await bodyOf(store, req);
    const account = store.byEmail(text(b, 'email') ?? '');
    const code = (text(b, 'code') ?? '').trim().toUpperCase();
    // A verified account has no code left: any code is as wrong as for an unknown address.
    if (!codes.check(account, 'verify', code) || !codes.verify(account!)) throw wrongCode();
    return undefined;
  });

  mailRoute('/v1/auth/forgot-password', 'reset', (a) => codes.send(a, 'reset'));

  router.post('/v1/auth/reset-password', async ({ req, res }) => {
    const b = await bodyOf(store, req);
    limits.passRoute(res, '/v1/auth/reset-password', clientOf(req));
    const account = store.byEmail(text(b, 'email') ?? '');
    const code = (text(b, 'code') ?? '').trim();
    const password = text(b, 'password') ?? '';
    if (password === '') refuse([{ field: 'password', rule: 'missing' }]);
    if ([...password].length < MIN_PASSWORD) refuse([{ field: 'password', rule: 'too_short' }]);
    if (!codes.check(account, 'reset', code)) throw wrongCode();
    // Hashed before the code is spent, and the code spent in the same
    // transaction as the change: of two requests with one code, one wins.
    const hash = await hashOrRefuse(res, password);
    if (!codes.resetPassword(account!, hash)) throw wrongCode();
    locks.clearAddress(account!.email);
    return undefined;
  });

  mailRoute('/v1/auth/magic-link', 'link', (a) => codes.sendLink(a, origin()));

  router.post('/v1/auth/magic-link/verify', async ({ req, res }) => {
    const token = text(await bodyOf(store, req), 'token') ?? '';
    const client = clientOf(req);
    const wait = locks.linksByClient.waitMs(client, Date.now());
    if (wait > 0) tooMany(res, wait);
    const pair = token === '' ? undefined : codes.spendLink(token);
    if (!pair) {
      locks.linksByClient.fail(client, Date.now());
      throw wrongLink();
    }
    return pair;
  });
}

/** A new password's hash; 429 when the hash queue is full. */
async function hashOrRefuse(res: ServerResponse, password: string): Promise<string> {
  try {
    return await hashPassword(password);
  } catch (error) {
    if (error instanceof QueueFull) tooMany(res, 1000);
    throw error;
  }
}
