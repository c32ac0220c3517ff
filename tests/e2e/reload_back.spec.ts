/*
 * Checks that the address, the app's own stack of screens and the browser's history stay in step.
 * The first group reloads pages and opens addresses cold, then looks at the route, the stack and
 * the restored content. The second opens layers such as sheets, menus and dialogs and expects one
 * Back to remove just the layer. Chat answers are scripted through `nextReplies`, set before the
 * message they answer. Steps that go Back wait for the app to settle, because the browser's
 * history can move before the screen does.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForApp } from './fixtures';
import { createChat, passwordAccount, signInWithPassword } from './history_support';
import { fa, freshLocalPart, freshPhone, signIn, topPage } from './support';
import {
  chatUrl,
  composerField,
  entries,
  entriesOf,
  nextReplies,
  openChat,
  send,
  settled,
  startChat,
} from './chat_support';

/**
 * Bottom first: a chat opened from home gives `['HomeRoute', 'ChatRoute']`.
 */
const stackNames = (page: Page) =>
  page.evaluate(() => window.__velora!.stack().map((entry) => entry.name));
/**
 * Includes the query as well as the path, since chat ids and search terms live there.
 */
const pathname = (page: Page) => page.evaluate(() => location.pathname + location.search);
/**
 * Reads the entries as they are at that moment without waiting, so callers wait for the expected
 * count or a settled chat first.
 */
const texts = (page: Page) => entries(page).allInnerTexts();

/** Goes back in the browser and waits until the app has followed it. */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.evaluate(() => window.__velora!.whenSettled());
}

