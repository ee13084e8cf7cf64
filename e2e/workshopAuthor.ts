import type { Page } from 'playwright-core';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { openPage, type App } from './harness';

/** The workshop's rough edges are tried on a phone and on a wide window. */
export const SIZES = [
  [390, 844, 'phone'],
  [1280, 800, 'wide'],
] as const;

export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Signs in through the gate of `pathname`, as the author or the listener. */
export async function openSignedIn(app: App, pathname: string, who: 'author' | 'listener', width: number, height: number) {
  const opened = await openPage(app, '/welcome', { width, height });
  const { page } = opened;
  await page.evaluate(() => localStorage.setItem('onboarding.seen', 'true'));
  await page.goto(app.url + pathname);
  await field(page, 'Email').fill(SEED_ACCOUNTS[who].email);
  await field(page, 'Password').fill(SEED_ACCOUNTS[who].password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  return opened;
}
