import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { hashSlots, SEED_ACCOUNTS } from '../api/accounts';
import { HASH_QUEUE, HASH_SLOTS } from './limits';

/**
 * What a guesser, a thief or a prober can do to the accounts, from one or
 * many clients. Each client is its own loopback address, so that the
 * per-client limits see them apart.
 */

let standIn: StandIn;

// Port 0 asks for any free port, so requests take the address from `standIn.url`. The temporary
// folder gives each run an empty store.
beforeAll(async () => {
  process.env.SELVARON_TOKEN_SECRET = 'test-secret-for-the-abuse-suite';
  standIn = await startStandIn({ port: 0, dataDir: mkdtempSync(path.join(os.tmpdir(), 'selvaron-abuse-')), testKnobs: true });
});
afterAll(async () => {
  delete process.env.SELVARON_TOKEN_SECRET;
  await standIn.close();
});
// The clock stands still unless a test moves it, so that no lock runs out
// between two requests on a busy machine.
beforeEach(() => {
  // Only Date is faked: real timers still run, so sockets and queued work go on as usual. The
  // server reads the same Date, which is how `vi.setSystemTime` ages its tokens and codes.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
});
// Undoes any jump a test made, so the next test starts again from the real time.
afterEach(() => {
  vi.useRealTimers();
});

interface Reply {
  status: number;
  body: Record<string, unknown>;
  retryAfter: string | undefined;
}

/**
 * Shared by the whole file and never reset, so that later tests do not start again on addresses
 * already locked.
 */
let clients = 0;
/** A loopback address no other test has used. */
function freshClient(): string {
  clients++;
  // Spreads the count over the last two octets: client 300 is 127.0.1.44.
  return `127.0.${(clients >> 8) & 255}.${(clients & 255) || 1}`;
}

/**
 * A new socket for each request and no cap on open ones, so that a thousand guesses really go out
 * together.
 */
const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });

/**
 * Uses `http.request` because `localAddress` chooses which client the server sees. Error statuses
 * resolve like any other, so tests can assert on them; a failed connection rejects. An empty body,
 * as with 204, becomes {}.
 */
