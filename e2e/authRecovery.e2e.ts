/*
 * Covers the ways back into an account and the cases where the server refuses or cannot be
 * reached: a reset password, a mistyped code, a one-time link, throttled guesses and an outage at
 * start. The tests act through the pages with the shared auth steps, and go straight to the server
 * only to prepare an account, read a mailed code or link, or use up guesses. They share one
 * running app, so what a test leaves on the server stays for the next; the addresses differ where
 * a test changes or blocks an account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { authSteps } from './authSteps';
import { pictureWait, startApp, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/**
 * Passed as a function because app is still undefined when this line runs.
 */
const { openStartScreen, startScreen, heading, field, button, lastCode, signIn, shot, post, confirmedAccount, typeCode } = authSteps(() => app);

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
    // Verify moves on even with a wrong code. The refusal only shows once the new password is
    // saved, so both password fields have to be filled before the code is rejected.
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
    // The old password is tried first: its refusal shows that the reset replaced it rather than
    // adding a second valid one.
    await field(page, 'Password').fill('old-street-name');
    await button(page, 'Sign in').click();
    await page.getByText('Adresse ou mot de passe incorrect.').waitFor();
    await field(page, 'Password').fill('new-street-name');
    await button(page, 'Sign in').click();
    await button(page, 'Sign out').waitFor();
    // The wrong code and the old password are refused on purpose, and the browser reports such
    // answers on its console. Lines with these two statuses are dropped; anything else still fails
    // the test.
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
    // Same guard as for the digits: the typed code is AAAAAA unless that is the real one.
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
    // Promise.all keeps the order of the boxes, so joining the values gives the code as it reads
    // on screen. A character left over from the refused code, or one pushed into the wrong box,
    // would make the comparison below fail.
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
    // Tapped with the email field still empty, which is what leads to the page asking for the
    // address.
    await button(page, 'Get a sign-in link').click();
    await heading(page, 'Get a sign-in link');
    await pictureWait(page, 300);
    await shot(page, 'auth-magic-link-ask-wide');
    await field(page, 'Email').fill(email);
    await button(page, 'Send the link').click();
    await heading(page, 'Check your inbox');
    await pictureWait(page, 300);
    await shot(page, 'auth-magic-link-sent-wide');

    // The address goes into a query string, so it is encoded; a plus sign, for one, would
    // otherwise be read as a space.
    const res = await fetch(`${app.url}/__test/mail?to=${encodeURIComponent(email)}`);
    const { link } = (await res.json()) as { link: string };
    await page.goto(link);
    await button(page, 'Sign out').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // The second visit to the same link must be refused, although the browser is already signed in
    // from the first.
    await page.goto(link);
    await heading(page, 'This link no longer works');
    await shot(page, 'auth-magic-link-refused-wide');
    await context.close();
  });

  it('answers a guessed address with the wait the server asks for', async () => {
    const email = 'guessed@example.com';
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // The form is filled first: the 4 s wait the test reads starts with the last guess, just before the tap.
    const { page, context } = await openStartScreen();
    await button(page, 'Sign in').click();
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill('guess-8');
    // Five free failures, then each one doubles the wait: 1 s, 2 s, then 4 s to see.
    for (let i = 0; i < 5; i++) await post('/v1/auth/login', { email, password: `guess-${i}` });
    await sleep(1100);
    await post('/v1/auth/login', { email, password: 'guess-6' });
    await sleep(2100);
    await post('/v1/auth/login', { email, password: 'guess-7' });
    await button(page, 'Sign in').click();
    // Any value from 1 to 4 is accepted, since part of the 4 s may have passed by the time the
    // form is sent.
    await page.getByText(/^Too many tries\. Try again in [1-4] s\.$/).waitFor();
    await shot(page, 'auth-too-many-tries');
    await context.close();
  });

  it('stays signed out through an outage at start, keeps the stored session, and is back once the server answers', async () => {
    const { page, context } = await openStartScreen();
    await signIn(page, SEED_ACCOUNTS.listener.email, SEED_ACCOUNTS.listener.password);
    // The server cannot be reached for the restore.
    let refused = 0;
    // Only the refresh call is cut off, so the page itself still loads. The route has to be in
    // place before the reload, which is when the app tries to restore the session.
    await page.route('**/v1/auth/refresh', (route) => {
      refused++;
      return route.abort('connectionrefused');
    });
    await page.reload();
    await startScreen(page);
    // Without an attempt counted first, the signed-out checks below could pass merely because the
    // restore had not begun. More than one attempt is accepted.
    await expect.poll(() => refused, { timeout: 30_000 }).toBeGreaterThan(0);
    await button(page, 'Sign in').waitFor();
    expect(await button(page, 'Sign out').count()).toBe(0);
    await shot(page, 'auth-outage-header');
    // The token was kept: with the server back, the session is restored.
    await page.unroute('**/v1/auth/refresh');
    await page.reload();
    await startScreen(page);
    // No credentials are typed after the outage, so this button can only come from the session
    // stored before it.
    await button(page, 'Sign out').waitFor();
    await context.close();
  });
});
