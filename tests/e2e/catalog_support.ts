import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, waitForApp } from './fixtures';

const ROOT = resolve(import.meta.dirname, '../..');

export type Texts = Record<string, string>;
export const tableOf = (language: string): Texts =>
  JSON.parse(
    readFileSync(resolve(ROOT, `public/assets/l10n/app_localizations_${language}.arb`), 'utf8'),
  ) as Texts;

export const topPage = (page: Page) => page.locator('section[data-top]');

let counter = 0;
/** A phone number of its own for every journey, so the service's resend lock never crosses. */
export function freshPhone(): string {
  counter += 1;
  const unique = (Date.now() % 100_000) * 100 + (process.pid % 10) * 10 + counter;
  return `98913${String(unique).padStart(7, '0').slice(-7)}`;
}

/** Signs a new account in and agrees in the consent dialog that home shows it. */
export { signInWithConsent } from './home_support';

/** Pushes a route through the app's own router and waits until its page is on top. */
export async function pushRoute(page: Page, url: string, routeName: string) {
  await page.evaluate((target) => window.__velora!.push(target), url);
  await expect
    .poll(() => page.evaluate(() => window.__velora!.stack().at(-1)?.name))
    .toBe(routeName);
}

export { waitForApp };
