/*
 * Checks layout and wording details on a phone-sized page: cards and tables in chat answers, the
 * place of snack bars, and the offline notice. The chat tests with prepared answers share one
 * path: chatOfItsOwn signs in and yields the account's token, replies are queued under that token,
 * and a message is then sent to fetch them. Positions and line breaks are measured in the browser,
 * and clicks show that the controls can still be reached. The last group takes pictures in two
 * languages and two themes, and runs only when an output folder is given.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  composerField,
  entriesOf,
  lastEntry,
  nextReplies,
  openChat,
  send,
  settled,
} from './chat_support';
import { fa, readyToLook, signIn, textsOf, topPage } from './support';

const LATIN = /[A-Za-z]/;
/**
 * Has no default: while the variable is unset, the screenshot tests are skipped.
 */
const SHOTS = process.env.POLISH_SHOTS;

/** The bearer token the app sends, read off its next request to the service. */
async function bearerOfNextRequest(page: Page, act: () => Promise<void>): Promise<string> {
  // The wait is set up before act runs, so a request that act sends at once is still caught.
  // Requests without an authorization header are passed over.
  const [request] = await Promise.all([
    page.waitForRequest((r) => r.url().includes('/api/') && !!r.headers()['authorization']),
    act(),
  ]);
  // Callers get the bare token, without the scheme word in front.
  return request.headers()['authorization']!.replace(/^Bearer /, '');
}

/** Signs in and opens a chat; replies queued with the token wait for this account only. */
async function chatOfItsOwn(page: Page): Promise<string> {
  await signIn(page, { consent: 'stored' });
  // Opening the chat is the action watched here, so it has to send at least one signed request or
  // the wait runs out.
  const token = await bearerOfNextRequest(page, () => openChat(page));
  await settled(page);
  return token;
}

/**
 * Presses at the middle of the target and leaves the pointer down, so a test can look at what the
 * press brings up. The caller has to run the returned function to let go. For a box at x 20 with
 * width 100, the press lands at x 70.
 */
async function longPress(target: Locator): Promise<() => Promise<void>> {
  // There is no box for an element that is not displayed, so the target has to be visible first.
  const box = (await target.boundingBox())!;
  const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
  await target.dispatchEvent('pointerdown', { ...at, pointerId: 1, isPrimary: true });
  // Lifts the same pointer at the same point, even if the layout has moved in the meantime.
  return () => target.dispatchEvent('pointerup', { ...at, pointerId: 1 });
}

/**
 * True when the upper element ends before the lower one starts, with half a pixel allowed for
 * rounding. An upper box from 600 to 648 passes over a lower one starting at 647.6, but not over
 * one at 647. Both have to be visible, and each is measured once.
 */
const below = async (upper: Locator, lower: Locator) => {
  const [a, b] = [(await upper.boundingBox())!, (await lower.boundingBox())!];
  return a.y + a.height <= b.y + 0.5;
};

/** The words of each table cell that the layout split over more than one line. */
const brokenWords = (table: Locator) =>
  table.evaluate((element) => {
    const broken: string[] = [];
    for (const cell of element.querySelectorAll('td, th')) {
      // Each text node is measured on its own, so a word divided by inner tags counts as separate
      // pieces.
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // A zero-width non-joiner is not white space here, so a Persian compound written with one
        // is measured as a single word.
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A word split over lines gives a rectangle on each of them. Tops of 100.2 and 100.4
          // both round to 100 and count as one line, while 100 and 124 count as two.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) broken.push(match[0]);
        }
      }
    }
    return broken;
  });

/**
 * Four columns of long words, too wide for the narrow page unless words are broken.
 */
const LONG_WORDS_TABLE =
  '<table><tr><th>استامینوفن‌های</th><th>ستون</th><th>آنتی‌هیستامین‌ها</th><th>توضیحات</th></tr>' +
  '<tr><td>بزرگسالان</td><td>ایبوپروفن</td><td>دکسترومتورفان</td><td>پیشگیری‌کننده‌ها</td></tr></table>';

