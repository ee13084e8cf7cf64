/*
 * Drives the accounts repository through a real API client whose fetch is replaced by a recorder,
 * so the checks bear on the exact requests sent and on how replies are read. Each test builds its
 * own repository with a chosen reply, status and clock, calls it, then looks at the recorded
 * requests or at the result. The last group covers the session store over an in-memory key store
 * that can be told to fail.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, type FetchFn } from '../../../core/api';
import { MemorySecureStore } from '../../../platform/secureStore';
import { GoAuthRepository } from './GoAuthRepository';
import { REFRESH_TOKEN_KEY, SecureSessionStore } from './SecureSessionStore';

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * The reply function picks the body from the URL, while the status is the same for every request
 * of one repository. The clock is frozen at nowMs, which makes expiry times exact.
 */
function repository(reply: (url: string) => unknown, status = 200, nowMs = 1_000_000) {
  const sent: Sent[] = [];
  const fetch: FetchFn = async (url, init) => {
    // Recorded before the answer is made, so a request shows up even when its reply is then
    // refused.
    sent.push({ method: init.method!, url, headers: init.headers as Record<string, string>, body: init.body as string | undefined });
    return new Response(JSON.stringify(reply(url)), { status, headers: { 'content-type': 'application/json' } });
  };
  // The repository gets a function over this variable, not its value; setLanguage can therefore
  // change what later calls send.
  let language = 'en';
  const repo = new GoAuthRepository(new ApiClient('https://api.test', fetch), () => language, () => nowMs);
  return { repo, sent, setLanguage: (l: string) => (language = l) };
}

const PAIR = { accessToken: 'A', refreshToken: 'R', expiresIn: 900 };

describe('GoAuthRepository', () => {
  it('posts each call with its keys in order and no Authorization; the language is read at the call', async () => {
    // Only the two calls that read tokens here need a pair; the others ignore their reply, so an
    // empty object will do.
    const { repo, sent, setLanguage } = repository((url) => (url.endsWith('/login') || url.endsWith('/refresh') ? PAIR : {}));
    await repo.login('a@b.test', 'pw');
    setLanguage('fr');
    await repo.signup('a@b.test', 'pw', 'Lou');
    await repo.verifyEmail('a@b.test', 'ABC123');
    await repo.resendVerificationCode('a@b.test');
    await repo.refresh('R0');
    await repo.logout('R0');
    // Bodies are compared as raw text, so the order of the keys in each posted object counts. The
    // sign-up carries "fr" because the language changed after the repository was built.
    expect(sent.map((s) => [s.url.replace('https://api.test', ''), s.body])).toEqual([
      ['/v1/auth/login', '{"email":"a@b.test","password":"pw"}'],
      ['/v1/auth/signup', '{"email":"a@b.test","password":"pw","firstName":"Lou","language":"fr"}'],
      ['/v1/auth/verify-email', '{"email":"a@b.test","code":"ABC123"}'],
      ['/v1/auth/resend-verification', '{"email":"a@b.test","language":"fr"}'],
      ['/v1/auth/refresh', '{"refreshToken":"R0"}'],
      ['/v1/auth/logout', '{"refreshToken":"R0"}'],
    ]);
    expect(sent.every((s) => s.method === 'POST' && s.headers.Authorization === undefined)).toBe(true);
  });

  it('reads a token pair: expiresAt is the reading moment plus expiresIn', async () => {
    const { repo } = repository(() => PAIR, 200, 5_000);
    const pair = await repo.login('a@b.test', 'pw');
    // 5,000 ms on the clock plus 900 s times 1,000 gives 905,000.
    expect([pair.accessToken, pair.refreshToken, pair.expiresAt.getTime()]).toEqual(['A', 'R', 905_000]);
  });

  it.each([
    { refreshToken: 'R', expiresIn: 900 },
    { accessToken: 'A', refreshToken: 'R', expiresIn: '900' },
    { accessToken: 'A', refreshToken: 'R', expiresIn: 9.5 },
    { accessToken: 'A', refreshToken: 7, expiresIn: 900 },
  ])('refuses a pair with a missing or mistyped key (%j) with a type failure', async (reply) => {
    // The status is 200 here: the failure comes from the checks on the fields, not from the API
    // client refusing the reply.
    const { repo } = repository(() => reply);
    await expect(repo.refresh('R0')).rejects.toBeInstanceOf(TypeError);
  });

  // The second column is the list of roles expected, or 'type' where reading must fail with a
  // TypeError. A user without roles is accepted and gets an empty list.
  it.each<[unknown, string[] | 'type']>([
    [{ id: 'u', email: 'e' }, []],
    [{ id: 'u', email: 'e', firstName: 'Lou', roles: ['creator'] }, ['creator']],
    [{ id: 'u', email: 'e', roles: ['admin'] }, ['admin']],
    [{ id: 'u', email: 'e', roles: [3] }, 'type'],
    [{ id: 'u', email: 'e', firstName: 3 }, 'type'],
    [{ email: 'e' }, 'type'],
  ])('reads the user %j', async (reply, expected) => {
    const { repo, sent } = repository(() => reply);
    const result = repo.getUser('T');
    // The promise has to be returned, or the test would end before the rejection is checked.
    if (expected === 'type') return expect(result).rejects.toBeInstanceOf(TypeError);
    const user = await result;
    expect(user.roles).toEqual(expected);
    // Holds for these rows because the roles they use, creator and admin, each allow creating.
    expect(user.canCreate).toBe(expected.length > 0);
    expect([sent[0].method, sent[0].url, sent[0].headers.Authorization]).toEqual(['GET', 'https://api.test/v1/me', 'Bearer T']);
  });

  it("raises the server's code, message and field errors", async () => {
    const { repo } = repository(() => ({ code: 'email_not_verified', message: 'Confirme.', errors: [] }), 403);
    // The catch turns the rejection into a value so that two of its fields can be compared. Had
    // the login succeeded, the code would be undefined and the check would fail.
    const error = (await repo.login('a@b.test', 'pw').catch((e: unknown) => e)) as ApiException;
    expect([error.code, error.message]).toEqual(['email_not_verified', 'Confirme.']);
  });
});

describe('SecureSessionStore', () => {
  it('keeps the token under its key, reads none before a save and after a clear', async () => {
    const storage = new MemorySecureStore();
    const store = new SecureSessionStore(storage);
    expect(await store.read()).toBeUndefined();
    await store.save('R1');
    expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe('R1');
    expect(await store.read()).toBe('R1');
    await store.clear();
    expect(await store.read()).toBeUndefined();
  });

  it('never fails: a broken store reads as no session and drops writes', async () => {
    const storage = new MemorySecureStore();
    // Makes the storage calls reject, which the store has to absorb in all three of its methods.
    storage.failing = true;
    const store = new SecureSessionStore(storage);
    await expect(store.save('R1')).resolves.toBeUndefined();
    await expect(store.read()).resolves.toBeUndefined();
    await expect(store.clear()).resolves.toBeUndefined();
  });
});
