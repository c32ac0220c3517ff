import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seriousAxeFindings } from './home_support';
import { createChat, listedChatIds, passwordAccount, signInWithPassword } from './history_support';
import { freshLocalPart, readyToLook, textsOf } from './support';

const SHOTS =
  process.env.HISTORY_SHOTS ?? resolve(import.meta.dirname, '../../test-results/history-shots');
const fa = textsOf('fa');
const ar = textsOf('ar');
const top = (page: Page) => page.locator('section[data-top]');
const rows = (page: Page) => top(page).getByTestId('history-row');
const field = (page: Page) => top(page).getByRole('searchbox');

// Topics of the seeded catalogue: سردرد, دیابت, کمردرد, کمک‌های اولیه.
const TOPICS = [2, 5, 7, 8];

async function historyWithChats(
  page: Page,
  baseURL: string,
  openApp: (p?: string) => Promise<void>,
) {
  const localPart = freshLocalPart();
  const token = await passwordAccount(baseURL, localPart);
  for (const topic of TOPICS) await createChat(baseURL, token, topic);
  await openApp('/login');
  await signInWithPassword(page, localPart);
  await page.evaluate(() => window.__velora!.push('/chat-history'));
  await expect(rows(page)).toHaveCount(TOPICS.length);
  return token;
}

async function longPress(page: Page, index: number) {
  const box = (await rows(page).nth(index).getByRole('button').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held until the press counts as long: the selection starts while the finger is down.
  await expect(top(page).getByRole('button', { name: fa['chat_history_cancel'] })).toBeVisible();
  await page.mouse.up();
}

test.describe('history search', () => {
  test('finds a chat by a title word written with the other letter variants, marked', async ({
    page,
    baseURL,
    openApp,
  }) => {
    await historyWithChats(page, baseURL!, openApp);
    await top(page).getByRole('button', { name: fa['chat_history_search_hint'] }).click();
    await expect(field(page)).toBeFocused();

    // Arabic kaf and yeh, no ZWNJ, for the stored "کمک‌های اولیه".
    await field(page).fill('كمكهاي');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('کمک‌های اولیه');
    await expect(rows(page).first().locator('mark').first()).toHaveText('کمک‌های');

    await field(page).fill('ديابت');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('دیابت');

    await field(page).fill('آسمان');
    await expect(rows(page)).toHaveCount(0);
    await expect(top(page).getByTestId('history-no-matches')).toHaveText(
      fa['chat_history_search_empty']!.replace('{query}', 'آسمان'),
    );

    // Back closes the search first, with every chat listed again; then it leaves the screen.
    await top(page).getByRole('button', { name: fa['identity_back'] }).click();
    await expect(field(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(TOPICS.length);
    await expect(rows(page).locator('mark')).toHaveCount(0);
  });

  test('selection and swipe delete act on the matches only', async ({ page, baseURL, openApp }) => {
    const token = await historyWithChats(page, baseURL!, openApp);
    const before = await listedChatIds(baseURL!, token);
    await top(page).getByRole('button', { name: fa['chat_history_search_hint'] }).click();
    await field(page).fill('درد');
    await expect(rows(page)).toHaveCount(2);

    await longPress(page, 0);
    await top(page).getByRole('button', { name: fa['chat_history_selected_all'] }).click();
    await top(page).getByRole('button', { name: fa['chat_history_delete'] }).click();
    const dialog = page.getByRole('alertdialog');
    // Two of four: not the "clear everything" question.
    await expect(dialog).toContainText(fa['chat_history_dialog_delete_chats']!);
    await dialog.getByRole('button', { name: fa['chat_history_delete'] }).click();
    await expect(top(page).getByTestId('history-no-matches')).toBeVisible();
    await expect.poll(() => listedChatIds(baseURL!, token)).toHaveLength(2);

    await field(page).fill('دیابت');
    await expect(rows(page)).toHaveCount(1);
    const box = (await rows(page).first().boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 320, y, { steps: 12 });
    await page.mouse.up();
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: fa['chat_history_delete'] })
      .click();
    await expect.poll(() => listedChatIds(baseURL!, token)).toHaveLength(1);
    const left = await listedChatIds(baseURL!, token);
    expect(before).toEqual(expect.arrayContaining(left));
    await top(page).getByRole('button', { name: fa['identity_back'] }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('کمک‌های اولیه');
  });
});

test.describe('history search looks', () => {
  for (const language of ['fa', 'ar']) {
    for (const dark of [false, true]) {
      const theme = dark ? 'dark' : 'light';
      test(`passes axe with matches and with none, ${language} ${theme}`, async ({
        page,
        baseURL,
        openApp,
      }) => {
        await historyWithChats(page, baseURL!, openApp);
        await page.evaluate(
          async ([lang, isDark]) => {
            await window.__velora!.setDarkMode(isDark as boolean);
            window.__velora!.setLanguage(lang as string);
          },
          [language, dark] as const,
        );
        // Titles come in the request's language: list them again.
        await page.evaluate(() => window.__velora!.pop());
        await page.evaluate(() => window.__velora!.push('/chat-history'));
        await expect(rows(page)).toHaveCount(TOPICS.length);
        const texts = language === 'ar' ? ar : fa;
        await top(page).getByRole('button', { name: texts['chat_history_search_hint'] }).click();
        // The Arabic titles spell the hamza; the query leaves it out.
        await field(page).fill(language === 'ar' ? 'الاسعافات' : 'كمك');
        await expect(rows(page)).toHaveCount(1);
        await expect(rows(page).locator('mark').first()).toBeVisible();
        await readyToLook(page);
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/history_search_${language}_${theme}.png` });
        expect(await seriousAxeFindings(page)).toEqual([]);

        await field(page).fill('zzz');
        await expect(top(page).getByTestId('history-no-matches')).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/history_search_empty_${language}_${theme}.png` });
        expect(await seriousAxeFindings(page)).toEqual([]);
      });
    }
  }
});
