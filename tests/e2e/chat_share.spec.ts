/*
 * Checks what sharing a chat produces, and how the chat screen marks private mode. The browser's
 * share function is replaced before the app loads: once with nothing, so that sharing has to save
 * files, and once with a recorder, so that the handed-over data can be read back. The private-mode
 * tests sign in with the mode on and look for the badge, the notice and the changed menu item.
 * Their themed variants also write screenshots and scan for accessibility findings with the menu
 * closed and open.
 */
import { readFile } from 'node:fs/promises';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Download, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chatUrl, nextReplies, openChat, send, settled, startChat } from './chat_support';
import { fa, readyToLook, signIn, textsOf, topPage } from './support';
import { seriousAxeFindings } from './home_support';

/**
 * Without `SHARE_SHOTS` the folder is resolved from this file's own directory, so it doesn't
 * depend on where the run was started.
 */
const SHOTS =
  process.env.SHARE_SHOTS ?? resolve(import.meta.dirname, '../../test-results/share-shots');
/**
 * The button is found by its translated name, so a test that switches the language must pass that
 * language's texts.
 */
const menuButton = (page: Page, texts = fa) =>
  topPage(page).getByRole('button', { name: texts['chat_more_options'] });

async function textOf(download: Download): Promise<string> {
  // `path()` waits until the download has finished, so the file is complete when it is read.
  return readFile((await download.path())!, 'utf8');
}

test.describe('sharing a chat', () => {
  test('without the Web Share API saves a text and a Markdown file holding every turn', async ({
    page,
    service,
  }) => {
    // An init script runs before the page's own scripts on each navigation, so it has to be
    // registered before `startChat` loads the app.
    await page.addInitScript(() => {
      // A platform without the share sheet.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await startChat(page, chatUrl({ topicId: 2, title: 'سردرد' }));
    // The second reply is HTML with tags and an escaped ampersand. Both files are expected to hold
    // `پاسخ دوم & جدول`, with the bold tag gone and `&amp;` decoded.
    await nextReplies(service, [
      { content: 'پاسخ اول درباره‌ی سردرد' },
      { content: '<p>پاسخ <b>دوم</b> &amp; جدول</p><ul><li>یک</li></ul>', type: 1 },
    ]);
    await send(page, 'سؤال اول من');
    await settled(page);
    await send(page, 'سؤال دوم من');
    await settled(page);

    await menuButton(page).click();
    const downloads: Download[] = [];
    // Listening starts before the menu item is clicked, so neither of the two downloads can slip
    // past. They are then keyed by file name, which makes their order of arrival irrelevant.
    page.on('download', (d) => downloads.push(d));
    await page.getByRole('menuitem', { name: fa['chat_menu_share'] }).click();
    await expect.poll(() => downloads.length).toBe(2);
    const byName = Object.fromEntries(downloads.map((d) => [d.suggestedFilename(), d]));
    expect(Object.keys(byName).sort()).toEqual(['سردرد.md', 'سردرد.txt']);

    const text = await textOf(byName['سردرد.txt']!);
    const markdown = await textOf(byName['سردرد.md']!);
    for (const said of [
      'سؤال اول من',
      'پاسخ اول درباره‌ی سردرد',
      'سؤال دوم من',
      'پاسخ دوم & جدول',
      'یک',
    ]) {
      expect(text).toContain(said);
      expect(markdown).toContain(said);
    }
    // The title stands alone on the first line and the second line opens with Persian digits; the
    // Markdown file carries the same title as a heading.
    expect(text.startsWith('سردرد\n۱۴')).toBe(true);
    expect(text).toContain(`${fa['chat_share_you']}:\nسؤال اول من`);
    expect(text).not.toContain('<p>');
    expect(markdown.startsWith('# سردرد')).toBe(true);
    await expect(page.getByText(fa['chat_share_saved']!)).toBeVisible();
  });

  test('hands the text to the share sheet where there is one', async ({ page }) => {
    await page.addInitScript(() => {
      const calls: ShareData[] = [];
      (window as unknown as { __shared: ShareData[] }).__shared = calls;
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // The stub keeps the data and resolves at once, so the app goes on as if the user had
        // completed the share.
        value: (data: ShareData) => {
          calls.push(data);
          return Promise.resolve();
        },
      });
    });
    await startChat(page, chatUrl({ topicId: 2, title: 'سردرد' }));
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    await menuButton(page).click();
    await page.getByRole('menuitem', { name: fa['chat_menu_share'] }).click();
    // Matches exactly one call with exactly this title; the text needs only to contain the title.
    // Two calls, or an extra field with a value, would fail.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([{ title: 'سردرد', text: expect.stringContaining('سردرد') }]);
    // The file fallback must stay unused when the share sheet took the text.
    expect(downloads).toEqual([]);
  });
});

test.describe('the private-mode badge in the chat', () => {
  test('shows with the notice only in a private chat, and the share item says it is for now', async ({
    page,
  }) => {
    await startChat(page);
    await expect(topPage(page).getByTestId('private-mode-badge')).toHaveCount(0);
    await expect(topPage(page).getByTestId('chat-private-notice')).toHaveCount(0);
    await menuButton(page).click();
    await expect(page.getByRole('menuitem', { name: fa['chat_menu_share'] })).toBeVisible();
    // Closes the open menu before the next sign-in and the second look at the same button.
    await page.keyboard.press('Escape');

    // Signs in again with private mode on, then opens a new chat, so both states are compared
    // within one test.
    await signIn(page, { consent: 'stored', privateMode: true });
    await openChat(page);
    await settled(page);
    await expect(topPage(page).getByTestId('private-mode-badge')).toHaveText(
      fa['settings_private_mode']!,
    );
    await expect(topPage(page).getByTestId('chat-private-notice')).toHaveText(
      fa['chat_private_empty_notice']!,
    );
    await menuButton(page).click();
    await expect(page.getByRole('menuitem', { name: fa['chat_menu_share_private'] })).toBeVisible();
  });

  for (const language of ['fa', 'ar']) {
    for (const dark of [false, true]) {
      const theme = dark ? 'dark' : 'light';
      test(`the private chat and its share item look right and pass axe, ${language} ${theme}`, async ({
        page,
      }) => {
        await signIn(page, { consent: 'stored', privateMode: true });
        await openChat(page);
        await settled(page);
        // `evaluate` passes a single argument to the page, so language and theme travel as one
        // pair.
        await page.evaluate(
          async ([lang, isDark]) => {
            await window.__velora!.setDarkMode(isDark as boolean);
            window.__velora!.setLanguage(lang as string);
          },
          [language, dark] as const,
        );
        const texts = textsOf(language);
        // Finding the badge in the chosen language shows that the switch has been drawn before the
        // screenshot and the scan.
        await expect(topPage(page).getByTestId('private-mode-badge')).toHaveText(
          texts['settings_private_mode']!,
        );
        await readyToLook(page);
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/chat_badge_${language}_${theme}.png` });
        expect(await seriousAxeFindings(page)).toEqual([]);
        // The open menu adds elements of its own, so it is photographed and scanned separately
        // from the closed state.
        await menuButton(page, texts).click();
        await expect(
          page.getByRole('menuitem', { name: texts['chat_menu_share_private'] }),
        ).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/chat_share_menu_${language}_${theme}.png` });
        expect(await seriousAxeFindings(page)).toEqual([]);
      });
    }
  }
});
