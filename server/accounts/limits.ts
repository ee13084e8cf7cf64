import type { ServerResponse } from 'node:http';
import { HttpError } from '../http';

/**
 * How the accounts slow down guessing and flooding without shutting the
 * owner of an address out:
 * - a sign-in is counted before its password is hashed, so that attempts
 *   sent at once are held to the same few tries as attempts sent in turn;
 * - the tight sign-in lock is keyed on the address and the client together,
 *   and only a much looser bound covers the address from every client, so
 *   that a guesser somewhere else locks themselves out, not the owner;
 * - every route that mails a code or a link, or takes one, has its own
 *   bucket per client and per address, so that using one up leaves the
 *   others open;
 * - only `HASH_SLOTS` password hashes run at once and at most `HASH_QUEUE`
 *   wait: past that the answer is 429 at once, never an ever longer queue.
 */

/** Sign-in failures of one address from one client that cost nothing; each one past them doubles the wait, from one second. */
export const FREE_FAILURES_PER_ADDRESS = 5;
/** The same for an address from every client together: loose enough that one client cannot reach it alone. */
export const FREE_FAILURES_PER_ADDRESS_WIDE = 50;
/** The same for one client across every address. */
export const FREE_FAILURES_PER_CLIENT = 20;
const MAX_LOCK_MS = 15 * 60 * 1000;
/** Failures are forgotten after this long without a new one. */
const FAILURE_MEMORY_MS = 60 * 60 * 1000;

/** Codes or links mailed to one address for one purpose from one client within `SEND_WINDOW_MS`. */
export const SENDS_PER_WINDOW = 5;
/** The same from every client together. */
export const SENDS_PER_ADDRESS_WINDOW = 20;
/** Requests of one client on one mailing or code-taking route within the window, across addresses. */
export const CLIENT_REQUESTS_PER_WINDOW = 30;
export const SEND_WINDOW_MS = 60 * 60 * 1000;

/**
 * Password hashes running at once. scrypt runs on libuv's pool (four
 * threads by default), which file reads share: two stay free for them.
 */
export const HASH_SLOTS = 2;
/** Hashes waiting for a slot; one more is refused with 429. */
export const HASH_QUEUE = 32;

