/*
 * Drives the settings screen as a signed-in user and checks both what it shows and what it leaves
 * in localStorage. Every test starts with signIn on /settings, acts through the Persian labels,
 * and reads state back through the app's window.__velora hook, the page's computed style or the
 * stored keys. Consent, theme, language, private mode and sign-out are covered, with reloads or a
 * sign-out used to prove what is kept.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { stackNames, storedKeys } from './settings_support';
import { ar, fa, shown, signIn, topPage } from './support';

/**
 * Compared as plain strings with getComputedStyle, which gives colours in this rgb() form; a hex
 * value here would not match.
 */
const DARK_BACKGROUND = 'rgb(13, 17, 32)';
const LIGHT_BACKGROUND = 'rgb(241, 240, 242)';
const CONSENT_REFUSAL = 'AI processing requires your explicit Terms & Privacy consent.';

/**
 * The label becomes a pattern that may match anywhere in the accessible name, so a text used here
 * must hold no regex characters.
 */
const tile = (page: Page, key: string) =>
  topPage(page).getByRole('button', { name: new RegExp(fa[key]!) });
/**
 * Looks labels up in the Persian table, so it finds nothing once a test has switched the app to
 * Arabic.
 */
const switchOf = (page: Page, key: string) => topPage(page).getByRole('switch', { name: fa[key] });

/** Counts chat turns that leave the page. */
function watchChatTurns(page: Page): { count: number } {
  // An object rather than a number is returned, because the listener goes on changing it after
  // this function has ended.
  const seen = { count: 0 };
  page.on('request', (request) => {
    // Counted when the request is sent, whatever the answer; comparing the path alone leaves out
    // the host and the query.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/chat')
      seen.count += 1;
  });
  return seen;
}

