/*
 * Walks a signed-in account through the consent dialog in a real browser, from the blocked home to
 * agreement or refusal. Each test signs in without naming a consent state and waits for the
 * blocked home, so the dialog is tested from an undecided start. The page's own `callChatTurn`
 * hook then shows whether the choice reaches chat as well as the screen: it gives a number after
 * agreement and a text mentioning consent after refusal.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible, screenshot } from './settings_support';
import { readyToLook, ar, fa, signIn, topPage } from './support';

/**
 * Role matching is exact, so this finds the consent dialog but not the legal sheet, which has the
 * role `dialog` and opens while this one stays in place.
 */
const consentDialog = (page: Page) => page.getByRole('alertdialog');

/** The home screen draws the consent pieces; a build without it shows the route's stand-in. */
/** Home, shown blocked until the account agrees. */
async function onBlockedHome(page: Page): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', 'HomeRoute');
  await expect(topPage(page).getByTestId('consent-blocked-home')).toBeVisible();
}

test.describe('the consent to AI processing', () => {
  test('a new account is asked on home, cannot dismiss the dialog, reads the terms and agrees', async ({
    page,
  }) => {
    await signIn(page);
    await onBlockedHome(page);

    const dialog = consentDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(fa['consent_subtitle']!);
    await expect(topPage(page).getByTestId('consent-blocked-home')).toBeAttached();

    // Escape and a click near the page's corner are the usual ways to dismiss a dialog; consent
    // has to survive both, leaving only its own buttons.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: fa['consent_terms_conditions'] }).click();
    const sheet = page.getByRole('dialog', { name: fa['consent_terms_conditions'] });
    await expect(sheet.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(
      'شرایط و قوانین استفاده',
    );
    await expect(sheet.getByRole('status')).toHaveCount(0);
    await sheet.getByRole('button', { name: fa['identity_close'] }).click();
    await expect(sheet).toBeHidden();
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: fa['consent_agree_continue'] }).click();
    await expect(dialog).toBeHidden();
    await expect(topPage(page).getByTestId('consent-blocked-home')).toHaveCount(0);
    expect(typeof (await page.evaluate(() => window.__velora!.callChatTurn()))).toBe('number');
  });

  for (const { language, dark } of [
    { language: 'fa', dark: false },
    { language: 'fa', dark: true },
    { language: 'ar', dark: false },
    { language: 'ar', dark: true },
  ]) {
    // Names the test, its axe runs and its screenshots, so it must differ for each pair: `ar` with
    // `dark: true` gives `ar-dark`.
    const tag = `${language}-${dark ? 'dark' : 'light'}`;
    const texts = language === 'ar' ? ar : fa;
    test(`the dialog, the legal sheet and the blocked home pass axe in ${tag}`, async ({
      page,
    }) => {
      await signIn(page);
      await onBlockedHome(page);
      // The callback runs in the browser and cannot see the loop's variables, so both values
      // travel as its one serialised argument.
      await page.evaluate(
        async ([code, isDark]) => {
          window.__velora!.setLanguage(code as string);
          await window.__velora!.setDarkMode(isDark as boolean);
        },
        [language, dark] as const,
      );
      // Waits for the switch to reach the document, `ar` becoming `ar-IR`, before anything is
      // measured.
      await expect(page.locator('html')).toHaveAttribute('lang', `${language}-IR`);
      const dialog = consentDialog(page);
      await expect(dialog).toContainText(texts['consent_title']!);
      await readyToLook(page);
      await expectAccessible(page, `consent-dialog-${tag}`);
      await screenshot(page, `consent-dialog-${tag}`);

      await dialog.getByRole('button', { name: texts['consent_privacy_policy'] }).click();
      const sheet = page.getByRole('dialog', { name: texts['consent_privacy_policy'] });
      await expect(sheet.frameLocator('iframe').locator('h1')).toBeVisible();
      await readyToLook(page);
      await expectAccessible(page, `legal-sheet-${tag}`);
      await screenshot(page, `legal-sheet-${tag}`);
      await sheet.getByRole('button', { name: texts['identity_close'] }).click();

      // Refusing closes the dialog but not the block, which leaves the bare blocked home to check
      // as a third state.
      await dialog.getByRole('button', { name: texts['consent_disagree'] }).click();
      await expect(dialog).toBeHidden();
      await expectAccessible(page, `consent-blocked-home-${tag}`);
      await screenshot(page, `consent-blocked-home-${tag}`);
    });
  }

  test('after a refusal home stays blocked until the user reviews and agrees', async ({ page }) => {
    await signIn(page);
    await onBlockedHome(page);

    await consentDialog(page).getByRole('button', { name: fa['consent_disagree'] }).click();
    await expect(consentDialog(page)).toBeHidden();
    const blocked = topPage(page).getByTestId('consent-blocked-home');
    // This retrying check comes first because the `callChatTurn` call after it runs once, and
    // needs the refusal already recorded.
    await expect(blocked).toHaveAttribute('data-status', 'declined');
    expect(await page.evaluate(() => window.__velora!.callChatTurn())).toMatch(/consent/);

    await blocked.getByRole('button', { name: fa['consent_review'] }).click();
    await consentDialog(page).getByRole('button', { name: fa['consent_agree_continue'] }).click();
    await expect(blocked).toHaveCount(0);
  });
});
