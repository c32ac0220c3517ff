/*
 * Checks that home carries a badge while private mode is on and none while it is off. One test
 * switches the mode on and off through the settings page and returns home each time; the others
 * sign in with the mode already on, then set theme and language, take a picture and run axe.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, waitForApp } from './fixtures';
import { fa, readyToLook, signIn, textsOf, topPage } from './support';
import { seriousAxeFindings } from './home_support';

const SHOTS =
  process.env.BADGE_SHOTS ?? resolve(import.meta.dirname, '../../test-results/badge-shots');
const badge = (page: Page) => topPage(page).getByTestId('private-mode-badge');

/**
 * Flips the switch rather than setting it, so the mode has to be the opposite of on beforehand. It
 * has to start from home, where it also ends, and it uses the Persian labels.
 */
async function setPrivateModeInSettings(page: Page, on: boolean) {
  await page.evaluate(() => window.__velora!.push('/settings'));
  const toggle = topPage(page).getByRole('switch', { name: fa['settings_private_mode'] });
  await toggle.click();
  // Turning the mode on has to be confirmed in a sheet; turning it off needs no second step.
  if (on)
    await page
      .getByTestId('private-mode-sheet')
      .getByRole('button', { name: fa['settings_private_mode_turn_on'] })
      .click();
  await expect(toggle).toHaveAttribute('aria-checked', String(on));
  await page.evaluate(() => window.__velora!.pop());
  await expect(topPage(page)).toHaveAttribute('data-route', 'HomeRoute');
}

test.describe('the private-mode badge', () => {
  test('shows on home only while private mode is on', async ({ page }) => {
    await signIn(page, { consent: 'stored' });
    await page.goto('/');
    await waitForApp(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'HomeRoute');
    // Checked after home is on top, since a page still loading would show no badge either.
    await expect(badge(page)).toHaveCount(0);

    await setPrivateModeInSettings(page, true);
    await expect(badge(page)).toHaveText(fa['settings_private_mode']!);
    await setPrivateModeInSettings(page, false);
    await expect(badge(page)).toHaveCount(0);
  });

  for (const language of ['fa', 'ar']) {
    for (const dark of [false, true]) {
      const theme = dark ? 'dark' : 'light';
      test(`looks right on home and passes axe, ${language} ${theme}`, async ({ page }) => {
        await signIn(page, { consent: 'stored', privateMode: true });
        await page.goto('/');
        await waitForApp(page);
        await page.evaluate(
          async ([lang, isDark]) => {
            await window.__velora!.setDarkMode(isDark as boolean);
            window.__velora!.setLanguage(lang as string);
          },
          [language, dark] as const,
        );
        // This also waits for the new language to reach the badge before the picture.
        await expect(badge(page)).toHaveText(textsOf(language)['settings_private_mode']!);
        await readyToLook(page);
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/home_badge_${language}_${theme}.png` });
        expect(await seriousAxeFindings(page)).toEqual([]);
      });
    }
  }
});
