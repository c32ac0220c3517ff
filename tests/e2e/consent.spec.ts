import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fa, signInAt, topPage } from './settings_support';

const consentDialog = (page: Page) => page.getByRole('alertdialog');

/** The home screen draws the consent pieces; a build without it shows the route's stand-in. */
async function homeIsBuilt(page: Page): Promise<boolean> {
  await expect(topPage(page)).toHaveAttribute('data-route', 'HomeRoute');
  const standIn = topPage(page).getByRole('heading', { name: 'HomeRoute', exact: true });
  const blocked = topPage(page).getByTestId('consent-blocked-home');
  await expect(standIn.or(blocked)).toBeVisible();
  return (await standIn.count()) === 0;
}

test.describe('the consent to AI processing', () => {
  test('a new account is asked on home, cannot dismiss the dialog, reads the terms and agrees', async ({
    page,
  }) => {
    await signInAt(page, '/');
    test.skip(!(await homeIsBuilt(page)), 'the home screen is not part of this build');

    const dialog = consentDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(fa['consent_subtitle']!);
    await expect(topPage(page).getByTestId('consent-blocked-home')).toBeAttached();

    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: fa['consent_terms_conditions'] }).click();
    const sheet = page.getByRole('dialog', { name: fa['consent_terms_conditions'] });
    await expect(sheet.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(
      'شرایط و قوانین استفاده',
    );
    await sheet.getByRole('button', { name: fa['identity_close'] }).click();
    await expect(sheet).toBeHidden();
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: fa['consent_agree_continue'] }).click();
    await expect(dialog).toBeHidden();
    await expect(topPage(page).getByTestId('consent-blocked-home')).toHaveCount(0);
    expect(typeof (await page.evaluate(() => window.__velora!.callChatTurn()))).toBe('number');
  });

  test('after a refusal home stays blocked until the user reviews and agrees', async ({ page }) => {
    await signInAt(page, '/');
    test.skip(!(await homeIsBuilt(page)), 'the home screen is not part of this build');

    await consentDialog(page).getByRole('button', { name: fa['consent_disagree'] }).click();
    await expect(consentDialog(page)).toBeHidden();
    const blocked = topPage(page).getByTestId('consent-blocked-home');
    await expect(blocked).toHaveAttribute('data-status', 'declined');
    expect(await page.evaluate(() => window.__velora!.callChatTurn())).toMatch(/consent/);

    await blocked.getByRole('button', { name: fa['consent_review'] }).click();
    await consentDialog(page).getByRole('button', { name: fa['consent_agree_continue'] }).click();
    await expect(blocked).toHaveCount(0);
  });
});