/**
 * Neither the address nor the 24-digit number holds a space, so the only way to fit them into a
 * narrow cell is to split them.
 */
const LONG_URL = 'https://www.example.org/health/guides/common-cold-and-influenza-treatment';
const LONG_NUMBER = '۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶۷۸۹۰۱۲۳۴';
const LONG_TOKENS_TABLE =
  '<table><tr><th>منبع</th><th>توضیحات</th></tr>' +
  `<tr><td>${LONG_URL}</td><td>راهنمای درمان سرماخوردگی و آنفلوآنزا</td></tr>` +
  `<tr><td>شماره پرونده</td><td>${LONG_NUMBER}</td></tr></table>`;

test.describe('polish', () => {
  // The width decides whether the tables overflow, so the expectations below hold for this size.
  test.use({ viewport: { width: 360, height: 740 } });
  // Hands over an empty list after each test, so that unused replies of one test are not left for
  // the next.
  test.afterEach(({ service }) => nextReplies(service, []));

  test('a multiple-choice card and the copy pill show no Latin text in Persian', async ({
    page,
    service,
  }) => {
    const token = await chatOfItsOwn(page);
    // Queued before the message is sent, because sending is what asks for the reply.
    await nextReplies(
      service,
      [
        {
          content: 'یک پرسش:',
          questions: [
            {
              text: 'کدام علائم؟',
              isMultipleChoices: true,
              canSelectMultipleChoices: true,
              options: ['سرفه', 'تب'],
            },
          ],
        },
      ],
      token,
    );
    await send(page, 'شروع');
    const card = entriesOf(page, 'choice').last();
    // Waiting for the button comes first, because innerText is read once and would not wait for
    // the card to fill.
    await expect(card.getByRole('button', { name: fa['chat_card_continue']! })).toBeVisible();
    expect(await card.innerText()).not.toMatch(LATIN);

    const release = await longPress(card.getByText('کدام علائم؟'));
    const pill = page.getByRole('button', { name: fa['chat_copy']!, exact: true });
    await expect(pill).toBeVisible();
    expect(await pill.innerText()).not.toMatch(LATIN);
    await release();
  });

  test('a table answer keeps every long Persian word on one line', async ({ page, service }) => {
    const token = await chatOfItsOwn(page);
    await nextReplies(service, [{ type: 1, content: LONG_WORDS_TABLE }], token);
    await send(page, 'جدول');
    const table = entriesOf(page, 'html').last().locator('table');
    await expect(table).toBeVisible();
    expect(await brokenWords(table)).toEqual([]);
    // Wider than the bubble, it scrolls sideways inside it; the table button stays.
    const scroller = table.locator('xpath=..');
    // Shows that the table really is too wide for its place; with a table that fits, finding no
    // broken words would say little.
    expect(await scroller.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await expect(
      entriesOf(page, 'html').last().getByRole('button', { name: fa['chat_table_view'] }),
    ).toBeVisible();
  });

  test('a long address or number breaks inside its cell; the table stays inside the bubble', async ({
    page,
    service,
  }) => {
    const token = await chatOfItsOwn(page);
    await nextReplies(service, [{ type: 1, content: LONG_TOKENS_TABLE }], token);
    await send(page, 'جدول');
    const table = entriesOf(page, 'html').last().locator('table');
    await expect(table).toBeVisible();
    // Only the two long tokens are split; every Persian word stays on one line.
    expect((await brokenWords(table)).sort()).toEqual([LONG_NUMBER, LONG_URL].sort());
    const fit = await table.evaluate((element) => {
      const scroller = element.parentElement!;
      const inside = [...element.querySelectorAll('td')].every((cell) => {
        const box = cell.getBoundingClientRect();
        // A range over the cell's contents gives the boxes of the text itself, which can stick out
        // even where the cell's own box looks right.
        const range = document.createRange();
        range.selectNodeContents(cell);
        return [...range.getClientRects()].every(
          (r) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5,
        );
      });
      return {
        table: element.getBoundingClientRect().width,
        scroller: scroller.clientWidth,
        scrolls: scroller.scrollWidth > scroller.clientWidth,
        inside,
      };
    });
    // Unlike the table of long words, this one has to fit without scrolling.
    expect(fit.table).toBeLessThanOrEqual(fit.scroller);
    expect(fit.scrolls).toBe(false);
    expect(fit.inside).toBe(true);
    await expect(
      entriesOf(page, 'html').last().getByRole('button', { name: fa['chat_table_view'] }),
    ).toBeVisible();
  });

  test('a snack bar leaves the composer clickable', async ({ page, context, service }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const token = await chatOfItsOwn(page);
    await nextReplies(service, [{ content: 'متنی برای کپی' }], token);
    await send(page, 'سلام');
    await expect(lastEntry(page)).toContainText('متنی برای کپی');
    await settled(page);
    const release = await longPress(lastEntry(page).getByText('متنی برای کپی'));
    await page.getByRole('button', { name: fa['chat_copy']!, exact: true }).click();
    await release();
    const snack = page.getByRole('status').filter({ hasText: fa['chat_message_copied']! });
    await expect(snack).toBeVisible();
    expect(await below(snack, composerField(page))).toBe(true);
    // A click fails when another element covers the field, so this checks more than the positions
    // do.
    await composerField(page).click();
    await expect(composerField(page)).toBeFocused();
  });

  test('on a short screen, a snack bar on home rises above the composer and leaves it clickable', async ({
    page,
  }) => {
    // As short as a phone's page above its keyboard: the composer reaches the snack bar's place.
    await page.setViewportSize({ width: 360, height: 420 });
    await signIn(page, { consent: 'stored' });
    await readyToLook(page);
    const composer = topPage(page).locator('[data-composer]');
    const box = (await composer.boundingBox())!;
    // 420 − 16 − 48 is 356, so the composer has to reach below 356 pixels. Were it higher, there
    // would be no overlap to avoid and the test would pass for nothing.
    expect(box.y + box.height).toBeGreaterThan(420 - 16 - 48);
    // The system back button on home shows the exit hint.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    const snack = page.getByText(fa['home_exit_hint']!);
    await expect(snack).toBeVisible();
    expect(await below(snack, composer)).toBe(true);
    await composerField(page).click();
    await expect(composerField(page)).toBeFocused();
  });

  test('the search results keep their composer snack bar above the composer', async ({ page }) => {
    await signIn(page, {
      path: `/search-result?query=${encodeURIComponent('سرماخوردگی')}`,
      consent: 'stored',
    });
    await expect(topPage(page)).toHaveAttribute('data-route', 'SearchResultRoute');
    await readyToLook(page);
    // This browser has no microphone: the composer says so in a snack bar of its own.
    await composerField(page).fill('');
    await topPage(page).getByRole('button', { name: fa['chat_record_voice'] }).click();
    const snack = page
      .getByRole('status')
      .filter({ hasText: fa['chat_microphone_plugin_missing']! });
    await expect(snack).toBeVisible();
    const composer = topPage(page).locator('[data-composer]');
    expect(await below(snack, composer)).toBe(true);
    await composerField(page).click();
    await expect(composerField(page)).toBeFocused();
  });

  test('offline, the notice leaves the top bars usable and the menu fails at once', async ({
    page,
    context,
  }) => {
    await chatOfItsOwn(page);
    // The menu's code is loaded while online, as a visit before would have.
    await page.evaluate(() => window.__velora!.push('/menu'));
    await expect(topPage(page)).toHaveAttribute('data-route', 'MenuRoute');
    await page.evaluate(() => window.__velora!.pop());
    await expect(topPage(page)).toHaveAttribute('data-route', 'ChatRoute');

    await context.setOffline(true);
    const notice = page.getByTestId('offline-notice');
    await expect(notice).toBeVisible();
    // It says what is wrong and what still works.
    await expect(notice).toContainText(fa['offline_notice']!);
    await expect(notice).toContainText(fa['offline_notice_still_works']!);
    const chatBar = topPage(page).locator('header').first();
    // The notice has to end where the chat's bar begins, and opening the bar's menu then shows
    // that it still takes clicks.
    expect(await below(notice, chatBar)).toBe(true);
    await topPage(page).getByRole('button', { name: fa['chat_more_options'] }).click();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    await page.keyboard.press('Escape');

    await page.evaluate(() => window.__velora!.push('/menu'));
    await expect(topPage(page)).toHaveAttribute('data-route', 'MenuRoute');
    // Two seconds is the limit for failing at once; a request left to time out slowly would miss
    // it.
    await expect(topPage(page).getByRole('alert')).toContainText(fa['failed_to_load_menu']!, {
      timeout: 2_000,
    });
    expect(await below(notice, topPage(page).locator('header').first())).toBe(true);
    // The locator has to match a single button, or the click fails: the menu's header holds just
    // the one that goes back.
    await topPage(page).locator('header').getByRole('button').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'ChatRoute');

    // Back online, the menu's retry works.
    await page.evaluate(() => window.__velora!.push('/menu'));
    await expect(topPage(page).getByRole('alert')).toBeVisible({ timeout: 2_000 });
    // Nothing is clicked after this: the connection's return alone has to clear the alert.
    await context.setOffline(false);
    await expect(topPage(page).getByRole('alert')).toHaveCount(0);
  });

  // Screenshots of the screens these points touched, looked at by hand: POLISH_SHOTS=<dir>.
  for (const language of ['fa', 'ar'] as const) {
    for (const dark of [false, true]) {
      const theme = dark ? 'dark' : 'light';
      test(`screens, ${language} ${theme}`, async ({ page, context, service }) => {
        test.skip(!SHOTS, 'screenshots only on request');
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        const texts = textsOf(language);
        const token = await chatOfItsOwn(page);
        // The language changes only after the chat is open, so the labels from here on come from
        // texts rather than fa.
        await page.evaluate(
          async ([code, isDark]) => {
            window.__velora!.setLanguage(code);
            await window.__velora!.setDarkMode(isDark);
          },
          [language, dark] as const,
        );
        // Two replies are queued together: the first message takes the question card, and
        // answering the card takes the table.
        await nextReplies(
          service,
          [
            {
              content: 'یک پرسش:',
              questions: [
                {
                  text: 'کدام علائم؟',
                  isMultipleChoices: true,
                  canSelectMultipleChoices: true,
                  options: ['سرفه', 'تب', 'سردرد'],
                },
              ],
            },
            { type: 1, content: LONG_WORDS_TABLE },
          ],
          token,
        );
        // The composer's button is found by its test id, which does not depend on the language
        // chosen above.
        await composerField(page).fill('شروع');
        await topPage(page).getByTestId('composer-action').click();
        const card = entriesOf(page, 'choice').last();
        await card.getByRole('button', { name: 'سرفه' }).click();
        await card.getByRole('button', { name: 'تب' }).click();
        // Continue sends the chosen options as the answer, which brings the queued table.
        await card.getByRole('button', { name: texts['chat_card_continue']! }).click();
        await expect(entriesOf(page, 'html')).toHaveCount(1);
        await settled(page);
        const release = await longPress(entriesOf(page, 'html').last().locator('table'));
        await expect(
          page.getByRole('button', { name: texts['chat_copy']!, exact: true }),
        ).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/chat_${language}_${theme}.png` });
        await page.getByRole('button', { name: texts['chat_copy']!, exact: true }).click();
        await release();

        // A table with a long address and number, and the copy's snack bar above the composer.
        await nextReplies(service, [{ type: 1, content: LONG_TOKENS_TABLE }], token);
        await composerField(page).fill('جدول');
        await topPage(page).getByTestId('composer-action').click();
        // The earlier table stays in the chat, so the new one makes two.
        await expect(entriesOf(page, 'html')).toHaveCount(2);
        await settled(page);
        const again = await longPress(entriesOf(page, 'html').last().locator('table'));
        await page.getByRole('button', { name: texts['chat_copy']!, exact: true }).click();
        await again();
        await expect(
          page.getByRole('status').filter({ hasText: texts['chat_message_copied']! }),
        ).toBeVisible();
        await readyToLook(page);
        await page.screenshot({ path: `${SHOTS}/chat_table_snack_${language}_${theme}.png` });

        // The search results with their composer's own snack bar above it.
        await page.evaluate(
          (q) => window.__velora!.push(`/search-result?query=${encodeURIComponent(q)}`),
          'سرماخوردگی',
        );
        await expect(topPage(page)).toHaveAttribute('data-route', 'SearchResultRoute');
        await composerField(page).fill('');
        await topPage(page).getByRole('button', { name: texts['chat_record_voice'] }).click();
        await expect(
          page.getByRole('status').filter({ hasText: texts['chat_microphone_plugin_missing']! }),
        ).toBeVisible();
        await readyToLook(page);
        await page.screenshot({ path: `${SHOTS}/search_snack_${language}_${theme}.png` });
        await page.evaluate(() => window.__velora!.pop());
        await expect(topPage(page)).toHaveAttribute('data-route', 'ChatRoute');

        // The profile's photo dialog reports in a snack bar drawn above the dialog.
        await page.evaluate(() => window.__velora!.push('/profile/edit'));
        await expect(topPage(page)).toHaveAttribute('data-route', 'ProfileEditRoute');
        await topPage(page).getByRole('button', { name: texts['profile_photo_title'] }).click();
        await page
          .getByRole('dialog')
          .getByRole('button', { name: texts['profile_photo_remove_unavailable'] })
          .click();
        // The button and the message carry the same text, so the status role is what tells them
        // apart.
        await expect(
          page.getByRole('status').filter({ hasText: texts['profile_photo_remove_unavailable']! }),
        ).toBeVisible();
        await readyToLook(page);
        await page.screenshot({ path: `${SHOTS}/profile_snack_${language}_${theme}.png` });
        await page.keyboard.press('Escape');
        // The dialog has to be gone before the page beneath it is popped.
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await page.evaluate(() => window.__velora!.pop());
        await expect(topPage(page)).toHaveAttribute('data-route', 'ChatRoute');

        // One visit online loads the menu's code, so that the offline visit fails only for its
        // data.
        await page.evaluate(() => window.__velora!.push('/menu'));
        await expect(topPage(page)).toHaveAttribute('data-route', 'MenuRoute');
        await page.evaluate(() => window.__velora!.pop());
        await context.setOffline(true);
        await page.evaluate(() => window.__velora!.push('/menu'));
        await expect(topPage(page).getByRole('alert')).toBeVisible({ timeout: 2_000 });
        await page.screenshot({ path: `${SHOTS}/menu_offline_${language}_${theme}.png` });
        await page.evaluate(() => window.__velora!.pop());
        await expect(topPage(page)).toHaveAttribute('data-route', 'ChatRoute');
        await readyToLook(page);
        await page.screenshot({ path: `${SHOTS}/chat_offline_${language}_${theme}.png` });

        // Home offline on a short screen, with the exit hint above its composer.
        await page.evaluate(() => window.__velora!.replaceAll('/'));
        await expect(topPage(page)).toHaveAttribute('data-route', 'HomeRoute');
        await page.setViewportSize({ width: 360, height: 520 });
        await readyToLook(page);
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
        await expect(page.getByText(texts['home_exit_hint']!)).toBeVisible();
        // Waited for a second time, because the hint has come up since the last wait.
        await readyToLook(page);
        await page.screenshot({ path: `${SHOTS}/home_offline_snack_${language}_${theme}.png` });
        await context.setOffline(false);
      });
    }
  }
});
