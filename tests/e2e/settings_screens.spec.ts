/*
 * Walks through the settings, profile and web viewer screens in Persian and Arabic, light and
 * dark, running axe and taking a screenshot at each stop. The loop at the bottom makes one test
 * per combination, and each test is a single long journey in which a sheet or dialog is opened,
 * passed to look, and closed with Escape before the next one. Steps therefore depend on the page
 * the previous step left on top.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible, screenshot } from './settings_support';
import { readyToLook, ar, fa, signIn, topPage } from './support';

type Texts = Record<string, string>;

const combos = [
  { language: 'fa', texts: fa, dark: false },
  { language: 'fa', texts: fa, dark: true },
  { language: 'ar', texts: ar, dark: false },
  { language: 'ar', texts: ar, dark: true },
] as const;

/** Checks and photographs what is shown now. */
async function look(page: Page, name: string): Promise<void> {
  // Sheets and dialogs finish their entrance before they are judged.
  await readyToLook(page);
  // The accessibility check comes first, so a screen that fails it ends the test before its
  // picture is written.
  await expectAccessible(page, name);
  await screenshot(page, name);
}

/**
 * Presses Tab from wherever the focus is now until a control's label contains the name, then
 * requires a visible outline on it. It gives up with an error after limit presses.
 */
async function tabTo(page: Page, name: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLButtonElement | null;
      // Anything else that holds the focus, such as the body, gives null, and the loop moves on to
      // the next Tab.
      if (!el || !['BUTTON', 'A', 'INPUT'].includes(el.tagName)) return null;
      const style = getComputedStyle(el);
      // The label is the first of these that exists: aria-label, the text of an attached label
      // element, the control's own text. Links have no labels property, hence the optional access.
      return {
        label: el.getAttribute('aria-label') ?? el.labels?.[0]?.textContent ?? el.textContent ?? '',
        outline: style.outlineStyle !== 'none' && style.outlineWidth !== '0px',
      };
    });
    if (focused?.label.includes(name)) {
      expect(focused.outline, `focus ring on ${name}`).toBe(true);
      return;
    }
  }
  throw new Error(`${name} is not reachable by Tab`);
}

for (const { language, texts, dark } of combos) {
  // For example fa-dark. It ends every screenshot name, so the four tests do not overwrite each
  // other's pictures.
  const tag = `${language}-${dark ? 'dark' : 'light'}`;
  const t = (key: string) => texts[key]!;

  test(`settings, profile and web pages in ${tag} pass axe and are photographed`, async ({
    page,
    baseURL,
  }) => {
    // One test makes thirteen axe runs and screenshots, so it gets two minutes.
    test.setTimeout(120_000);
    // The stored consent is needed for the withdraw tile, which the journey reaches by Tab and
    // later opens.
    await signIn(page, { path: '/settings', consent: 'stored' });
    await page.evaluate(
      async ([code, isDark]) => {
        window.__velora!.setLanguage(code as string);
        await window.__velora!.setDarkMode(isDark as boolean);
      },
      [language, dark] as const,
    );
    await expect(page.locator('html')).toHaveAttribute('lang', `${language}-IR`);
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(t('settings_title'));
    await look(page, `settings-${tag}`);

    // Every control of the page is reachable by keyboard, with a visible focus.
    for (const key of [
      'settings_night_mode',
      'settings_language',
      'consent_withdraw',
      'settings_log_out',
    ])
      await tabTo(page, t(key));

    await topPage(page)
      .getByRole('switch', { name: t('settings_private_mode') })
      .click();
    await look(page, `private-mode-sheet-${tag}`);
    // Escape closes the sheet without turning private mode on, and uncovers the page for the next
    // click.
    await page.keyboard.press('Escape');

    await topPage(page)
      .getByRole('button', { name: new RegExp(t('settings_language')) })
      .click();
    await look(page, `language-sheet-${tag}`);
    await page.keyboard.press('Escape');

    await topPage(page)
      .getByRole('button', { name: t('consent_withdraw') })
      .click();
    await look(page, `withdraw-dialog-${tag}`);
    await page.keyboard.press('Escape');

    await topPage(page)
      .getByRole('button', { name: t('settings_log_out') })
      .click();
    await look(page, `sign-out-dialog-${tag}`);
    await page.keyboard.press('Escape');

    await topPage(page).getByTestId('settings-profile-card').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'ProfileEditRoute');
    await look(page, `profile-${tag}`);
    const dialogs: [string, string][] = [
      ['profile_field_name', 'profile-name-editor'],
      ['profile_field_gender', 'profile-gender-editor'],
      ['profile_change_password', 'profile-password-dialog'],
    ];
    for (const [field, name] of dialogs) {
      // Found by its data-field attribute, which does not change with the language.
      await topPage(page).locator(`button[data-field="${field}"]`).click();
      await look(page, `${name}-${tag}`);
      await page.keyboard.press('Escape');
    }
    await topPage(page)
      .getByRole('button', { name: t('profile_photo_title') })
      .click();
    await look(page, `profile-photo-dialog-${tag}`);
    await page
      .getByTestId('profile-photo-dialog')
      .getByRole('button', { name: t('profile_avatar'), exact: true })
      .click();
    await expect(page.getByTestId('avatar-picker').locator('img').first()).toBeVisible();
    await look(page, `avatar-picker-${tag}`);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');

    // Goes back from the profile to the settings, where the terms button is.
    await page.evaluate(() => window.__velora!.pop());
    await topPage(page)
      .getByRole('button', { name: t('consent_terms_conditions') })
      .click();
    await expect(topPage(page).frameLocator('iframe').locator('h1')).toBeVisible();
    await look(page, `webview-${tag}`);

    // Makes the frame's load fail as a refused connection. It has to be in place before the viewer
    // is pushed.
    await page.route('**/site/unreachable', (route) => route.abort('connectionrefused'));
    await page.evaluate(
      (url) => window.__velora!.push(`/webview?${url}`),
      new URLSearchParams({
        title: t('settings_about_us'),
        url: `${baseURL}/site/unreachable`,
      }).toString(),
    );
    await expect(topPage(page).getByTestId('webview-error')).toBeVisible();
    await look(page, `webview-error-${tag}`);
  });
}

export type { Texts };
