import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openPage, SCREENSHOTS, type App } from './harness';

/** The steps the account tests share, on the app of the file that uses them. */
export function authSteps(app: () => App) {
  /** The start screen of a listener who has seen the welcome already. */
  async function openStartScreen(size: { width?: number; height?: number } = {}) {
    const opened = await openPage(app(), '/welcome', size);
    await opened.context.addInitScript(() => localStorage.setItem('onboarding.seen', 'true'));
    await opened.page.goto(app().url + '/');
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
    const res = await fetch(`${app().url}/__test/mail?to=${encodeURIComponent(email)}`);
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

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
  const post = (route: string, body: unknown) =>
    fetch(`${app().url}${route}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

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

  return { openStartScreen, startScreen, heading, field, button, lastCode, signIn, shot, post, confirmedAccount, typeCode };
}
