import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../../src/core/api';
import { GoAuthRepository } from '../../src/features/auth/data/GoAuthRepository';
import { startStandIn, type StandIn } from '../app';
import { SEED_ACCOUNTS } from './accounts';

const SECRET = 'test-secret-for-the-accounts-suite';
let standIn: StandIn;
let dataDir: string;

beforeAll(async () => {
  process.env.SELVARON_TOKEN_SECRET = SECRET;
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'selvaron-accounts-'));
  standIn = await startStandIn({ port: 0, dataDir, testKnobs: true });
});
afterAll(async () => {
  delete process.env.SELVARON_TOKEN_SECRET;
  await standIn.close();
});

const repo = (lang = 'fr') => new GoAuthRepository(new ApiClient(standIn.url), () => lang);

async function refusal(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

async function mailTo(email: string): Promise<{ code: string; language: string }> {
  const res = await fetch(`${standIn.url}/__test/mail?to=${encodeURIComponent(email)}`);
  expect(res.status).toBe(200);
  return (await res.json()) as { code: string; language: string };
}

describe('accounts endpoints of the stand-in', () => {
  it('signs up, refuses the sign-in until the e-mailed code is given, then signs in', async () => {
    const email = 'new.walker@example.com';
    await repo('fr').signup(`  ${email} `, 'longenough', ' Mia ');
    const refused = await refusal(repo().login(email, 'longenough'));
    expect(refused.code).toBe('email_not_verified');
    const mail = await mailTo(email);
    expect(mail.language).toBe('fr');
    expect(mail.code).toMatch(/^[A-Z0-9]{6}$/);
    const wrong = mail.code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA';
    const bad = await refusal(repo().verifyEmail(email, wrong));
    expect([bad.code, bad.errors.map(String)]).toEqual(['invalid_code', ['code: invalid']]);
    await repo().verifyEmail(email, mail.code.toLowerCase());
    const pair = await repo().login(email.toUpperCase(), 'longenough');
    const user = await repo().getUser(pair.accessToken);
    expect(user.roles).toEqual([]);
    expect((await refusal(repo().signup(email, 'longenough', 'Mia'))).code).toBe('email_taken');
  });

  it('answers a bad sign-up with the refused fields, and a bad sign-in without saying which part was wrong', async () => {
    const invalid = await refusal(repo().signup('nope', 'short', ''));
    expect([invalid.code, invalid.errors.map(String)]).toEqual([
      'validation_failed',
      ['firstName: missing', 'email: invalid', 'password: too_short'],
    ]);
    const unknown = await refusal(repo().login('nobody@example.com', 'whatever1'));
    const wrong = await refusal(repo().login(SEED_ACCOUNTS.author.email, 'whatever1'));
    expect([unknown.code, wrong.code]).toEqual(['invalid_credentials', 'invalid_credentials']);
    expect(unknown.message).toBe(wrong.message);
  });

  it('voids a code after five wrong tries; a resend gives a new one', async () => {
    const email = 'guesser@example.com';
    await repo().signup(email, 'longenough', 'Gus');
    const { code } = await mailTo(email);
    for (let i = 0; i < 5; i++) await refusal(repo().verifyEmail(email, 'ZZZZZ' + i));
    expect((await refusal(repo().verifyEmail(email, code))).code).toBe('invalid_code');
    await repo('en').resendVerificationCode(email);
    const fresh = await mailTo(email);
    expect(fresh.language).toBe('en');
    await repo().verifyEmail(email, fresh.code);
    await repo().login(email, 'longenough');
  });

  it('rotates refresh tokens once each; a replayed one ends the whole session', async () => {
    const first = await repo().login(SEED_ACCOUNTS.listener.email, SEED_ACCOUNTS.listener.password);
    expect(first.expiresAt.getTime() - Date.now()).toBeGreaterThan(899_000);
    const second = await repo().refresh(first.refreshToken);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect((await refusal(repo().refresh(first.refreshToken))).code).toBe('session_expired');
    // The replay revoked the descendant too.
    expect((await refusal(repo().refresh(second.refreshToken))).code).toBe('session_expired');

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
    const sign = (b: string) => createHmac('sha256', SECRET).update(`${head}.${b}`).digest('base64url');
    const expiredBody = Buffer.from(JSON.stringify({ ...claims, exp: Math.floor(Date.now() / 1000) - 1 })).toString('base64url');
    const otherBody = Buffer.from(JSON.stringify({ ...claims, sub: 'acc_other' })).toString('base64url');
    for (const token of [
      `${head}.${expiredBody}.${sign(expiredBody)}`,
      `${head}.${otherBody}.${pair.accessToken.split('.')[2]}`,
      'not-a-token',
      '',
    ]) {
      expect((await refusal(repo().getUser(token))).code, token).toBe('unauthorized');
    }
  });

  it('keeps no password, code or refresh token in the clear on disk', async () => {
    await repo().signup('disk@example.com', 'plain-password-1', 'Dee');
    const { code } = await mailTo('disk@example.com');
    const pair = await repo().login(SEED_ACCOUNTS.author.email, SEED_ACCOUNTS.author.password);
    const file = readFileSync(path.join(dataDir, 'accounts.json'), 'utf8');
    for (const secret of ['plain-password-1', SEED_ACCOUNTS.author.password, pair.refreshToken, `"${code}"`, SECRET]) {
      expect(file.includes(secret), secret).toBe(false);
    }
  });

  it('keeps accounts and sessions across a restart', async () => {
    await repo().signup('stays@example.com', 'longenough', 'Sam');
    await repo().verifyEmail('stays@example.com', (await mailTo('stays@example.com')).code);
    const pair = await repo().login('stays@example.com', 'longenough');
    await standIn.close();
    standIn = await startStandIn({ port: 0, dataDir, testKnobs: true });
    const next = await repo().refresh(pair.refreshToken);
    expect((await repo().getUser(next.accessToken)).roles).toEqual([]);
  });

  it('serves the mail route only with the test knobs on', async () => {
    const plain = await startStandIn({ port: 0, dataDir: mkdtempSync(path.join(os.tmpdir(), 'selvaron-accounts-')) });
    try {
      const res = await fetch(`${plain.url}/__test/mail?to=x@example.com`);
      expect(res.headers.get('content-type') ?? '').not.toContain('application/json');
    } finally {
      await plain.close();
    }
  });
});
