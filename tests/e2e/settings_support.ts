/*
 * Gives the settings specs their shared helpers: reading the navigator's stack and the stored keys
 * out of the page, judging the page with axe, and writing screenshots to one folder, which
 * SETTINGS_SHOTS can move.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const ROOT = resolve(import.meta.dirname, '../..');
export const SHOTS = process.env.SETTINGS_SHOTS ?? resolve(ROOT, 'test-results/settings-shots');

export const stackNames = (page: Page) =>
  page.evaluate(() => window.__velora!.stack().map((entry) => entry.name));

/** No serious or critical axe findings on what is shown now. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are let through.
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing a list of texts with an empty one makes a failure print each rule and the elements
  // concerned.
  expect(
    bad.map((v) => `${what}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: resolve(SHOTS, `${name}.png`) });
}

/** The preference-store keys present now, without their prefix. */
export function storedKeys(page: Page): Promise<string[]> {
  // For example velora.msisdn is returned as msisdn; keys without the prefix are left out.
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('velora.'))
      .map((key) => key.slice('velora.'.length))
      .sort(),
  );
}
