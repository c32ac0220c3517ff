/*
 * Walks the app in one session per language and theme, running axe on each screen and sheet it
 * opens. A guest sees the login and welcome screens first, then the test signs in and moves on
 * through `pushRoute`. Each stop waits for something visible on the screen before `check` scans
 * it. Findings collect in one list that is asserted empty at the end, so a single run reports the
 * problems of every screen it reached.
 */
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pushRoute } from './catalog_support';
import { readyToLook, signIn, textsOf, topPage } from './support';

// Every screen, in both themes and both right-to-left scripts' languages, against the WCAG 2.2 AA
// rules: no serious or critical finding anywhere.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/**
 * A folder for screenshots; when it is unset, no pictures are taken.
 */
const SHOTS = process.env.AXE_SHOTS;

/**
 * Returns one line per broken rule, made of the screen name, the rule id and the selectors of the
 * failing nodes, for example `home_fa_dark: color-contrast .title, .note`. Rules of minor or
 * moderate impact are dropped.
 */
async function findingsOn(page: Page, screen: string): Promise<string[]> {
  // Waits for the fonts, so that the scan and the screenshot see the text in its final face.
  await page.evaluate(() => document.fonts.ready);
  // The palette and the page's slide animate for a moment after a change of theme or screen.
  await readyToLook(page);
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/${screen}.png` });
  }
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${screen}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function setLook(page: Page, language: string, dark: boolean) {
  // The callback runs in the browser and cannot reach this function's variables, so both values
  // are passed in as an argument.
  await page.evaluate(
    async ([code, isDark]) => {
      window.__velora!.setLanguage(code as string);
      await window.__velora!.setDarkMode(isDark as boolean);
    },
    [language, dark] as const,
  );
  // Retries until the document carries the new language, such as `ar-IR`, so no scan starts on the
  // previous one.
  await expect(page.locator('html')).toHaveAttribute('lang', `${language}-IR`);
}

// Two languages and two themes give four separate tests. Both values go into the screen names, as
// in `chat_ar_dark`, so the tests do not overwrite each other's screenshots.
for (const language of ['fa', 'ar'] as const) {
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`every screen passes axe with the WCAG 2.2 AA rules, ${language} ${theme}`, async ({
      page,
      openApp,
    }) => {
      // One test covers the whole journey with a scan at every stop, so it gets ninety seconds.
      test.setTimeout(90_000);
      // Button and switch labels are looked up in the language under test, so the clicks below
      // work only while the app shows that language.
      const texts = textsOf(language);
      const findings: string[] = [];
      // Must be awaited before the next step, because it scans whatever the page shows at that
      // moment.
      const check = async (name: string) =>
        findings.push(...(await findingsOn(page, `${name}_${language}_${theme}`)));

      // A guest's screens.
      await openApp('/login');
      await setLook(page, language, dark);
      await expect(topPage(page).locator('#IR_mobile')).toBeVisible();
      await check('login');
      await pushRoute(page, '/welcome', 'WelcomeRoute');
      await check('welcome');

      // The sign-in helper answers the consent dialog in Persian.
      await setLook(page, 'fa', dark);
      await signIn(page, { consent: 'agreed' });
      // Returns to the language under test; otherwise the signed-in screens would be scanned in
      // Persian in the Arabic runs too.
      await setLook(page, language, dark);
      await expect(topPage(page).getByRole('heading', { level: 1 })).toBeVisible();
      await check('home');

      await pushRoute(page, '/categories', 'CategoriesRoute');
      // Waits for a first button in the content, so the scan does not pass on a screen that is
      // still empty.
      await expect(topPage(page).locator('main').getByRole('button').first()).toBeVisible();
      await check('categories');
      await pushRoute(page, '/categories-with-topic', 'CategoriesWithTopicsRoute');
      await expect(topPage(page).getByRole('heading', { level: 2 }).first()).toBeVisible();
      await check('categories_with_topics');
      await pushRoute(page, `/topic?categoryId=1&title=${encodeURIComponent('x')}`, 'TopicRoute');
      await expect(topPage(page).locator('main').getByRole('button').first()).toBeVisible();
      await check('topic');
      await pushRoute(
        page,
        `/search-result?query=${encodeURIComponent('سردرد')}`,
        'SearchResultRoute',
      );
      await expect(topPage(page).getByTestId('smart-picks')).toBeVisible();
      await expect(topPage(page).getByTestId('related-topics')).toBeVisible();
      await check('search_result');

      await pushRoute(
        page,
        `/chat?${new URLSearchParams({ topicId: '2', title: 'سردرد', source: 'conversation' })}`,
        'ChatRoute',
      );
      await expect(topPage(page).getByTestId('timeline-entry').first()).toBeVisible();
      // The typing entry must be gone, so that the chat is scanned at rest and not in the middle
      // of an answer.
      await expect(topPage(page).locator('[data-kind="typing"]')).toHaveCount(0);
      await check('chat');
      await topPage(page).getByRole('button', { name: texts['chat_attach_file'] }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check('chat_upload_sheet');
      await page.keyboard.press('Escape');
      // The sheet has to be closed before moving on, or it could still be part of the next
      // screen's scan.
      await expect(page.getByRole('dialog')).toBeHidden();

      await pushRoute(page, '/chat-history', 'ChatHistoryRoute');
      await expect(topPage(page).getByTestId('history-row').first()).toBeVisible();
      await check('history');
      await pushRoute(page, '/menu', 'MenuRoute');
      await expect(topPage(page).getByRole('region').first()).toBeVisible();
      await check('menu');
      await pushRoute(page, '/settings', 'SettingRoute');
      await expect(topPage(page).getByRole('switch').first()).toBeVisible();
      await check('settings');
      await topPage(page)
        .getByRole('button', { name: new RegExp(texts['settings_language']!) })
        .click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check('language_sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();
      // Here the click is expected to open a sheet, which is scanned and then dismissed with
      // Escape.
      await topPage(page).getByRole('switch', { name: texts['settings_private_mode'] }).click();
      await expect(page.getByTestId('private-mode-sheet')).toBeVisible();
      await check('private_mode_sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('private-mode-sheet')).toBeHidden();
      await pushRoute(page, '/profile/edit', 'ProfileEditRoute');
      await expect(topPage(page).getByRole('heading', { level: 1 })).toBeVisible();
      await check('profile');

      // Comparing with an empty list makes a failure print every finding, each with its screen,
      // language and theme.
      expect(findings).toEqual([]);
    });
  }
}
