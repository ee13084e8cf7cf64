/*
 * Drives accounts through the real pages: sign-up with an e-mailed code, sign-in, sign-out, the
 * sign-in flow in front of a protected page, and a damaged stored session. The tests share one
 * running app and its server, but each opens a start screen of its own and closes that context at
 * the end. Two helpers at the bottom reach into the browser's IndexedDB, one to corrupt the stored
 * session and one to count what is left after the app has reacted.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { authSteps } from './authSteps';
import { pictureWait, SCREENSHOTS, startApp, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/**
 * authSteps gets a function instead of the app itself because this line runs while the module
 * loads, before beforeAll has assigned app.
 */
const { openStartScreen, startScreen, heading, field, button, lastCode, signIn } = authSteps(() => app);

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
    // Five characters, under the minimum of eight, so the form stays open with its message. The
    // name and address remain filled in, and only the password is typed again below.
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
    // Signed out at once; the reload waits for the server to hear of it, as the stored token is deleted first.
    const loggedOut = page.waitForResponse((res) => res.url().endsWith('/v1/auth/logout'));
    await button(page, 'Sign out').click();
    await button(page, 'Sign in').waitFor();
    await loggedOut;
    await page.reload();
    await startScreen(page);
    // count() reads the page at once without waiting. The pause gives a wrongly restored session
    // time to show its button, which an immediate zero would overlook.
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
    // Exactly one sealed value is expected after signing in. A zero here would mean nothing was
    // damaged and the rest of the test would prove nothing.
    expect(stored).toBe(1);
    await page.goto(app.url + '/');
    await startScreen(page);
    await button(page, 'Sign in').waitFor();
    // Polled because the wipe is asynchronous and may finish after the signed-out screen is
    // already showing.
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
    // The address may change a moment after the start screen appears, so it is polled rather than
    // read once.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    expect(await page.getByRole('heading', { name: 'Welcome back' }).count()).toBe(0);

    // Signing in through the gate shows the page behind the closing flow.
    await page.goto(app.url + '/create');
    await heading(page, 'Welcome back');
    await field(page, 'Email').fill(SEED_ACCOUNTS.listener.email);
    // The refused attempt comes first on the same form; the address stays in place, so only the
    // password is replaced for the second try.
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
  // The callback runs inside the browser and can use nothing from this module, which is why both
  // helpers open the database themselves. Only the number of values comes back.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('selvaron.secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // One transaction covers all the reads and writes. IndexedDB ends a transaction once it has no
    // pending requests, so only its own requests may be awaited between here and the last put; a
    // timer or a fetch in between would make the next call throw.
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
      // XOR with 0xff inverts all eight bits of the first byte, 0x3a becoming 0xc5 for example, so
      // the byte is sure to differ. The iv is written back unchanged under the same key, which
      // overwrites the record instead of adding one.
      bytes[0] ^= 0xff;
      values.put({ iv: sealed.iv, data: bytes.buffer }, key);
    }
    // Waits for the commit, so that the navigation that follows in the test finds the damaged
    // bytes on disk.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    return keys.length;
  });
}

/**
 * Needs a database the app has already created: opening a missing one would make an empty database
 * without the values store, and the transaction would throw.
 */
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
    // The caller polls this function, so each call closes its own connection instead of piling up
    // open ones.
    db.close();
    return count;
  });
}