/** 429 with the whole seconds to wait in Retry-After. */
export function tooMany(res: ServerResponse, waitMs: number): never {
  res.setHeader('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
  throw new HttpError(429, 'too_many_requests', 'Trop de tentatives. Réessaie dans un moment.');
}

/** Raised by a full `Semaphore` queue. */
export class QueueFull extends Error {
  constructor() {
    super('queue full');
  }
}

/** At most `size` tasks at once; at most `queue` others wait their turn, in order. */
export class Semaphore {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Tasks started so far. */
  started = 0;

  constructor(
    readonly size: number,
    readonly queue = Infinity,
  ) {}

  /**
   * Runs `task` in a slot; fails with `QueueFull` at once when the queue is
   * full, unless `patient` (the stand-in's own work at start waits as long
   * as it takes).
   */
  async run<T>(task: () => Promise<T>, patient = false): Promise<T> {
    if (this.running >= this.size) {
      if (!patient && this.waiting.length >= this.queue) throw new QueueFull();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running++;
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

interface FailureRecord {
  failures: number;
  /** Attempts begun and not yet decided: each may still be a failure. */
  inFlight: number;
  lastFailureMs: number;
  lockedUntilMs: number;
}

/**
 * Failures per key (an address, a client, or both): the first `free` ones
 * cost nothing, then each locks the key for twice as long as the one
 * before. An attempt counts from the moment it begins: the free ones are
 * shared between the attempts decided and those still in flight, so that
 * attempts sent at once get no more tries than attempts sent in turn.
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
    if (record.inFlight === 0 && nowMs - record.lastFailureMs > FAILURE_MEMORY_MS) {
      this.records.delete(key);
      return 0;
    }
    const locked = Math.max(0, record.lockedUntilMs - nowMs);
    if (record.failures + record.inFlight < this.free) return locked;
    // Past the free ones, one attempt at a time, each after its lock.
    return record.inFlight > 0 ? Math.max(locked, 1000) : locked;
  }

  /** Milliseconds the lock of `key` still holds, whatever is in flight. */
  lockedMs(key: string, nowMs: number): number {
    const record = this.records.get(key);
    return record ? Math.max(0, record.lockedUntilMs - nowMs) : 0;
  }

  /** An attempt begins; `end` decides it. */
  begin(key: string, nowMs: number): void {
    this.recordOf(key, nowMs).inFlight++;
  }

  end(key: string, failed: boolean, nowMs: number): void {
    const record = this.recordOf(key, nowMs);
    record.inFlight = Math.max(0, record.inFlight - 1);
    if (failed) this.fail(key, nowMs);
    else if (record.failures === 0 && record.inFlight === 0) this.records.delete(key);
  }

  fail(key: string, nowMs: number): void {
    const record = this.recordOf(key, nowMs);
    record.failures++;
    record.lastFailureMs = nowMs;
    if (record.failures >= this.free) {
      record.lockedUntilMs = nowMs + Math.min(1000 * 2 ** (record.failures - this.free), MAX_LOCK_MS);
    }
  }

  /** Forgets the failures of `key`; attempts still in flight stay counted. */
  clear(key: string): void {
    const record = this.records.get(key);
    if (!record) return;
    if (record.inFlight === 0) this.records.delete(key);
    else Object.assign(record, { failures: 0, lockedUntilMs: 0 });
  }

  private recordOf(key: string, nowMs: number): FailureRecord {
    const record = this.records.get(key) ?? { failures: 0, inFlight: 0, lastFailureMs: nowMs, lockedUntilMs: 0 };
    // Re-inserted last, so that the first key of the map is the oldest.
    this.records.delete(key);
    this.records.set(key, record);
    if (this.records.size > this.maxKeys) this.records.delete(this.records.keys().next().value!);
    return record;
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

/** Several `SendLimit`s that a request passes together or not at all. */
export function passAll(res: ServerResponse, checks: readonly (readonly [SendLimit, string])[], nowMs = Date.now()): void {
  const wait = Math.max(0, ...checks.map(([limit, key]) => limit.waitMs(key, nowMs)));
  if (wait > 0) tooMany(res, wait);
  for (const [limit, key] of checks) limit.count(key, nowMs);
}

/**
 * The sign-in locks of the stand-in: per address and client, per address
 * alone (looser) and per client alone. Sign-in links have their own
 * per-client lock, so that failed sign-ins from a shared connection do not
 * block the real links opened from it.
 */
export class SignInLocks {
  readonly byAddressAndClient = new FailureThrottle(FREE_FAILURES_PER_ADDRESS);
  readonly byAddress = new FailureThrottle(FREE_FAILURES_PER_ADDRESS_WIDE);
  readonly byClient = new FailureThrottle(FREE_FAILURES_PER_CLIENT);
  readonly linksByClient = new FailureThrottle(FREE_FAILURES_PER_CLIENT);

  private keys(address: string, client: string): [FailureThrottle, string][] {
    return [
      [this.byAddressAndClient, `${address}\n${client}`],
      [this.byAddress, address],
      [this.byClient, client],
    ];
  }

  /** Milliseconds until a sign-in of `address` from `client` may be tried. */
  waitMs(address: string, client: string, nowMs = Date.now()): number {
    return Math.max(0, ...this.keys(address, client).map(([throttle, key]) => throttle.waitMs(key, nowMs)));
  }

  /**
   * Counts a sign-in attempt from now on (429 when it may not be tried).
   * The returned attempt is checked again once its hash slot is taken, and
   * decided once.
   */
  begin(res: ServerResponse, address: string, client: string): SignInAttempt {
    const wait = this.waitMs(address, client);
    if (wait > 0) tooMany(res, wait);
    const keys = this.keys(address, client);
    const now = Date.now();
    for (const [throttle, key] of keys) throttle.begin(key, now);
    let done = false;
    const end = (outcome: 'failed' | 'passed' | 'dropped') => {
      if (done) return;
      done = true;
      const at = Date.now();
      for (const [throttle, key] of keys) throttle.end(key, outcome === 'failed', at);
      // Only this client's lock of the address ends: the owner signing in
      // leaves the address-wide count to a guesser elsewhere.
      if (outcome === 'passed') this.byAddressAndClient.clear(keys[0][1]);
    };
    return {
      recheck: () => {
        const at = Date.now();
        const wait = Math.max(0, ...keys.map(([throttle, key]) => throttle.lockedMs(key, at)));
        if (wait > 0) {
          end('dropped');
          tooMany(res, wait);
        }
      },
      failed: () => end('failed'),
      passed: () => end('passed'),
      dropped: () => end('dropped'),
    };
  }

  /** A new password: the address starts over. */
  clearAddress(address: string): void {
    this.byAddress.clear(address);
  }
}

export interface SignInAttempt {
  /** Answers 429 when a lock began while the attempt waited for its hash. */
  recheck(): void;
  failed(): void;
  /** The right password. */
  passed(): void;
  /** Ended without a password check (a full queue, a failure of the server). */
  dropped(): void;
}
