import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

let counter = 0;

/** A mobile number of the test's own, so no other journey's resend lock or history applies. */
export function uniquePhone(): string {
  counter += 1;
  const tail = `${Date.now() % 1_000_000}${counter % 10}`.padStart(7, '0').slice(-7);
  return `98912${tail}`;
}

/** The route shown on top of the stack. */
export const topPage = (page: Page) => page.locator('section[data-top]');

/**
 * Signs a new account in through the app's own code flow, opens home and agrees to the AI
 * processing in the consent dialog that home shows a new account.
 */
export async function signInWithConsent(page: Page, openApp: (path?: string) => Promise<void>) {
  await openApp('/login');
  const phone = uniquePhone();
  expect(await page.evaluate((p) => window.__velora!.signIn(p, '1234'), phone)).toBe(true);
  await page.evaluate(() => window.__velora!.replaceAll('/'));
  const dialog = page.getByTestId('ai-consent-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'موافقم و ادامه می‌دهم' }).click();
  await expect(dialog).toBeHidden();
  // Closing it gives its history entry back; the next navigation waits for that.
  await page.evaluate(() => window.__velora!.whenSettled());
  return phone;
}

/** The serious and critical accessibility findings on the page, by rule. */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
