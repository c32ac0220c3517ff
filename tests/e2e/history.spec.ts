import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seriousAxeFindings } from './home_support';
import { createChat, listedChatIds, passwordAccount, signInWithPassword } from './history_support';
import { fa, freshLocalPart, topPage, topRoute } from './support';

const rows = (page: Page) => topPage(page).getByTestId('history-row');

/** A signed-in app with `topics.length` stored chats (and any private ones) on the service. */
async function withChats(
  page: Page,
  baseURL: string,
  openApp: (path?: string) => Promise<void>,
  topics: number[],
  privateTopics: number[] = [],
) {
  const localPart = freshLocalPart();
  const token = await passwordAccount(baseURL, localPart);
  const ids: number[] = [];
  for (const topic of topics) ids.push(await createChat(baseURL, token, topic));
  for (const topic of privateTopics) await createChat(baseURL, token, topic, true);
  await openApp('/login');
  await signInWithPassword(page, localPart);
  return { token, ids };
}

async function openHistory(page: Page) {
  await page.evaluate(() => window.__velora!.push('/chat-history'));
  await expect(
    topPage(page).getByRole('heading', { name: fa['chat_history_title'] }),
  ).toBeVisible();
}

/** Drags a row from its end towards its start (rightwards in right-to-left text). */
async function swipe(page: Page, index: number) {
  const box = (await rows(page).nth(index).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 320, y, { steps: 12 });
  await page.mouse.up();
  await expect(page.getByRole('alertdialog')).toBeVisible();
}

test.describe('chat history', () => {
  test('lists the stored chats but not the private one', async ({ page, baseURL, openApp }) => {
    await withChats(page, baseURL!, openApp, [1, 2], [3]);
    await openHistory(page);
    await expect(rows(page)).toHaveCount(2);
  });

  test('deletes two of three chats in selection mode', async ({ page, baseURL, openApp }) => {
    const { token, ids } = await withChats(page, baseURL!, openApp, [1, 2, 3]);
    await openHistory(page);
    await expect(rows(page)).toHaveCount(3);

    const first = rows(page).nth(0).getByRole('button');
    const box = (await first.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held until the press counts as long: the selection starts while the finger is down.
    await expect(
      topPage(page).getByRole('button', { name: fa['chat_history_cancel'] }),
    ).toBeVisible();
    await page.mouse.up();
    await rows(page).nth(1).getByRole('button').click();

    await topPage(page).getByRole('button', { name: fa['chat_history_delete'] }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(fa['chat_history_dialog_delete_chats']!);
    await dialog.getByRole('button', { name: fa['chat_history_delete'] }).click();

    await expect(rows(page)).toHaveCount(1);
    await expect.poll(() => listedChatIds(baseURL!, token)).toHaveLength(1);
    expect(ids).toEqual(expect.arrayContaining(await listedChatIds(baseURL!, token)));
    // The selection emptied, so selection mode ended with it.
    await expect(
      topPage(page).getByRole('button', { name: fa['chat_history_cancel'] }),
    ).toHaveCount(0);
  });

  test('keeps a swiped row when the deletion is cancelled, and deletes it when confirmed', async ({
    page,
    baseURL,
    openApp,
  }) => {
    const { token } = await withChats(page, baseURL!, openApp, [1, 2]);
    await openHistory(page);

    await swipe(page, 0);
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: fa['chat_history_cancel'] }).click();
    await expect(dialog).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
    // The row springs back into place.
    await expect
      .poll(async () => (await rows(page).nth(0).getByRole('button').boundingBox())?.x)
      .toBe((await rows(page).nth(1).getByRole('button').boundingBox())?.x);
    expect(await listedChatIds(baseURL!, token)).toHaveLength(2);

    // A tap outside the dialog answers "no" as well.
    await swipe(page, 0);
    await page.mouse.click(8, 8);
    await expect(dialog).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
    await expect
      .poll(async () => (await rows(page).nth(0).getByRole('button').boundingBox())?.x)
      .toBe((await rows(page).nth(1).getByRole('button').boundingBox())?.x);

    await swipe(page, 0);
    await dialog.getByRole('button', { name: fa['chat_history_delete'] }).click();
    await expect(rows(page)).toHaveCount(1);
    expect(await listedChatIds(baseURL!, token)).toHaveLength(1);
  });

  test('asks before reopening a chat in private mode; "disable" turns private mode off first', async ({
    page,
    baseURL,
    openApp,
  }) => {
    const { ids } = await withChats(page, baseURL!, openApp, [1]);
    await page.evaluate(() =>
      localStorage.setItem('velora.is_private_mode_enabled', JSON.stringify({ t: 'b', v: true })),
    );
    await page.reload();
    await page.waitForFunction(() => window.__velora !== undefined);
    await page.evaluate(() => window.__velora!.whenSettled());
    await openHistory(page);

    await rows(page).nth(0).getByRole('button').click();
    const guard = page.getByTestId('private-mode-chat-open-dialog');
    await guard.getByRole('button', { name: fa['private_mode_chat_open_guard_cancel'] }).click();
    await expect(guard).toHaveCount(0);
    expect(await topRoute(page)).toBe('ChatHistoryRoute');

    await rows(page).nth(0).getByRole('button').click();
    await guard.getByRole('button', { name: fa['private_mode_chat_open_guard_disable'] }).click();
    await expect.poll(() => topRoute(page)).toBe('ChatRoute');
    const url = await page.evaluate(() => window.__velora!.stack().at(-1)!.url);
    expect(url).toContain(`chatId=${ids[0]}`);
    expect(url).toContain('source=history');
    expect(
      await page.evaluate(() => localStorage.getItem('velora.is_private_mode_enabled')),
    ).toContain('false');
  });

  test('shows the empty view for an account with no chats', async ({ page, baseURL, openApp }) => {
    await withChats(page, baseURL!, openApp, []);
    await openHistory(page);
    await expect(topPage(page).getByText(fa['chat_history_empty_title']!)).toBeVisible();
    await topPage(page).getByRole('button', { name: fa['chat_history_empty_action'] }).click();
    await expect.poll(() => topRoute(page)).toBe('CategoriesRoute');
  });
});