test.describe('reloading and opening addresses', () => {
  // Clears the scripted replies, so one left over by a failed test cannot answer a later test's
  // message.
  test.afterEach(({ service }) => nextReplies(service, []));

  test('a reload after an answered turn reopens the same chat, with no error entry', async ({
    page,
    service,
  }) => {
    await startChat(page);
    // Scripted after the chat has started, so that it answers the message below and not the
    // greeting.
    await nextReplies(service, [{ content: 'استراحت کنید و مایعات بنوشید.' }]);
    await send(page, 'گلو درد دارم');
    await settled(page);
    await expect(entries(page).last()).toContainText('مایعات');
    // The address was replaced, not pushed: Back still leads to home.
    await expect.poll(() => pathname(page)).toMatch(/[?&]chatId=\d+/);
    // Had the address been pushed, a second chat entry could stand between this chat and home.
    expect(await stackNames(page)).toEqual(['HomeRoute', 'ChatRoute']);
    const before = await texts(page);

    await page.reload();
    await waitForApp(page);
    // The entries come back some time after the app starts; once the count is right, their texts
    // are compared in order.
    await expect(entries(page)).toHaveCount(before.length);
    expect(await texts(page)).toEqual(before);
    await expect(entriesOf(page, 'error')).toHaveCount(0);
    await expect(topPage(page)).not.toContainText(fa['error_generic']!);
    await back(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'HomeRoute');
  });

  test('a private chat keeps its id out of the address, and its reload opens a fresh chat', async ({
    page,
    service,
  }) => {
    await signIn(page, { consent: 'stored', privateMode: true });
    await openChat(page);
    await settled(page);
    await nextReplies(service, [{ content: 'پاسخ خصوصی' }]);
    await send(page, 'پرسش خصوصی');
    await settled(page);
    await expect(entries(page).last()).toContainText('پاسخ خصوصی');
    // Checked after a full turn, when an ordinary chat would already have its id in the address.
    expect(await pathname(page)).not.toContain('chatId');
    // Left unsent, so the reload has both a sent question and a draft to forget.
    await composerField(page).fill('پیش‌نویس خصوصی');
    await page.reload();
    await waitForApp(page);
    // The fresh chat must have settled first: on a page still loading, the missing question would
    // prove nothing.
    await settled(page);
    await expect(topPage(page)).not.toContainText('پرسش خصوصی');
    await expect(composerField(page)).toHaveValue('');
  });

  test('a draft survives leaving the chat and a reload, and goes once sent', async ({ page }) => {
    await startChat(page, chatUrl({ topicId: 3, title: 'سردرد' }));
    // The greeting was answered, so the address now names the chat: coming back is by that.
    await expect.poll(() => pathname(page)).toMatch(/[?&]chatId=\d+/);
    // Taken only once it holds the chat id; the earlier address, with just a topic, would not name
    // this chat.
    const url = await pathname(page);
    await composerField(page).fill('از دیروز سرم درد می‌کند');
    await topPage(page).getByRole('button', { name: fa['identity_back'] }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'HomeRoute');
    // Opened as a new entry by address, so the text can only come from a stored draft and not from
    // a screen kept alive.
    await page.evaluate((u) => window.__velora!.push(u), url);
    await expect(topPage(page)).toHaveAttribute('data-route', 'ChatRoute');
    await expect(composerField(page)).toHaveValue('از دیروز سرم درد می‌کند');

    await page.reload();
    await waitForApp(page);
    await expect(composerField(page)).toHaveValue('از دیروز سرم درد می‌کند');
    await settled(page);
    await send(page, 'از دیروز سرم درد می‌کند');
    await settled(page);
    // The reload shows that the stored draft is gone too, beyond the field having been emptied by
    // sending.
    await page.reload();
    await waitForApp(page);
    await expect(composerField(page)).toHaveValue('');
  });

  test('every route opens from its address on a cold start, with its arguments', async ({
    page,
    service,
  }) => {
    await signIn(page, { consent: 'stored' });
    // Each address is paired with the route it must open. Titles and nested addresses are encoded,
    // so the result can be compared with the address bar character by character.
    const addresses: [string, string][] = [
      [chatUrl({ topicId: 2, title: 'سرفه' }), 'ChatRoute'],
      [`/search-result?query=${encodeURIComponent('سرفه')}`, 'SearchResultRoute'],
      ['/categories', 'CategoriesRoute'],
      ['/categories-with-topic', 'CategoriesWithTopicsRoute'],
      [`/topic?categoryId=1&title=${encodeURIComponent('قلب')}`, 'TopicRoute'],
      [
        `/webview?title=t&url=${encodeURIComponent(`${service.baseURL}/site/fa/aboutUs`)}`,
        'WebViewRoute',
      ],
      ['/chat-history', 'ChatHistoryRoute'],
      ['/menu', 'MenuRoute'],
      ['/settings', 'SettingRoute'],
      ['/profile/edit', 'ProfileEditRoute'],
    ];
    // Each round is a full page load, so no screen or argument carries over from the one before.
    for (const [address, route] of addresses) {
      // The flag joins with whatever sign fits: `/menu` becomes `/menu?e2e`, while an address with
      // a query gets `&e2e`. It must be gone from the address by the final check, which expects
      // exactly `/menu` again.
      await page.goto(`${address}${address.includes('?') ? '&' : '?'}e2e`);
      await waitForApp(page);
      await expect(topPage(page), address).toHaveAttribute('data-route', route);
      // A chat answers its greeting at once, and then its address names it.
      if (route === 'ChatRoute')
        await expect
          .poll(() => pathname(page))
          .toMatch(/^\/chat\?topicId=2&title=[^&]+&chatId=\d+/);
      else expect(await pathname(page), address).toBe(address);
    }
  });

  test('a cold start on a search address shows its results', async ({ page }) => {
    await signIn(page, { consent: 'stored' });
    await page.goto(`/search-result?query=${encodeURIComponent('خواب')}&e2e`);
    await waitForApp(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'SearchResultRoute');
    // The route alone would also match a page that failed to load, so the picks themselves must
    // appear.
    await expect(topPage(page).getByTestId('smart-picks')).toBeVisible();
    await expect(topPage(page)).not.toContainText(fa['search_results_load_failed']!);
  });

  test('an account without consent opening a chat address agrees there and gets its greeting', async ({
    page,
  }) => {
    // Signed in without the `consent` option, unlike the tests around it, so the dialog has to
    // appear.
    await signIn(page);
    await page.goto(`${chatUrl()}&e2e`);
    await waitForApp(page);
    const dialog = page.getByTestId('ai-consent-dialog');
    await expect(dialog).toBeVisible();
    // No greeting may be shown before the account agrees.
    await expect(entries(page)).toHaveCount(0);
    // Back does not dismiss it.
    await page.goBack();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: fa['consent_agree_continue'] }).click();
    await expect(dialog).toBeHidden();
    // The greeting arrives in the chat that was already open, with no second visit to the address.
    await expect(entriesOf(page, 'text').first()).toBeVisible();
    await expect(entriesOf(page, 'error')).toHaveCount(0);
  });

  test('a guest opening a guarded address lands on it after signing in', async ({ page }) => {
    await page.goto('/settings?e2e');
    await waitForApp(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'PhoneLoginRoute');
    // The guarded address travels in the query in encoded form, `/settings` as `%2Fsettings`.
    expect(await pathname(page)).toBe('/login?returnTo=%2Fsettings');
    // Signs in through the app's test hook and not the form; the app itself must then follow
    // `returnTo`.
    await page.evaluate((p) => window.__velora!.signIn(p, '1234'), freshPhone());
    await expect(topPage(page)).toHaveAttribute('data-route', 'SettingRoute');
    // The login screen leaves the stack and home is put below, so Back from settings does not
    // return to the login.
    expect(await stackNames(page)).toEqual(['HomeRoute', 'SettingRoute']);
  });

  test('a guest opening a web page address sees the page, over the welcome slides', async ({
    page,
    service,
  }) => {
    const address = `${service.baseURL}/site/fa/aboutUs`;
    await page.goto(
      `/webview?title=${encodeURIComponent('درباره')}&url=${encodeURIComponent(address)}&e2e`,
    );
    await waitForApp(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'WebViewRoute');
    // A cold start has no earlier screen, so the welcome slides are placed underneath to give Back
    // somewhere to go.
    expect(await stackNames(page)).toEqual(['WelcomeRoute', 'WebViewRoute']);
    await back(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'WelcomeRoute');
  });
});