test.describe('the settings screen', () => {
  test('a withdrawal blocks AI calls before any request is sent', async ({ page }) => {
    await signIn(page, { path: '/settings', consent: 'stored' });
    const turns = watchChatTurns(page);
    // Any status: the turn reached the service.
    expect(typeof (await page.evaluate(() => window.__velora!.callChatTurn()))).toBe('number');
    // This first turn proves that the hook really sends a request. Without it, an unchanged count
    // after the withdrawal would say nothing.
    expect(turns.count).toBe(1);

    const withdraw = tile(page, 'consent_withdraw');
    await withdraw.click();
    const dialog = page.getByTestId('withdraw-consent-dialog');
    await expect(dialog).toContainText(fa['consent_withdraw_description']!);
    // Cancelling keeps the consent.
    await dialog.getByRole('button', { name: fa['consent_cancel'] }).click();
    await expect(withdraw).toBeVisible();
    await withdraw.click();
    await dialog.getByRole('button', { name: fa['consent_confirm_withdraw'] }).click();
    // Waiting for the tile to go makes sure the withdrawal has been applied before the next turn
    // is tried.
    await expect(withdraw).toBeHidden();

    // The same call that gave a numeric status above now gives the refusal text, and the count
    // stays at 1 because no request left the page.
    expect(await page.evaluate(() => window.__velora!.callChatTurn())).toBe(CONSENT_REFUSAL);
    expect(turns.count).toBe(1);
    const record = await page.evaluate(() => {
      // The key ends in the account's id, so it is found by its fixed part.
      const key = Object.keys(localStorage).find((k) => k.includes('ai_processing_consent'))!;
      // Parsed twice: the store wraps each value as { t, v }, and here v is itself JSON text, as
      // in {"t":"s","v":"{\"hasAiConsent\":false}"}.
      return JSON.parse((JSON.parse(localStorage.getItem(key)!) as { v: string }).v) as unknown;
    });
    // A withdrawal leaves a record that says false; it does not delete the record.
    expect(record).toMatchObject({ hasAiConsent: false, consentVersion: 1 });
  });

  test('theme and language apply at once and survive a reload', async ({ page }) => {
    await signIn(page, { path: '/settings' });
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Polled, since evaluate reads the colour once and does not wait for a theme change to reach
    // the body.
    await expect.poll(background).toBe(DARK_BACKGROUND);
    await switchOf(page, 'settings_night_mode').click();
    await expect(switchOf(page, 'settings_night_mode')).toHaveAttribute('aria-checked', 'false');
    await expect.poll(background).toBe(LIGHT_BACKGROUND);

    await tile(page, 'settings_language').click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('العربية', { exact: true }).click();
    await sheet.getByRole('button', { name: 'تأیید' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar-IR');
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(
      shown(ar, 'settings_title'),
    );
    await expect(topPage(page).getByText('العربية')).toBeVisible();

    await page.reload();
    // The hook is missing until the reloaded app has started, and calling whenSettled on undefined
    // would throw.
    await page.waitForFunction(() => window.__velora !== undefined);
    await page.evaluate(() => window.__velora!.whenSettled());
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar-IR');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(
      shown(ar, 'settings_title'),
    );
    await expect.poll(background).toBe(LIGHT_BACKGROUND);
  });

  test('private mode turns on only through its sheet and off at once', async ({ page }) => {
    await signIn(page, { path: '/settings' });
    // Locators are looked up anew on each use, so this one and the sheet's serve all the openings
    // below.
    const privateMode = switchOf(page, 'settings_private_mode');
    await privateMode.click();
    const sheet = page.getByTestId('private-mode-sheet');
    await expect(sheet).toContainText(fa['settings_private_mode_bullet_history']!);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // Leaving the sheet with Escape must count as a refusal, just as its cancel button does
    // further down.
    await expect(privateMode).toHaveAttribute('aria-checked', 'false');

    await privateMode.click();
    await sheet.getByRole('button', { name: fa['settings_private_mode_cancel'] }).click();
    await expect(privateMode).toHaveAttribute('aria-checked', 'false');

    await privateMode.click();
    await sheet.getByRole('button', { name: fa['settings_private_mode_turn_on'] }).click();
    await expect(privateMode).toHaveAttribute('aria-checked', 'true');
    expect(await storedKeys(page)).toContain('is_private_mode_enabled');

    await privateMode.click();
    await expect(sheet).toBeHidden();
    await expect(privateMode).toHaveAttribute('aria-checked', 'false');
  });

  test('sign-out clears the session but keeps consent, theme, language and private mode', async ({
    page,
  }) => {
    await signIn(page, { path: '/settings', consent: 'stored' });
    await switchOf(page, 'settings_night_mode').click();
    await switchOf(page, 'settings_private_mode').click();
    await page
      .getByTestId('private-mode-sheet')
      .getByRole('button', { name: fa['settings_private_mode_turn_on'] })
      .click();
    await expect(switchOf(page, 'settings_private_mode')).toHaveAttribute('aria-checked', 'true');
    // Gives the later check a stored language to find, while Persian keeps the labels used below
    // valid.
    await page.evaluate(() => window.__velora!.setLanguage('fa'));
    // Taken before signing out to show that the session keys were there; otherwise their absence
    // afterwards would prove nothing.
    const before = await storedKeys(page);
    expect(before).toEqual(
      expect.arrayContaining(['user_data', 'msisdn', 'is_logged_in', 'selected_theme_mode']),
    );

    await topPage(page).getByRole('button', { name: fa['settings_log_out'] }).click();
    const dialog = page.getByTestId('sign-out-dialog');
    await expect(dialog).toContainText(fa['settings_log_out_confirm']!);
    // The dialog's button has the same label as the one on the page, so the search is limited to
    // the dialog.
    await dialog.getByRole('button', { name: fa['settings_log_out'] }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await stackNames(page)).toContain('PhoneLoginRoute');

    const after = await storedKeys(page);
    for (const gone of ['user_data', 'msisdn', 'is_logged_in', 'auth_expires_at'])
      expect(after).not.toContain(gone);
    expect(after).toEqual(
      expect.arrayContaining([
        'selected_theme_mode',
        'selected_language',
        'is_private_mode_enabled',
      ]),
    );
    expect(after.some((key) => key.startsWith('ai_processing_consent.v1.'))).toBe(true);
    // Without the token the guard keeps the settings behind the login.
    await page.evaluate(() => window.__velora!.push('/settings'));
    await expect(topPage(page)).toHaveAttribute('data-route', 'PhoneLoginRoute');
  });
});
