/*
 * Checks which theme is painted when the system's colour scheme and the stored choice agree,
 * differ or are missing. The early tests look at the page before the app starts, with scripts
 * switched off or all but the first-paint script blocked. The last one runs the full app, changes
 * the emulated system scheme under it and reads the background and the two switches.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fa, signIn, topPage } from './support';

const DARK_BACKGROUND = 'rgb(13, 17, 32)';
const LIGHT_BACKGROUND = 'rgb(241, 240, 242)';
const background = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const switchOf = (page: Page, key: string) => topPage(page).getByRole('switch', { name: fa[key] });

test.describe('the "as the system" theme', () => {
  test.describe('with the system in light', () => {
    test.use({ colorScheme: 'light' });

    test('a new install paints light before any script runs', async ({ browser, baseURL }) => {
      // The test.use above applies to the page fixture; a context made by hand states its own
      // scheme and has to be closed by hand.
      const context = await browser.newContext({
        javaScriptEnabled: false,
        baseURL,
        colorScheme: 'light',
      });
      const page = await context.newPage();
      await page.goto('/login');
      expect(await background(page)).toBe(LIGHT_BACKGROUND);
      await context.close();
    });

    for (const [stored, painted] of [
      ['dark', DARK_BACKGROUND],
      ['light', LIGHT_BACKGROUND],
      ['system', LIGHT_BACKGROUND],
    ] as const) {
      test(`a stored "${stored}" is drawn from the first paint, the system being light`, async ({
        page,
      }) => {
        // An init script runs before the page's own scripts, so the value is already stored when
        // the first-paint script runs.
        await page.addInitScript(
          (value) =>
            localStorage.setItem(
              'velora.selected_theme_mode',
              JSON.stringify({ t: 's', v: value }),
            ),
          stored,
        );
        // Only the page and its first-paint script: what is drawn before the app starts.
        await page.route(/\.js$/, (route) =>
          route.request().url().endsWith('/theme_boot.js') ? route.continue() : route.abort(),
        );
        await page.goto('/login');
        // Read once without polling, because the colour must be right by now: a stored dark gives
        // the dark colour although the system is light, while system resolves to light.
        expect(await background(page)).toBe(painted);
      });
    }

    test('follows the system live until a theme is chosen, and the choice survives a reload', async ({
      page,
    }) => {
      await signIn(page, { path: '/settings' });
      const system = switchOf(page, 'settings_theme_system');
      const night = switchOf(page, 'settings_night_mode');
      await expect(system).toHaveAttribute('aria-checked', 'true');
      await expect(night).toHaveAttribute('aria-checked', 'false');
      await expect.poll(() => background(page)).toBe(LIGHT_BACKGROUND);

      await page.emulateMedia({ colorScheme: 'dark' });
      await expect.poll(() => background(page)).toBe(DARK_BACKGROUND);
      // The night switch shows the theme in effect, so it turns on although nobody touched it.
      await expect(night).toHaveAttribute('aria-checked', 'true');

      // Choosing light stops following the system.
      await night.click();
      await expect(system).toHaveAttribute('aria-checked', 'false');
      await expect.poll(() => background(page)).toBe(LIGHT_BACKGROUND);
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.reload();
      await page.waitForFunction(() => window.__velora !== undefined);
      // The system is still emulated as dark here, so a light background can come only from the
      // kept choice.
      await expect.poll(() => background(page)).toBe(LIGHT_BACKGROUND);

      await switchOf(page, 'settings_theme_system').click();
      await expect.poll(() => background(page)).toBe(DARK_BACKGROUND);
    });
  });
});
