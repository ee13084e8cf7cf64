/*
 * Drives a running accounts server over HTTP, then checks the limiting classes on their own with
 * hand-fed times. The endpoint tests share one server, one data folder and the two seeded
 * accounts, so what one test leaves behind is still there for the next. They go through the real
 * client repository, or through raw requests where the status, headers or body matter, and fetch
 * mailed codes from the test route. The migration tests start servers on folders of their own.
 */
import { createHash, createHmac, scryptSync } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ApiClient, ApiException } from '../../src/core/api';
import { GoAuthRepository } from '../../src/features/auth/data/GoAuthRepository';
import { startStandIn, type StandIn } from '../app';
import { QueueFull } from '../accounts/limits';
import { FailureThrottle, hashSlots, SEED_ACCOUNTS, Semaphore, SendLimit } from './accounts';

/**
 * Known to the suite so that it can sign access tokens itself and search the files on disk for the
 * secret.
 */
const SECRET = 'test-secret-for-the-accounts-suite';
/**
 * Reassigned by the restart test; the helpers read it at call time and so follow the server to its
 * new URL.
 */
let standIn: StandIn;
let dataDir: string;

beforeAll(async () => {
  // Must be set before the server starts, because the store reads it once, in its constructor.
  process.env.SELVARON_TOKEN_SECRET = SECRET;
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'selvaron-accounts-'));
  // Port 0 lets the system pick a free port; the test knobs open the mail route that `mailTo`
  // needs.
  standIn = await startStandIn({ port: 0, dataDir, testKnobs: true });
});
afterAll(async () => {
  delete process.env.SELVARON_TOKEN_SECRET;
  await standIn.close();
});

/**
 * A new client for each call, so no test leans on state kept in a repository; tokens are passed by
 * hand.
 */
const repo = (lang = 'fr') => new GoAuthRepository(new ApiClient(standIn.url), () => lang);

/**
 * Turns a rejection into a value to inspect. A call that succeeds yields undefined and fails the
 * check below, so an expected refusal can't be missed silently.
 */