test.describe('Back closes the top layer first', () => {
  test.afterEach(({ service }) => nextReplies(service, []));

  /** Opens a layer, goes Back, and checks that only the layer went. */
  async function backCloses(page: Page, layer: ReturnType<Page['getByRole']>, route: string) {
    // The caller has already opened the layer. It must be seen first, because a layer that never
    // opened would also pass the zero count below.
    await expect(layer).toBeVisible();
    await back(page);
    // Zero matches means removed from the page, which is stricter than hidden.
    await expect(layer).toHaveCount(0);
    // If Back had also popped the screen, the route would differ here.
    await expect(topPage(page)).toHaveAttribute('data-route', route);
  }

  test('in a chat: the upload sheet, the table, the full-screen image, the menu and the delete dialog', async ({
    page,
    service,
  }) => {
    await startChat(page);
    // Locators are resolved on each use, so this one stands in turn for the upload sheet, the
    // table and the image.
    const dialog = page.getByRole('dialog');

    await topPage(page).getByRole('button', { name: fa['chat_attach_file'] }).click();
    await backCloses(page, dialog, 'ChatRoute');

    // Used in order, one for each message sent: the first message gets the table, the second the
    // picture.
    await nextReplies(service, [
      { type: 1, content: '<table><tr><th>سن</th></tr><tr><td>بزرگسال</td></tr></table>' },
      { type: 2, content: `${service.baseURL}/media/answers/1.png` },
    ]);
    await send(page, 'جدول');
    await settled(page);
    // The last HTML entry is the table just received.
    await entriesOf(page, 'html')
      .last()
      .getByRole('button', { name: fa['chat_table_view'] })
      .click();
    await backCloses(page, dialog, 'ChatRoute');

    await send(page, 'تصویر');
    await settled(page);
    const image = entriesOf(page, 'image').last();
    // Tapped once it is drawn: a picture that loads grows its entry, which moves what is below.
    await expect(image.locator('[data-load]')).toHaveAttribute('data-load', 'loaded');
    await image.getByRole('button', { name: fa['chat_image_open_full_screen'] }).click();
    await backCloses(page, dialog, 'ChatRoute');

    const menuButton = topPage(page).getByRole('button', { name: fa['chat_more_options'] });
    await menuButton.click();
    await backCloses(page, page.getByRole('menu'), 'ChatRoute');
    await menuButton.click();
    await page.getByRole('menuitem', { name: fa['chat_menu_delete_chat'] }).click();
    await backCloses(page, page.getByRole('alertdialog'), 'ChatRoute');

    // Closed by its own button, a layer leaves no entry: Forward does not bring it back.
    await image.getByRole('button', { name: fa['chat_image_open_full_screen'] }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: fa['chat_close'] }).click();
    await expect(dialog).toHaveCount(0);
    // If the closed image had left an entry ahead in the history, Forward would open it again.
    await page.goForward();
    await page.evaluate(() => window.__velora!.whenSettled());
    await expect(dialog).toHaveCount(0);
    // A single Back reaches home, so none of the layers opened above left an entry behind.
    await back(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'HomeRoute');
  });

  test('in settings: the language and private-mode sheets', async ({ page }) => {
    await signIn(page, { consent: 'stored' });
    // Home is loaded first and settings pushed over it, so the final Back has a screen to return
    // to.
    await page.goto('/?e2e');
    await waitForApp(page);
    await page.evaluate(() => window.__velora!.push('/settings'));
    await expect(topPage(page)).toHaveAttribute('data-route', 'SettingRoute');
    await topPage(page)
      .getByRole('button', { name: new RegExp(fa['settings_language']!) })
      .click();
    await backCloses(page, page.getByRole('dialog'), 'SettingRoute');

    // Tapping the switch opens a sheet and does not yet change the setting.
    await topPage(page).getByRole('switch', { name: fa['settings_private_mode'] }).click();
    await backCloses(page, page.getByTestId('private-mode-sheet'), 'SettingRoute');
    // Leaving the sheet with Back counts as declining, so private mode stays off.
    await expect(
      topPage(page).getByRole('switch', { name: fa['settings_private_mode'] }),
    ).toHaveAttribute('aria-checked', 'false');
    await back(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'HomeRoute');
  });

  test('in the history: the selection mode', async ({ page, baseURL, openApp }) => {
    // A new account of its own, so that the history holds exactly the two chats created below.
    const localPart = freshLocalPart();
    const token = await passwordAccount(baseURL!, localPart);
    // Created through the service before the app opens, so the list has both when it first loads.
    for (const topic of [1, 2]) await createChat(baseURL!, token, topic);
    await openApp('/login');
    await signInWithPassword(page, localPart);
    await page.evaluate(() => window.__velora!.push('/chat-history'));
    const rows = topPage(page).getByTestId('history-row');
    await expect(rows).toHaveCount(2);
    // The mouse needs page coordinates: the press lands at the middle of the first row, its left
    // edge plus half its width and its top plus half its height. `boundingBox` gives null for an
    // element that is not visible, which would fail at once.
    const box = (await rows.nth(0).getByRole('button').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held until the press counts as long: the selection starts while the finger is down.
    const cancel = topPage(page).getByRole('button', { name: fa['chat_history_cancel'] });
    await expect(cancel).toBeVisible();
    // Released only after Cancel shows; an earlier release would be a plain click on the row.
    await page.mouse.up();
    // Cancel exists only in selection mode here, so it stands for the layer that Back must close.
    await backCloses(page, cancel, 'ChatHistoryRoute');
    // Leaving the selection deletes nothing.
    await expect(rows).toHaveCount(2);
    await back(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'HomeRoute');
  });
});
