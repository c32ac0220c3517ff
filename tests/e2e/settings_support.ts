import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const ROOT = resolve(import.meta.dirname, '../..');
export const SHOTS = process.env.SETTINGS_SHOTS ?? resolve(ROOT, 'test-results/settings-shots');

type Texts = Record<string, string>;
const tableOf = (language: string): Texts =>
  JSON.parse(
    readFileSync(resolve(ROOT, `public/assets/l10n/app_localizations_${language}.arb`), 'utf8'),
  ) as Texts;
export const fa = tableOf('fa');
export const ar = tableOf('ar');

export const persianDigits = (text: string) =>
  text.replace(/[0-9]/g, (d) => String.fromCharCode(0x6f0 + Number(d)));
/** The table's text as the screen shows it. */
export const shown = (texts: Texts, key: string) => persianDigits(texts[key] ?? key);

export const topPage = (page: Page) => page.locator('section[data-top]');
export const stackNames = (page: Page) =>
  page.evaluate(() => window.__velora!.stack().map((entry) => entry.name));

let counter = 0;
/** A number of its own for every journey, so one journey's account never meets another's. */
export function freshPhone(): string {
  counter += 1;
  const unique = (Date.now() % 100_000) * 100 + (process.pid % 10) * 10 + counter;
  return `98935${String(unique).padStart(7, '0').slice(-7)}`;
}

/** Signs a new account in through the app's own flow and leaves it on the given path. */
export async function signInAt(page: Page, path: string, phone = freshPhone()): Promise<string> {
  await page.goto('/login?e2e');
  await page.waitForFunction(() => window.__velora !== undefined);
  await page.evaluate(() => window.__velora!.whenSettled());
  expect(await page.evaluate((p) => window.__velora!.signIn(p, '1234'), phone)).toBe(true);
  await page.evaluate(() => window.__velora!.whenSettled());
  await page.evaluate((url) => window.__velora!.replaceAll(url), path);
  return phone;
}

/** Agrees to AI processing in the dialog the home page opens by itself. */
export async function agreeToConsent(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: fa['consent_agree_continue'] }).click();
  await expect(dialog).toBeHidden();
  // Closing it gives its history entry back; the next navigation waits for that.
  await page.evaluate(() => window.__velora!.whenSettled());
}

/** No serious or critical axe findings on what is shown now. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    bad.map((v) => `${what}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: resolve(SHOTS, `${name}.png`) });
}

/** Stores an agreement for the signed-in account, as the consent dialog would, and reloads. */
export async function storeAgreement(page: Page): Promise<void> {
  await page.evaluate(() => {
    const read = (key: string) => {
      const raw = localStorage.getItem(`velora.${key}`);
      return raw === null ? null : ((JSON.parse(raw) as { v: unknown }).v as string);
    };
    const profile = JSON.parse(read('user_data')!) as { userId: string };
    const record = {
      hasAiConsent: true,
      consentUpdatedAt: new Date().toISOString(),
      consentVersion: 1,
    };
    localStorage.setItem(
      `velora.ai_processing_consent.v1.${encodeURIComponent(profile.userId)}`,
      JSON.stringify({ t: 's', v: JSON.stringify(record) }),
    );
  });
  await page.reload();
  await page.waitForFunction(() => window.__velora !== undefined);
  await page.evaluate(() => window.__velora!.whenSettled());
}

/** The preference-store keys present now, without their prefix. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('velora.'))
      .map((key) => key.slice('velora.'.length))
      .sort(),
  );
}
