import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { openPage, pictureWait, SCREENSHOTS, startApp, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** The start screen of a listener who has seen the welcome already. */
async function openStartScreen(size: { width?: number; height?: number } = {}) {
  const opened = await openPage(app, '/welcome', size);
  await opened.context.addInitScript(() => localStorage.setItem('onboarding.seen', 'true'));
  await opened.page.goto(app.url + '/');
  await startScreen(opened.page);
  return opened;
}

async function startScreen(page: Page) {
  try {
    await page.getByRole('heading', { name: 'Selvaron', exact: true }).waitFor();
  } catch (error) {
    await page.screenshot({ path: path.join(SCREENSHOTS, 'auth-no-start-screen.png') });
    throw error;
  }
}
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).waitFor();
// The flow keeps the pages beneath the top one, hidden: only the shown one counts.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The last message the stand-in "sent" to an address (there is no mail here). */
async function lastCode(email: string): Promise<string> {
  const res = await fetch(`${app.url}/__test/mail?to=${encodeURIComponent(email)}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

async function signIn(page: Page, email: string, password: string) {
  await button(page, 'Sign in').click();
  await heading(page, 'Welcome back');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
  await button(page, 'Sign out').waitFor();
}

describe('accounts', () => {
  it('signs up, confirms the e-mailed code, stays signed in across a reload, and signs out', async () => {
    const { page, errors, context } = await openStartScreen();
    await button(page, 'Sign in').click();
    await heading(page, 'Welcome back');
    await page.screenshot({ path: path.join(SCREENSHOTS, 'auth-sign-in.png') });

    await button(page, 'Create an account').click();
    await heading(page, 'Create your space');
    await field(page, 'First name').fill('Mia');
    await field(page, 'Email').fill('mia@example.com');
    await field(page, 'Password').fill('short');
    await button(page, 'Create my space').click();
    await page.getByText('At least 8 characters.').waitFor();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'auth-sign-up-error.png') });
    await field(page, 'Password').fill('walk-the-streets');
    await button(page, 'Create my space').click();

    await heading(page, 'Verify your email');
    await page.getByText('We sent a 6-character code to mia@example.com.').waitFor();
    // The whole code typed into the first box spreads over the six.
    await page.getByLabel('Character 1 of 6').fill(await lastCode('mia@example.com'));
    await pictureWait(page, 300); // the page's entrance fade
    await page.screenshot({ path: path.join(SCREENSHOTS, 'auth-verify-email.png') });
    await button(page, 'Verify').click();

    await button(page, 'Sign out').waitFor();
    await startScreen(page);
    // The session comes back from the secure store after a reload.
    await page.reload();
    await button(page, 'Sign out').waitFor();
    await button(page, 'Sign out').click();
    await button(page, 'Sign in').waitFor();
    await page.reload();
    await startScreen(page);
    await page.waitForTimeout(500);
    expect(await button(page, 'Sign out').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs the seeded author in, whose create action opens my tours; an unreadable stored session is wiped', async () => {
    const { page, errors, context } = await openStartScreen();
    await signIn(page, SEED_ACCOUNTS.author.email, SEED_ACCOUNTS.author.password);
    await button(page, 'Create').click();
    await heading(page, 'My tours');
    expect(new URL(page.url()).pathname).toBe('/create');

    // Tamper with the stored ciphertext: it no longer decrypts, so the store
    // resets and the app starts signed out.
    const stored = await tamperSecureStore(page);
    expect(stored).toBe(1);
    await page.goto(app.url + '/');
    await startScreen(page);
    await button(page, 'Sign in').waitFor();
    await expect.poll(() => countSecureValues(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('puts the sign-in flow in front of "/create" and closes the page when it is declined', async () => {
    const { page, errors, context } = await openStartScreen({ width: 1280, height: 800 });
    await page.goto(app.url + '/create');
    await heading(page, 'Welcome back');
    await page.screenshot({ path: path.join(SCREENSHOTS, 'auth-gate-wide.png') });
    await button(page, 'Go back').click();
    await startScreen(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    expect(await page.getByRole('heading', { name: 'Welcome back' }).count()).toBe(0);

    // Signing in through the gate shows the page behind the closing flow.
    await page.goto(app.url + '/create');
    await heading(page, 'Welcome back');
    await field(page, 'Email').fill(SEED_ACCOUNTS.listener.email);
    await field(page, 'Password').fill('not-the-password');
    await button(page, 'Sign in').click();
    await page.getByText('Adresse ou mot de passe incorrect.').waitFor();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'auth-sign-in-refused-wide.png') });
    await field(page, 'Password').fill(SEED_ACCOUNTS.listener.password);
    await button(page, 'Sign in').click();
    await heading(page, 'My tours');
    // The browser reports the refused sign-in's 401, and the listener's refused
    // list of drafts (403: not an author), on its console; nothing else may appear there.
    expect(errors.filter((e) => !e.includes('status of 401') && !e.includes('status of 403'))).toEqual([]);
    await context.close();
  });
});

// Raw IndexedDB in the page, as a thief or a broken disk would see the store.
function tamperSecureStore(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('selvaron.secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('values', 'readwrite');
    const values = tx.objectStore('values');
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const all = values.getAllKeys();
      all.onsuccess = () => resolve(all.result);
    });
    for (const key of keys) {
      const sealed = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve) => {
        const get = values.get(key);
        get.onsuccess = () => resolve(get.result);
      });
      const bytes = new Uint8Array(sealed.data.slice(0));
      bytes[0] ^= 0xff;
      values.put({ iv: sealed.iv, data: bytes.buffer }, key);
    }
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    return keys.length;
  });
}

function countSecureValues(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('selvaron.secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const count = await new Promise<number>((resolve) => {
      const request = db.transaction('values').objectStore('values').count();
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    return count;
  });
}

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
const post = (route: string, body: unknown) =>
  fetch(`${app.url}${route}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** An account of its own for a test, confirmed through the stand-in's API. */
async function confirmedAccount(email: string, password: string): Promise<void> {
  expect((await post('/v1/auth/signup', { email, password, firstName: 'Rémi' })).status).toBe(204);
  expect((await post('/v1/auth/verify-email', { email, code: await lastCode(email) })).status).toBe(204);
}

/** The six boxes typed key by key, as a person types, from the first box. */
async function typeCode(page: Page, label: 'Character' | 'Digit', code: string) {
  await page.getByLabel(`${label} 1 of 6`).filter({ visible: true }).click();
  await page.keyboard.type(code, { delay: 30 });
}

describe('account recovery', () => {
  it('resets a forgotten password with the e-mailed code; the old password is refused, the new one signs in', async () => {
    const email = 'remi.reset@example.com';
    await confirmedAccount(email, 'old-street-name');
    const { page, errors, context } = await openStartScreen();
    await button(page, 'Sign in').click();
    await button(page, 'Forgot password').click();
    await heading(page, 'Forgot password');
    await field(page, 'Email').fill(email);
    await shot(page, 'auth-forgot');
    await button(page, 'Send the code').click();
    await heading(page, 'Enter the code');
    await page.getByText(`We sent a 6-digit code to ${email}.`).waitFor();
    const code = await lastCode(email);
    expect(code).toMatch(/^\d{6}$/);

    // A wrong code comes back to this page from the new-password page.
    await typeCode(page, 'Digit', code === '000000' ? '111111' : '000000');
    await button(page, 'Verify').click();
    await heading(page, 'New password');
    await field(page, 'New password').fill('new-street-name');
    await field(page, 'Confirm password').fill('new-street-name');
    await button(page, 'Save the password').click();
    await heading(page, 'Enter the code');
    await page.getByText('Code incorrect ou expiré.').waitFor();
    await pictureWait(page, 300);
    await shot(page, 'auth-reset-wrong-code');
    // The right code typed over the wrong one.
    await typeCode(page, 'Digit', code);
    await button(page, 'Verify').click();
    await heading(page, 'New password');
    await field(page, 'New password').fill('new-street-name');
    await field(page, 'Confirm password').fill('new-street-name');
    await button(page, 'Save the password').click();
    await heading(page, 'Password updated');
    await pictureWait(page, 300);
    await shot(page, 'auth-reset-done');

    await button(page, 'Sign in').click();
    await heading(page, 'Welcome back');
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill('old-street-name');
    await button(page, 'Sign in').click();
    await page.getByText('Adresse ou mot de passe incorrect.').waitFor();
    await field(page, 'Password').fill('new-street-name');
    await button(page, 'Sign in').click();
    await button(page, 'Sign out').waitFor();
    expect(errors.filter((e) => !e.includes('status of 401') && !e.includes('status of 422'))).toEqual([]);
    await context.close();
  });

  it('signs up with a refused code corrected by typing over it', async () => {
    const email = 'retype@example.com';
    const { page, context } = await openStartScreen();
    await button(page, 'Sign in').click();
    await button(page, 'Create an account').click();
    await field(page, 'First name').fill('Rita');
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill('walk-the-streets');
    await button(page, 'Create my space').click();
    await heading(page, 'Verify your email');
    const code = await lastCode(email);
    await typeCode(page, 'Character', code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA');
    await button(page, 'Verify').click();
    // The pages beneath hear of the refusal too; the shown one carries it.
    await page.getByText('Code incorrect ou expiré.').filter({ visible: true }).waitFor();
    await pictureWait(page, 300);
    await shot(page, 'auth-verify-email-refused');
    // The page's own arrow and the flow's corner arrow, which closes the whole flow from any page.
    expect(await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).count()).toBe(2);
    expect(await page.locator('.sv-AuthFlowHost-close').getByRole('button', { name: 'Go back' }).isVisible()).toBe(true);
    await typeCode(page, 'Character', code);
    const typed = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((n) => page.getByLabel(`Character ${n} of 6`).filter({ visible: true }).inputValue()),
    );
    expect(typed.join('')).toBe(code);
    await button(page, 'Verify').click();
    await button(page, 'Sign out').waitFor();
    await context.close();
  });

  it('signs in with an e-mailed link once; an empty address is asked for first', async () => {
    const email = SEED_ACCOUNTS.listener.email;
    const { page, context } = await openStartScreen({ width: 1280, height: 800 });
    await button(page, 'Sign in').click();
    await button(page, 'Get a sign-in link').click();
    await heading(page, 'Get a sign-in link');
    await pictureWait(page, 300);
    await shot(page, 'auth-magic-link-ask-wide');
    await field(page, 'Email').fill(email);
    await button(page, 'Send the link').click();
    await heading(page, 'Check your inbox');
    await pictureWait(page, 300);
    await shot(page, 'auth-magic-link-sent-wide');

    const res = await fetch(`${app.url}/__test/mail?to=${encodeURIComponent(email)}`);
    const { link } = (await res.json()) as { link: string };
    await page.goto(link);
    await button(page, 'Sign out').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.goto(link);
    await heading(page, 'This link no longer works');
    await shot(page, 'auth-magic-link-refused-wide');
    await context.close();
  });

  it('answers a guessed address with the wait the server asks for', async () => {
    const email = 'guessed@example.com';
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // Five free failures, then each one doubles the wait: 1 s, 2 s, then 4 s to see.
    for (let i = 0; i < 5; i++) await post('/v1/auth/login', { email, password: `guess-${i}` });
    await sleep(1100);
    await post('/v1/auth/login', { email, password: 'guess-6' });
    await sleep(2100);
    await post('/v1/auth/login', { email, password: 'guess-7' });
    const { page, context } = await openStartScreen();
    await button(page, 'Sign in').click();
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill('guess-8');
    await button(page, 'Sign in').click();
    await page.getByText(/^Too many tries\. Try again in [1-4] s\.$/).waitFor();
    await shot(page, 'auth-too-many-tries');
    await context.close();
  });

  it('stays signed out through an outage at start, keeps the stored session, and is back once the server answers', async () => {
    const { page, context } = await openStartScreen();
    await signIn(page, SEED_ACCOUNTS.listener.email, SEED_ACCOUNTS.listener.password);
    // The server cannot be reached for the restore.
    let refused = 0;
    await page.route('**/v1/auth/refresh', (route) => {
      refused++;
      return route.abort('connectionrefused');
    });
    await page.reload();
    await startScreen(page);
    await expect.poll(() => refused, { timeout: 30_000 }).toBeGreaterThan(0);
    await button(page, 'Sign in').waitFor();
    expect(await button(page, 'Sign out').count()).toBe(0);
    await shot(page, 'auth-outage-header');
    // The token was kept: with the server back, the session is restored.
    await page.unroute('**/v1/auth/refresh');
    await page.reload();
    await startScreen(page);
    await button(page, 'Sign out').waitFor();
    await context.close();
  });
});
