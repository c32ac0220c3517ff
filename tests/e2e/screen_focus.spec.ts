/*
 * Follows the keyboard focus as screens and sheets come and go. A screen that opens, or is
 * returned to, must put the focus on its heading, and a closed sheet must give it back to the
 * button that opened it. The `:focus` locator is looked up anew at every check, so each one waits
 * for the focus to arrive after the route has changed.
 */
import { expect, test, waitForApp } from './fixtures';
import { startChat } from './chat_support';
import { fa, signIn, topPage } from './support';

test.describe('focus follows the screen', () => {
  test("after Back from settings the focus is on home's heading; the page below is out of reach", async ({
    page,
  }) => {
    await signIn(page, { consent: 'stored' });
    await page.goto('/');
    await waitForApp(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'HomeRoute');
    // The whole text must match, so focus left on the body or on another control fails.
    await expect(page.locator(':focus')).toHaveText(fa['home_ask_anything']!);

    await topPage(page).getByRole('button', { name: fa['settings_title'] }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'SettingRoute');
    await expect(page.locator(':focus')).toHaveText(fa['settings_title']!);
    // Tabbing from the heading stays on the settings screen.
    for (let i = 0; i < 4; i++) {
      // Four presses follow the focus through the first controls after the heading, where a leak
      // to the page below would show.
      await page.keyboard.press('Tab');
      // Asks which screen's section holds the focused element. Focus that has left the screens
      // gives undefined and fails as well.
      expect(
        await page.evaluate(() => document.activeElement?.closest('section')?.dataset.route),
      ).toBe('SettingRoute');
    }

    // The browser's own Back; the same return is repeated below with the button on the screen.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'HomeRoute');
    await expect(page.locator(':focus')).toHaveText(fa['home_ask_anything']!);

    // The screen's own back control, too.
    await topPage(page).getByRole('button', { name: fa['settings_title'] }).click();
    await expect(page.locator(':focus')).toHaveText(fa['settings_title']!);
    await topPage(page).getByRole('button', { name: fa['identity_back'] }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'HomeRoute');
    await expect(page.locator(':focus')).toHaveText(fa['home_ask_anything']!);
  });

  test('a cold address focuses its screen', async ({ page }) => {
    await signIn(page, { consent: 'stored' });
    // There is no earlier screen or click here, so the focus can only come from the start itself.
    await page.goto('/settings');
    await waitForApp(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'SettingRoute');
    await expect(page.locator(':focus')).toHaveText(fa['settings_title']!);
  });

  test('closing the upload sheet returns the focus to the attach button', async ({ page }) => {
    await startChat(page);
    const attach = topPage(page).getByRole('button', { name: fa['chat_attach_file'] });
    // Opened from the keyboard, where losing the focus on close would leave the user without a
    // place on the page.
    await attach.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    // The sheet takes the focus while it is open.
    await expect(sheet.getByRole('button').first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(attach).toBeFocused();

    // Opened by a tap and closed on its backdrop, likewise.
    await attach.click();
    await expect(sheet).toBeVisible();
    // A point near the top of the page, which has to lie outside the sheet so that the click lands
    // on its backdrop.
    await page.mouse.click(195, 60);
    await expect(sheet).toBeHidden();
    await expect(attach).toBeFocused();
  });
});