test.describe('side menu', () => {
  test('lists categories and recent chats; a category opens its topics', async ({
    page,
    baseURL,
    openApp,
  }) => {
    await withChats(page, baseURL!, openApp, [1]);
    await page.evaluate(() => window.__velora!.push('/menu'));
    const categories = topPage(page).getByRole('region', { name: fa['categories'] });
    await expect(categories.getByRole('button').nth(1)).toBeVisible();
    const chats = topPage(page).getByRole('region', { name: fa['recent_chats'] });
    await expect(chats.getByRole('listitem')).toHaveCount(1);

    const firstCategory = categories.getByRole('listitem').first();
    const title = (await firstCategory.innerText()).trim();
    await firstCategory.getByRole('button').click();
    await expect.poll(() => topRoute(page)).toBe('TopicRoute');
    const search = new URLSearchParams(await page.evaluate(() => location.search));
    expect(search.get('title')).toBe(title);
  });

  test('shows the error view when the menu cannot load, and loads on retry', async ({
    page,
    baseURL,
    openApp,
  }) => {
    await withChats(page, baseURL!, openApp, []);
    let failed = false;
    await page.route('**/api/home/chat-menu**', async (route) => {
      if (failed) return route.continue();
      failed = true;
      return route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
    });
    await page.evaluate(() => window.__velora!.push('/menu'));
    await expect(topPage(page).getByText(fa['failed_to_load_menu']!)).toBeVisible();
    await topPage(page).getByRole('button', { name: fa['retry'] }).click();
    await expect(topPage(page).getByRole('region', { name: fa['categories'] })).toBeVisible();
  });
});

test.describe('history and menu accessibility', () => {
  for (const dark of [false, true]) {
    test(`history, its selection and the menu pass axe, ${dark ? 'dark' : 'light'}`, async ({
      page,
      baseURL,
      openApp,
    }) => {
      await withChats(page, baseURL!, openApp, [1, 2]);
      await page.evaluate((isDark) => window.__velora!.setDarkMode(isDark), dark);
      await openHistory(page);
      await expect(rows(page)).toHaveCount(2);
      expect(await seriousAxeFindings(page)).toEqual([]);

      const first = (await rows(page).nth(0).getByRole('button').boundingBox())!;
      await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
      await page.mouse.down();
      await expect(
        topPage(page).getByRole('button', { name: fa['chat_history_cancel'] }),
      ).toBeVisible();
      await page.mouse.up();
      expect(await seriousAxeFindings(page)).toEqual([]);

      await page.evaluate(() => window.__velora!.push('/menu'));
      await expect(topPage(page).getByRole('region', { name: fa['recent_chats'] })).toBeVisible();
      expect(await seriousAxeFindings(page)).toEqual([]);
    });
  }
});