function post(route: string, body: unknown, from = '127.0.0.1'): Promise<Reply> {
  const url = new URL(route, standIn.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', agent, localAddress: from, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
            retryAfter: res.headers['retry-after'] as string | undefined,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * Callers rely on this being the newest mail to the address: `code` for verification and reset,
 * `token` for a sign-in link. Any status but 200 gives undefined.
 */
async function mailTo(email: string): Promise<{ code?: string; token?: string; sentAt: string } | undefined> {
  const res = await fetch(`${standIn.url}/__test/mail?to=${encodeURIComponent(email)}`);
  return res.status === 200 ? ((await res.json()) as { code?: string; token?: string; sentAt: string }) : undefined;
}

/**
 * Signs up and confirms the address, each from a fresh client, so that the setup uses up none of
 * the limits a test measures on its own client.
 */
async function newAccount(email: string, password = 'the-owners-password'): Promise<void> {
  expect((await post('/v1/auth/signup', { email, password, firstName: 'Owner' }, freshClient())).status).toBe(204);
  const { code } = (await mailTo(email))!;
  expect((await post('/v1/auth/verify-email', { email, code }, freshClient())).status).toBe(204);
}

/**
 * Without `from`, the request comes from the default client of `post`.
 */
const login = (email: string, password: string, from?: string) => post('/v1/auth/login', { email, password }, from);
const refresh = (refreshToken: string) => post('/v1/auth/refresh', { refreshToken });

describe('guesses sent at once', () => {
  it('lets at most the free failures of an address reach the hash, and refuses the right password sent last', async () => {
    const email = 'concurrent@example.com';
    await newAccount(email);
    const client = freshClient();
    // The counter only runs on, so the test compares it with its value after the account was made;
    // the work of signing up stays out of the difference.
    const before = hashSlots.started;
    // Nothing is awaited while these are created, so all the guesses are under way before the
    // first answer can count as a failure.
    const guesses = Array.from({ length: 1000 }, (_, i) => login(email, `wrong-${i}`, client));
    const last = login(email, 'the-owners-password', client);
    const statuses = (await Promise.all(guesses)).map((r) => r.status);
    // Comparing sets demands that both answers occur and no other does: some guesses were checked
    // and the rest refused.
    expect(new Set(statuses)).toEqual(new Set([401, 429]));
    expect((await last).status).toBe(429);
    // Five free failures for one address from one client, and no more.
    expect(hashSlots.started - before).toBeLessThanOrEqual(5);
  });

  it('lets at most the free failures of a client reach the hash across many addresses', async () => {
    const client = freshClient();
    const before = hashSlots.started;
    // A different address each time, so no bucket per address fills and only the one per client
    // can refuse. With 20 let through, 980 of the 1000 would get 429, well over the 900 asked for.
    const replies = await Promise.all(Array.from({ length: 1000 }, (_, i) => login(`nobody-${i}@example.com`, 'whatever1', client)));
    expect(replies.filter((r) => r.status === 429).length).toBeGreaterThan(900);
    expect(hashSlots.started - before).toBeLessThanOrEqual(20);
  });

  it('answers 429 at once when the hash queue is full', async () => {
    // Both slots held, so that the queue fills whatever the machine's speed.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // These jobs end only when `release` is called, so every slot stays taken while the requests
    // arrive.
    const holders = Array.from({ length: HASH_SLOTS }, () => hashSlots.run(() => held, true));
    let answered = 0;
    // Every request from its own client and for its own address: no lock holds them, only the queue.
    const replies = Promise.all(
      Array.from({ length: HASH_QUEUE + 8 }, (_, i) =>
        login(`queue-${i}@example.com`, 'whatever1', freshClient()).then((reply) => {
          answered++;
          return reply;
        }),
      ),
    );
    // The queue takes HASH_QUEUE requests and the 8 beyond it are answered at once. Releasing
    // before this point would let the queue drain and make room for requests that should be
    // refused.
    await vi.waitFor(() => expect(answered).toBe(8), { timeout: 30_000 });
    release();
    await Promise.all(holders);
    const statuses = (await replies).map((r) => r.status);
    const full = (await replies).filter((r) => r.status === 429);
    expect([full.length, full.every((r) => Number(r.retryAfter) >= 1)]).toEqual([8, true]);
    // The requests that waited in the queue are still served: their addresses have no account, so
    // they end in 401, not 429.
    expect(statuses.filter((s) => s === 401)).toHaveLength(HASH_QUEUE);
  });
});

describe('refresh tokens', () => {
  // Each call is a sign-in of its own, so a family ended by one test does not spoil the next.
  const session = async () => (await login(SEED_ACCOUNTS.listener.email, SEED_ACCOUNTS.listener.password, freshClient())).body;

  it('answers a retry within a few seconds with the same successor, never a new pair', async () => {
    const first = await session();
    const rotated = await refresh(first.refreshToken as string);
    // The clock has not moved since the rotation, so this counts as a retry, such as a client
    // makes when the first reply got lost.
    const retried = await refresh(first.refreshToken as string);
    expect(retried.status).toBe(200);
    expect(retried.body.refreshToken).toBe(rotated.body.refreshToken);
    expect(retried.body.accessToken).toBe(rotated.body.accessToken);
    // The successor is the live token of the family.
    expect((await refresh(rotated.body.refreshToken as string)).status).toBe(200);
  });

  it('ends the whole family when a rotated token comes back later: the thief gets nothing and the victim is signed out', async () => {
    const first = await session();
    const victim = await refresh(first.refreshToken as string);
    // Thirty seconds is past the time in which a spent token still counts as a retry.
    vi.setSystemTime(Date.now() + 30_000);
    const thief = await refresh(first.refreshToken as string);
    expect([thief.status, thief.body.code]).toEqual([401, 'session_expired']);
    // The victim's token was never used and would still be live, so its refusal shows that the
    // whole family has ended.
    expect((await refresh(victim.body.refreshToken as string)).body.code).toBe('session_expired');
  });

  it('ends the family when a retry comes after its successor was used', async () => {
    const first = await session();
    const second = await refresh(first.refreshToken as string);
    const third = await refresh(second.body.refreshToken as string);
    // No time has passed here: it is the use of the successor that turns this retry into a replay.
    // It must come before the check of `third`, because the replay is what ends the family.
    expect((await refresh(first.refreshToken as string)).body.code).toBe('session_expired');
    expect((await refresh(third.body.refreshToken as string)).body.code).toBe('session_expired');
  });

  it('ends the family at sign-out, whichever of its tokens is given', async () => {
    const first = await session();
    const second = await refresh(first.refreshToken as string);
    // Signing out with the spent token, as a tab that missed a rotation would.
    expect((await post('/v1/auth/logout', { refreshToken: first.refreshToken })).status).toBe(204);
    expect((await refresh(second.body.refreshToken as string)).body.code).toBe('session_expired');
  });
});

describe('locks the owner is never shut out by', () => {
  it('locks a guessing client out of an address while the owner signs in from another', async () => {
    const email = 'locked-owner@example.com';
    await newAccount(email);
    const guesser = freshClient();
    // Awaited one by one, six failures go one past the five free ones of an address and client.
    for (let i = 0; i < 6; i++) await login(email, `guess-${i}`, guesser);
    expect((await login(email, 'the-owners-password', guesser)).status).toBe(429);
    expect((await login(email, 'the-owners-password', freshClient())).status).toBe(200);
  });

  it('locks the address for everyone past the looser address-wide bound', async () => {
    const email = 'many-guessers@example.com';
    await newAccount(email);
    // One guess from each client keeps every client far below its own limit, so only the bound on
    // the address can trip.
    for (let i = 0; i < 50; i++) await login(email, `guess-${i}`, freshClient());
    expect((await login(email, 'the-owners-password', freshClient())).status).toBe(429);
  });

  it('keeps reset codes and sign-in links coming for the owner while another client asks for them', async () => {
    const email = 'mailed-owner@example.com';
    await newAccount(email);
    const pest = freshClient();
    for (const route of ['/v1/auth/forgot-password', '/v1/auth/magic-link']) {
      const statuses: number[] = [];
      // Twelve requests pass the limit somewhere after the fifth; the test fixes that the first
      // five succeed and the last is refused, not where exactly the change falls.
      for (let i = 0; i < 12; i++) statuses.push((await post(route, { email }, pest)).status);
      expect(statuses.slice(0, 5), route).toEqual([204, 204, 204, 204, 204]);
      expect(statuses.at(-1), route).toBe(429);
      // A 204 for a new client shows that the pest filled only the bucket of address and client,
      // not the looser one of the address.
      expect((await post(route, { email }, freshClient())).status, route).toBe(204);
    }
  });

  it('limits one client across addresses on the routes that send mail or take codes', async () => {
    for (const [route, body] of [
      ['/v1/auth/forgot-password', (i: number) => ({ email: `spray-${i}@example.com` })],
      ['/v1/auth/magic-link', (i: number) => ({ email: `spray-${i}@example.com` })],
      ['/v1/auth/reset-password', (i: number) => ({ email: `spray-${i}@example.com`, code: '123456', password: 'longenough' })],
    ] as const) {
      const client = freshClient();
      const statuses: number[] = [];
      for (let i = 0; i < 40; i++) statuses.push((await post(route, body(i), client)).status);
      expect(statuses.at(-1), route).toBe(429);
      // Only 429 is ruled out, because the reset route answers a wrong code with an error of its
      // own, never 204.
      expect((await post(route, body(99), freshClient())).status, route).not.toBe(429);
    }
  });

  it('keeps the link verification of a client open after its sign-ins failed', async () => {
    const client = freshClient();
    // Twenty-five failures on as many addresses go past the 20 a client has, so the next sign-in
    // is refused even with the right password.
    for (let i = 0; i < 25; i++) await login(`typo-${i}@example.com`, 'whatever1', client);
    expect((await login(SEED_ACCOUNTS.author.email, SEED_ACCOUNTS.author.password, client)).status).toBe(429);
    expect((await post('/v1/auth/magic-link', { email: SEED_ACCOUNTS.author.email }, freshClient())).status).toBe(204);
    const { token } = (await mailTo(SEED_ACCOUNTS.author.email))!;
    // Sent from the locked client itself: failed links are counted apart from failed passwords.
    expect((await post('/v1/auth/magic-link/verify', { token }, client)).status).toBe(200);
  });
});

describe('reset codes over time', () => {
  /**
   * A reset code is 6 digits: one guess wins with a chance of 1 in 10^6.
   * An account allows at most 6 wrong codes in any 30 days, so a year
   * (13 such periods at most) allows 78 guesses: 78 / 10^6 = 7.8e-5, below
   * 1e-4, whatever the number of clients and codes asked for.
   */
  it('takes at most 6 wrong codes per account in 30 days: 78 guesses a year, a chance of 7.8e-5', async () => {
    const email = 'targeted@example.com';
    await newAccount(email);
    // Asks from a fresh client each time, so that the limit on mails per client never gets in the
    // way. Each new code replaces the one before.
    const ask = async () => {
      expect((await post('/v1/auth/forgot-password', { email }, freshClient())).status).toBe(204);
      return (await mailTo(email))!.code!;
    };
    const guess = (code: string) => post('/v1/auth/reset-password', { email, code, password: 'a-new-password' }, freshClient());
    // Always differs from the real code, even when that happens to be 000000.
    const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

    // The owner may mistype a few times and still reset.
    let code = await ask();
    for (let i = 0; i < 3; i++) expect((await guess(wrong(code))).status).toBe(422);
    expect((await guess(code)).status).toBe(204);

    // A guesser spends the rest of the period's wrong codes; then even the right one is refused.
    vi.setSystemTime(Date.now() + 31 * 24 * 3600_000);
    // The jump of 31 days has dropped the three earlier mistakes, so all six tries are open again.
    // Each guess gets a new code, since a single one is void after five wrong tries and would hide
    // the limit on the account.
    for (let i = 0; i < 6; i++) {
      code = await ask();
      expect((await guess(wrong(code))).status).toBe(422);
    }
    code = await ask();
    // The right code gets the same 422 as a wrong one, so the answer does not tell a guesser that
    // the limit was reached.
    expect((await guess(code)).status).toBe(422);
    // The period over, codes work again.
    vi.setSystemTime(Date.now() + 31 * 24 * 3600_000);
    expect((await guess(await ask())).status).toBe(204);
  });
});

describe('known and unknown addresses', () => {
  /** The statements and transactions SQLite runs while `task` runs, without their parameters. */
  async function statementsOf(task: () => Promise<unknown>): Promise<string[]> {
    const seen: string[] = [];
    // Taken before the spies are set, so that they can call the real methods; going through the
    // prototype inside a spy would call the spy again.
    const { prepare, transaction } = Database.prototype;
    const spies = [
      vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (this: Database.Database, source: string) {
        // Folds line breaks and indents, so that statements compare by their SQL alone. Values are
        // bound later and never appear, which lets runs for two different addresses be equal.
        seen.push(source.replace(/\s+/g, ' ').trim());
        return prepare.call(this, source);
      }),
      vi.spyOn(Database.prototype, 'transaction').mockImplementation(function (this: Database.Database, fn) {
        seen.push('transaction');
        return transaction.call(this, fn);
      } as typeof transaction),
    ];
    try {
      await task();
    } finally {
      // Restored even when the task fails, or the spies would stay on for whatever runs next.
      for (const spy of spies) spy.mockRestore();
    }
    return seen;
  }

  it.each(['/v1/auth/forgot-password', '/v1/auth/magic-link'])('%s does the same work for an address without an account', async (route) => {
    // The language is sent so that the step storing it is compared too.
    const known = await statementsOf(() => post(route, { email: SEED_ACCOUNTS.author.email, language: 'fr' }, freshClient()));
    const unknown = await statementsOf(() => post(route, { email: 'no-account-here@example.com', language: 'fr' }, freshClient()));
    // Two empty lists would be equal as well, so this makes sure the spies saw something.
    expect(known.length).toBeGreaterThan(0);
    expect(unknown).toEqual(known);
  });
});