async function refusal(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

const post = (route: string, body: unknown) =>
  fetch(`${standIn.url}${route}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Gives the latest message only: the outbox holds one per address, so a code needed later must be
 * read before another message replaces it.
 */
async function mailTo(email: string): Promise<{ code: string; language: string }> {
  const res = await fetch(`${standIn.url}/__test/mail?to=${encodeURIComponent(email)}`);
  expect(res.status).toBe(200);
  return (await res.json()) as { code: string; language: string };
}

describe('accounts endpoints of the stand-in', () => {
  it('signs up, refuses the sign-in until the e-mailed code is given, then signs in', async () => {
    const email = 'new.walker@example.com';
    // The stray spaces have to be gone from the stored address, since the outbox is keyed by it
    // and `mailTo` asks for the trimmed form.
    await repo('fr').signup(`  ${email} `, 'longenough', ' Mia ');
    const refused = await refusal(repo().login(email, 'longenough'));
    expect(refused.code).toBe('email_not_verified');
    const mail = await mailTo(email);
    expect(mail.language).toBe('fr');
    expect(mail.code).toMatch(/^[A-Z0-9]{6}$/);
    // Picks a guess that differs from the real code even if that happens to be AAAAAA.
    const wrong = mail.code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA';
    const bad = await refusal(repo().verifyEmail(email, wrong));
    expect([bad.code, bad.errors.map(String)]).toEqual(['invalid_code', ['code: invalid']]);
    // Codes are mailed in upper case but must be accepted in lower case; likewise the address on
    // the next line is matched whatever its case.
    await repo().verifyEmail(email, mail.code.toLowerCase());
    const pair = await repo().login(email.toUpperCase(), 'longenough');
    const user = await repo().getUser(pair.accessToken);
    expect(user.roles).toEqual([]);
    expect((await refusal(repo().signup(email, 'longenough', 'Mia'))).code).toBe('email_taken');
  });

  it('answers a bad sign-up with the refused fields, and a bad sign-in without saying which part was wrong', async () => {
    const invalid = await refusal(repo().signup('nope', 'short', ''));
    // All refused fields come back in one answer, and their order is part of the check.
    expect([invalid.code, invalid.errors.map(String)]).toEqual([
      'validation_failed',
      ['firstName: missing', 'email: invalid', 'password: too_short'],
    ]);
    const unknown = await refusal(repo().login('nobody@example.com', 'whatever1'));
    const wrong = await refusal(repo().login(SEED_ACCOUNTS.author.email, 'whatever1'));
    expect([unknown.code, wrong.code]).toEqual(['invalid_credentials', 'invalid_credentials']);
    // The messages must match as well as the codes, or the wording would reveal which addresses
    // have an account.
    expect(unknown.message).toBe(wrong.message);
  });

  it('voids a code after five wrong tries; a resend gives a new one', async () => {
    const email = 'guesser@example.com';
    await repo().signup(email, 'longenough', 'Gus');
    const { code } = await mailTo(email);
    // Five different guesses, ZZZZZ0 to ZZZZZ4, use up the tries; the sixth try brings the right
    // code and must still fail.
    for (let i = 0; i < 5; i++) await refusal(repo().verifyEmail(email, 'ZZZZZ' + i));
    expect((await refusal(repo().verifyEmail(email, code))).code).toBe('invalid_code');
    // The account signed up in French, so an English message shows that the language of the resend
    // request replaces the stored one.
    await repo('en').resendVerificationCode(email);
    const fresh = await mailTo(email);
    expect(fresh.language).toBe('en');
    await repo().verifyEmail(email, fresh.code);
    await repo().login(email, 'longenough');
  });

  it('rotates refresh tokens once each; a replayed one ends the whole session', async () => {
    const first = await repo().login(SEED_ACCOUNTS.listener.email, SEED_ACCOUNTS.listener.password);
    // More than 899 s must remain, which gives a lifetime of 900 s one second of slack for the
    // request.
    expect(first.expiresAt.getTime() - Date.now()).toBeGreaterThan(899_000);
    const second = await repo().refresh(first.refreshToken);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    const third = await repo().refresh(second.refreshToken);
    // The first token is replayed after its successor has itself been used, so this is a clear
    // reuse and not a repeated request.
    expect((await refusal(repo().refresh(first.refreshToken))).code).toBe('session_expired');
    // The replay revoked the descendants too.
    expect((await refusal(repo().refresh(third.refreshToken))).code).toBe('session_expired');

    // Needs a new sign-in, because the replay above ended the earlier session.
    const other = await repo().login(SEED_ACCOUNTS.listener.email, SEED_ACCOUNTS.listener.password);
    await repo().logout(other.refreshToken);
    expect((await refusal(repo().refresh(other.refreshToken))).code).toBe('session_expired');
    expect((await refusal(repo().refresh('made-up'))).code).toBe('session_expired');
  });

  it('gives the account of a valid, unexpired, untampered access token only', async () => {
    const pair = await repo().login(SEED_ACCOUNTS.author.email, SEED_ACCOUNTS.author.password);
    const author = await repo().getUser(pair.accessToken);
    expect(author.canCreate).toBe(true);

    const [head, body] = pair.accessToken.split('.');
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as { sub: string; exp: number };
    // Signs as the server does, with the shared secret, so that a forged body can carry a valid
    // signature.
    const sign = (b: string) => createHmac('sha256', SECRET).update(`${head}.${b}`).digest('base64url');
    const expiredBody = Buffer.from(JSON.stringify({ ...claims, exp: Math.floor(Date.now() / 1000) - 1 })).toString('base64url');
    const otherBody = Buffer.from(JSON.stringify({ ...claims, sub: 'acc_other' })).toString('base64url');
    // The first token is signed correctly and fails only for its expiry one second ago; the second
    // keeps a future expiry but pairs a changed `sub` with the old signature. The last two don't
    // have the shape of a token at all.
    for (const token of [
      `${head}.${expiredBody}.${sign(expiredBody)}`,
      `${head}.${otherBody}.${pair.accessToken.split('.')[2]}`,
      'not-a-token',
      '',
    ]) {
      expect((await refusal(repo().getUser(token))).code, token).toBe('unauthorized');
    }
  });

  it('keeps no password, code or refresh token in the clear, and codes only as keyed digests, in files of mode 0600', async () => {
    await repo().signup('disk@example.com', 'plain-password-1', 'Dee');
    const { code } = await mailTo('disk@example.com');
    const pair = await repo().login(SEED_ACCOUNTS.author.email, SEED_ACCOUNTS.author.password);
    // The prefix also catches side files SQLite may keep beside the database, where recent writes
    // can sit.
    const files = readdirSync(dataDir).filter((f) => f.startsWith('accounts.'));
    expect(files).toContain('accounts.db');
    // Latin-1 maps each byte to one character, so binary content can be searched as text without
    // loss.
    const bytes = files.map((f) => readFileSync(path.join(dataDir, f)).toString('latin1')).join('\n');
    // The digest an unkeyed hash of the code would give; finding it on disk would mean the code
    // was stored without the server's key.
    const plainDigest = createHash('sha256').update(code).digest('base64url');
    for (const secret of ['plain-password-1', SEED_ACCOUNTS.author.password, pair.refreshToken, code, plainDigest, SECRET]) {
      expect(bytes.includes(secret), secret).toBe(false);
    }
    // The mask drops the file type bits and leaves the permissions.
    for (const f of files) expect(statSync(path.join(dataDir, f)).mode & 0o777, f).toBe(0o600);
  });

  it('answers a wrong code for an already verified account as any wrong code', async () => {
    // The seeded account is created verified and with no code pending, yet the refusal must equal
    // the one for an ordinary wrong code.
    const bad = await refusal(repo().verifyEmail(SEED_ACCOUNTS.listener.email, 'ZZZZZZ'));
    expect([bad.code, bad.errors.map(String)]).toEqual(['invalid_code', ['code: invalid']]);
  });

  it('resets a password with the e-mailed code, once, and ends the sessions of the account', async () => {
    const email = 'forgetful@example.com';
    await repo().signup(email, 'old-password', 'Flo');
    await repo().verifyEmail(email, (await mailTo(email)).code);
    const session = await repo().login(email, 'old-password');
    // The known and the unknown address must get the same status and the same empty body.
    for (const address of [email, 'nobody-at-all@example.com']) {
      const res = await post('/v1/auth/forgot-password', { email: address });
      expect([res.status, await res.text()], address).toEqual([204, '']);
    }
    const { code } = await mailTo(email);
    // Reset codes are six digits, unlike the letters and digits of verification codes.
    expect(code).toMatch(/^\d{6}$/);
    const wrong = await refusal(repo().resetPassword(email, code === '000000' ? '111111' : '000000', 'new-password'));
    const unknown = await refusal(repo().resetPassword('nobody-at-all@example.com', code, 'new-password'));
    expect([wrong.code, wrong.message]).toEqual([unknown.code, unknown.message]);
    // A password that is too short must not use up the code: the same code succeeds just below,
    // even after one wrong guess.
    expect((await refusal(repo().resetPassword(email, code, 'short'))).errors.map(String)).toEqual(['password: too_short']);

    await repo().resetPassword(email, code, 'new-password');
    expect((await refusal(repo().refresh(session.refreshToken))).code).toBe('session_expired');
    expect((await refusal(repo().login(email, 'old-password'))).code).toBe('invalid_credentials');
    await repo().login(email, 'new-password');
    // The code was spent by the successful reset, so a second use is refused like a wrong code.
    expect((await refusal(repo().resetPassword(email, code, 'third-password'))).code).toBe('invalid_code');
  });

  it('signs in once with an e-mailed link, and says nothing of unknown addresses', async () => {
    const email = SEED_ACCOUNTS.listener.email;
    for (const address of [email, 'nobody-either@example.com']) {
      expect((await post('/v1/auth/magic-link', { email: address })).status, address).toBe(204);
    }
    // Cast through `unknown` because the declared result of `mailTo` has only the fields of a code
    // message.
    const mail = (await mailTo(email)) as unknown as { link: string; token: string };
    expect(mail.link).toBe(`${standIn.url}/sign-in-link?token=${mail.token}`);
    const pair = await repo().verifyMagicLink(mail.token);
    expect((await repo().getUser(pair.accessToken)).roles).toEqual([]);
    // A token already used, one never issued and an empty one are refused alike.
    for (const token of [mail.token, 'made-up', '']) {
      expect((await refusal(repo().verifyMagicLink(token))).code, token).toBe('invalid_link');
    }
  });

  it('answers 429 with Retry-After to a guessed address, even with the right password, and limits messages per address', async () => {
    // The clock stands still, so that the lock cannot run out between two requests on a busy machine.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // Runs even when an expectation fails, so the frozen clock can't leak into later tests.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const email = SEED_ACCOUNTS.author.email;
    // All five guesses are still answered as wrong passwords; the fifth starts the lock that the
    // next request meets.
    for (let i = 0; i < 5; i++) expect((await refusal(repo().login(email, `guess-${i}`))).code).toBe('invalid_credentials');
    const res = await post('/v1/auth/login', { email, password: SEED_ACCOUNTS.author.password });
    expect(res.status).toBe(429);
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    const refused = await refusal(repo().login(email, SEED_ACCOUNTS.author.password));
    // Still one second after a refused attempt: tries made during the lock don't lengthen it.
    expect([refused.code, refused.retryAfterS]).toEqual(['too_many_requests', 1]);

    // One address without an account and one with: both get five messages and a refusal at the
    // sixth, so the limit doesn't tell them apart.
    for (const address of ['limited@example.com', SEED_ACCOUNTS.author.email]) {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) statuses.push((await post('/v1/auth/forgot-password', { email: address })).status);
      expect(statuses, address).toEqual([204, 204, 204, 204, 204, 429]);
    }
  });

  it('hashes a password for an unknown address as for a known one', async () => {
    // The server runs in this process, so its hash counter can be read directly. A difference of
    // exactly 1 shows that the unknown address cost one hash, neither skipped nor doubled.
    const before = hashSlots.started;
    await refusal(repo().login('no-such-walker@example.com', 'whatever1'));
    expect(hashSlots.started - before).toBe(1);
  });

  it('keeps accounts and sessions across a restart', async () => {
    await repo().signup('stays@example.com', 'longenough', 'Sam');
    await repo().verifyEmail('stays@example.com', (await mailTo('stays@example.com')).code);
    const pair = await repo().login('stays@example.com', 'longenough');
    await standIn.close();
    // Same folder and same secret: the stored token digest matches only if it is computed with the
    // same key. Assigning to the shared variable also lets `afterAll` close the new server.
    standIn = await startStandIn({ port: 0, dataDir, testKnobs: true });
    const next = await repo().refresh(pair.refreshToken);
    expect((await repo().getUser(next.accessToken)).roles).toEqual([]);
  });

  it('serves the mail route only with the test knobs on', async () => {
    const plain = await startStandIn({ port: 0, dataDir: mkdtempSync(path.join(os.tmpdir(), 'selvaron-accounts-')) });
    try {
      // Only the content type is checked, so any answer that isn't JSON passes, whatever its
      // status.
      const res = await fetch(`${plain.url}/__test/mail?to=x@example.com`);
      expect(res.headers.get('content-type') ?? '').not.toContain('application/json');
    } finally {
      await plain.close();
    }
  });
});

describe('taking over the JSON file of an older stand-in', () => {
  it('imports accounts and sessions once, keeps the file as a backup, and still takes the old refresh tokens', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'selvaron-accounts-'));
    const salt = Buffer.from('0123456789abcdef');
    // Builds the hash with Node's scrypt rather than the server's own helper, so the later sign-in
    // proves that the stored format itself is understood.
    const key = scryptSync('json-password', salt, 64, { N: 16384, r: 8, p: 1 });
    const passwordHash = ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
    const sha = (t: string) => createHash('sha256').update(t).digest('base64url');
    // The refresh digest is a plain SHA-256, as the import expects, and expires in an hour because
    // expired tokens are not imported.
    const legacy = {
      accounts: [{ id: 'acc_json', email: 'json@example.com', firstName: 'Jo', roles: ['creator'], passwordHash, verified: true }],
      refreshTokens: [{ digest: sha('old-refresh'), accountId: 'acc_json', family: 'f1', expiresAtMs: Date.now() + 3_600_000, used: false }],
    };
    writeFileSync(path.join(dir, 'accounts.json'), JSON.stringify(legacy));
    // Without a configured secret, the digest key is made and kept in the data folder.
    const secret = process.env.SELVARON_TOKEN_SECRET;
    // Removed only for this test; `beforeAll` set it for the whole file, and its hook clears it
    // after the last suite.
    delete process.env.SELVARON_TOKEN_SECRET;
    let app = await startStandIn({ port: 0, dataDir: dir });
    try {
      const r = new GoAuthRepository(new ApiClient(app.url), () => 'en');
      // The imported row is marked `sha256`, so the old token has to match by its plain digest
      // although new digests are keyed.
      const pair = await r.refresh('old-refresh');
      expect((await r.getUser(pair.accessToken)).canCreate).toBe(true);
      await r.login('json@example.com', 'json-password');
      expect(readdirSync(dir)).not.toContain('accounts.json');
      for (const f of ['accounts.json.bak', 'accounts.key', 'accounts.db']) expect(statSync(path.join(dir, f)).mode & 0o777, f).toBe(0o600);

      // A file put back later is not taken over a second time.
      writeFileSync(path.join(dir, 'accounts.json'), JSON.stringify({ accounts: [{ ...legacy.accounts[0], id: 'acc_again', email: 'again@example.com' }] }));
      await app.close();
      app = await startStandIn({ port: 0, dataDir: dir });
      // The file put back has a new id and address on purpose: with the old ones the import's
      // INSERT OR IGNORE would drop the row, and a second import would go unnoticed.
      const again = await refusal(new GoAuthRepository(new ApiClient(app.url), () => 'en').login('again@example.com', 'json-password'));
      expect(again.code).toBe('invalid_credentials');
    } finally {
      // Relies on `secret` being a string: assigning undefined to an environment variable would
      // store the text "undefined".
      process.env.SELVARON_TOKEN_SECRET = secret;
      await app.close();
    }
  });
});

describe('guessing limits', () => {
  it('lets the free failures pass, then doubles the wait at each failure, and forgets after an hour', () => {
    const throttle = new FailureThrottle(3);
    const waits: number[] = [];
    let now = 0;
    for (let i = 0; i < 6; i++) {
      throttle.fail('a', now);
      waits.push(throttle.waitMs('a', now));
    }
    // With 3 as the argument, the third failure is the first to cost a wait, of 1000 ms; the sixth
    // costs 1000 × 2 × 2 × 2 = 8000.
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 8000]);
    expect(throttle.waitMs('b', now)).toBe(0);
    now += 3_600_001;
    expect(throttle.waitMs('a', now)).toBe(0);
    // Counts as a first failure again; had the old six been remembered, the wait would have
    // doubled once more.
    throttle.fail('a', now);
    expect(throttle.waitMs('a', now)).toBe(0);
  });

  it('keeps a bounded number of keys', () => {
    // One failure is enough for a wait here, so a positive wait shows that a key is still held.
    // With room for two keys, adding c pushes out a, the oldest.
    const throttle = new FailureThrottle(1, 2);
    for (const key of ['a', 'b', 'c']) throttle.fail(key, 0);
    expect(['a', 'b', 'c'].map((k) => throttle.waitMs(k, 0) > 0)).toEqual([false, true, true]);
  });

  it('counts sends in a sliding window', () => {
    const limit = new SendLimit(2, 1000);
    limit.count('a', 0);
    limit.count('a', 400);
    // At 500 the send made at 0 has 500 ms left in the window; at exactly 1000 it no longer
    // counts, leaving one of two sends in use.
    expect([limit.waitMs('a', 500), limit.waitMs('a', 999), limit.waitMs('a', 1000)]).toEqual([500, 1, 0]);
  });

  it('runs at most its size of tasks at once, the others in order', async () => {
    const slots = new Semaphore(2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    await Promise.all(
      [0, 1, 2, 3, 4].map((n) =>
        slots.run(async () => {
          // Counted before the first await, so `most` records the peak number of tasks inside at
          // once.
          most = Math.max(most, ++running);
          await new Promise((r) => setTimeout(r, 5));
          order.push(n);
          running--;
        }),
      ),
    );
    // The finishing order equals the starting order because the tasks all sleep equally long.
    expect([most, order]).toEqual([2, [0, 1, 2, 3, 4]]);
  });

  it('refuses a task at once when its queue is full, and lets a patient one wait', async () => {
    // One task may run and one may wait, so the third finds the queue full.
    const slots = new Semaphore(1, 1);
    let release!: () => void;
    // Holds the only slot until `release` is called; `release` is assigned when this task starts,
    // hence the `!` on its declaration.
    const first = slots.run(() => new Promise<void>((resolve) => (release = resolve)));
    const second = slots.run(async () => 'second');
    await expect(slots.run(async () => 'third')).rejects.toBeInstanceOf(QueueFull);
    // The second argument lets this task join the queue although `second` already fills it.
    const patient = slots.run(async () => 'patient', true);
    release();
    expect(await Promise.all([first, second, patient])).toEqual([undefined, 'second', 'patient']);
  });
});
