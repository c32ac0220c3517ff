/*
 * Follows answers while they are being written: how they grow, what stopping, failing and retrying
 * leave behind, and how the scroll position behaves meanwhile. Replies are queued on the service
 * before each send, and a slowed service gives the tests time to act on a half-written answer. Two
 * tests also catch the turn's own request, to learn the chat id for reading or reopening the
 * stored chat. Another group covers sent files, and a last one, skipped unless `CHAT_SHOTS` is
 * set, takes screenshots of the same states.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fa, nextFrames, topPage } from './support';
import {
  chatUrl,
  composerAction,
  composerField,
  entries,
  lastEntry,
  nextReplies,
  send,
  settled,
  startChat,
} from './chat_support';

/**
 * Bold text, a list and a table in one answer, each checked on its own below. The table comes
 * last, so seeing its cells means the answer has nearly arrived in full.
 */
const MARKDOWN_ANSWER = [
  'این یک **پاسخ مهم** است که کم‌کم نوشته می‌شود و چند جمله دارد تا رشد آن دیده شود.',
  '',
  '- گام نخست را بردارید',
  '- گام دوم را بسنجید',
  '',
  '| مرحله | زمان |',
  '|---|---|',
  '| آغاز | یک هفته |',
].join('\n');
/**
 * The opening words without the asterisks, as the copied plain text must begin.
 */
const MARKDOWN_PLAIN_START = 'این یک پاسخ مهم است';

/** Every text the last answer showed while it was written, sampled on each frame. */
async function watchLastAnswer(page: Page) {
  // The sampler lives in the page and loops for as long as the document does, so call this after
  // `startChat`: a full page load would discard both the loop and the list.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __answerTexts: string[] }).__answerTexts = seen;
    const sample = () => {
      const all = document.querySelectorAll(
        'section[data-top] [data-testid="timeline-entry"][data-sender="bot"]',
      );
      const text = all[all.length - 1]?.textContent ?? '';
      // A text is stored only when it differs from the previous sample, so the list holds distinct
      // steps of growth, not one item per frame.
      if (seen.at(-1) !== text) seen.push(text);
      requestAnimationFrame(sample);
    };
    sample();
  });
  // Gives back a reader, not the texts, so that the caller can collect them once the answer is
  // complete.
  return () =>
    page.evaluate(() => (window as unknown as { __answerTexts: string[] }).__answerTexts.slice());
}

test.describe('streamed answers', () => {
  test.use({ serviceEnv: { VELORA_STREAM_PACE_MS: '60' } });

  test('an answer grows on screen, is drawn from markdown and copies as plain text', async ({
    page,
    context,
    service,
  }) => {
    // `readText` further down needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await startChat(page);
    // Sampling must begin before the send, or the first short texts would be missed.
    const texts = await watchLastAnswer(page);
    await nextReplies(service, [{ content: MARKDOWN_ANSWER }]);
    await send(page, 'یک پاسخ بلند بنویس');

    // While it is written the action button stops the answer, with its own label.
    await expect(composerAction(page)).toHaveAttribute('data-state', 'stop');
    await expect(composerAction(page)).toHaveAttribute('aria-label', fa['chat_stop_answer']!);
    const answer = lastEntry(page);
    await expect(answer.locator('strong')).toHaveText('پاسخ مهم');
    // Header cells are `th`, so the first `td` is the first cell of the body row. The longer
    // timeout leaves room for the slowed answer to get that far.
    await expect(answer.locator('table td').first()).toHaveText('آغاز', { timeout: 15_000 });
    await settled(page);
    await expect(answer.locator('li')).toHaveCount(2);
    await expect(answer).not.toContainText('**');
    // Every block finds its own direction.
    for (const block of await answer.locator('p, li, table').all())
      await expect(block).toHaveAttribute('dir', 'auto');

    // It was seen growing: several shorter texts were on screen before the whole answer.
    const whole = await answer.textContent();
    // Drops samples that don't begin like the answer, such as an empty text, and the finished
    // answer itself. What remains are partial texts, and at least four are required.
    const seen = (await texts()).filter((text) => text.startsWith('این') && text !== whole);
    expect(seen.length).toBeGreaterThan(3);

    await answer.getByTestId('answer-copy').click();
    await expect(
      page.getByRole('status').filter({ hasText: fa['chat_message_copied']! }),
    ).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.startsWith(MARKDOWN_PLAIN_START)).toBe(true);
    expect(copied).toContain('گام دوم را بسنجید');
    // Neither bold markers nor the table's separator row may survive in the copied text.
    expect(copied).not.toMatch(/\*\*|\|---/);
  });

  test('stop keeps the partial answer, the same on screen and in the stored chat', async ({
    page,
    service,
  }) => {
    await startChat(page);
    // Numbered words show where the answer was cut: word 80 must be missing from the stopped
    // answer, while words 1 and 2 must be there.
    const long = Array.from({ length: 80 }, (_, i) => `واژهٔ${i + 1}`).join(' ');
    await nextReplies(service, [{ content: long }]);
    // The wait is set up alongside the send so that the request can't be missed. Its body gives
    // the chat id and its headers the authorization, both needed to read the stored chat as the
    // same user.
    const [turn] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/api/chat') && r.method() === 'POST'),
      send(page, 'آرام بنویس'),
    ]);
    // Stopping waits until some words are visible; stopped earlier, there might be no partial
    // answer to keep.
    await expect(lastEntry(page)).toContainText('واژهٔ3');
    await composerAction(page).click();

    // The composer is usable again at once, and the answer says it was stopped.
    await expect(composerAction(page)).not.toHaveAttribute('data-state', 'stop');
    await expect(composerField(page)).toBeEnabled();
    await expect(lastEntry(page).getByTestId('answer-stopped')).toHaveText(
      fa['chat_answer_stopped']!,
    );

    // The service kept what was written as the turn's answer, marked as stopped.
    const chatId = (turn.postDataJSON() as { ChatId: number }).ChatId;
    const storedAnswer = async () => {
      const stored = await fetch(`${service.baseURL}/api/chat/${chatId}`, {
        headers: { authorization: turn.headers()['authorization']! },
      });
      const records = (
        (await stored.json()) as {
          chatRecords: { role: number; content: string; isStopped?: boolean }[];
        }
      ).chatRecords;
      // Gives an empty string until a stopped record exists, which lets the poll below keep trying
      // instead of failing on a missing record.
      return records.find((r) => r.role === 1 && r.isStopped)?.content.trim() ?? '';
    };
    await expect.poll(storedAnswer).toMatch(/^واژهٔ1 واژهٔ2/);
    const kept = await storedAnswer();
    expect(kept).not.toContain('واژهٔ80');
    // The screen shows the same text: words still on their way come from the service's copy.
    const answerText = async () =>
      (await lastEntry(page).locator('[dir="auto"]').first().innerText()).trim();
    await expect.poll(answerText).toBe(kept);
  });

  test('a failed turn is sent again from the timeline, and the failure goes', async ({
    page,
    service,
  }) => {
    await startChat(page);
    // The count taken here already includes the greeting, so later checks are made relative to it.
    const before = await entries(page).count();
    await page.route('**/api/chat', (route) => route.abort('internetdisconnected'));
    await send(page, 'پرسش ناکام');
    await expect(lastEntry(page)).toHaveAttribute('data-sender', 'system');
    const retry = lastEntry(page).getByTestId('turn-retry');
    await expect(retry).toHaveText(fa['chat_retry_turn']!);

    // The block is lifted and the reply queued before the click, since the retry sends its request
    // straight away.
    await page.unroute('**/api/chat');
    await nextReplies(service, [{ content: 'این بار رسید.' }]);
    await retry.click();
    await expect(lastEntry(page)).toContainText('این بار رسید.');
    await settled(page);
    await expect(topPage(page).locator('[data-sender="system"]')).toHaveCount(0);
    // Exactly one question and one answer were added. With one entry before, the total is 3 and
    // the question sits at index 1, so the retry neither repeated the question nor left the
    // failure behind.
    await expect(entries(page)).toHaveCount(before + 2);
    await expect(entries(page).nth(before)).toContainText('پرسش ناکام');
  });
});

test.describe('streamed answers, read from above', () => {
  test.use({ serviceEnv: { VELORA_STREAM_PACE_MS: '60' } });
  // Blank lines between the rows make each a Markdown paragraph of its own, so more rows give a
  // taller answer.
  const tall = (lines: number) =>
    Array.from({ length: lines }, (_, i) => `سطر ${i + 1}`).join('\n\n');
  const scrollerOf = (page: Page) => topPage(page).getByTestId('chat-scroll-view');
  // `scrollTop` can be fractional; rounding allows exact comparison with the wheel's steps.
  const offset = (page: Page) => scrollerOf(page).evaluate((el) => Math.round(el.scrollTop));
  /**
   * Up to the top in small steps; each lands where the wheel put it: neither the view's own
   * scrolling nor the list's measuring of the entries it draws again moves it.
   */
  async function stepToTop(page: Page) {
    // Wheel events go to whatever lies under the pointer, so it must be over the scroller first.
    await scrollerOf(page).hover();
    // The offset is read afresh for each step. From 600 the expected stops are 350, 100 and 0; the
    // last step is cut short at the top. Any shift the wheel didn't cause fails the exact
    // comparison.
    for (let from = await offset(page); from > 0; from = await offset(page)) {
      await page.mouse.wheel(0, -250);
      await nextFrames(page);
      expect(await offset(page)).toBe(Math.max(0, from - 250));
    }
  }

  test('the jump button appears far above the end, marks a new answer and brings the end back', async ({
    page,
    service,
  }) => {
    await startChat(page);
    const jump = topPage(page).getByTestId('jump-to-latest');
    await nextReplies(service, [{ content: tall(30) }, { content: tall(60) }]);
    await send(page, 'بلند');
    await settled(page);

    await send(page, 'بلند دوباره');
    // Once the new turn has been brought into view and its answer is growing, the reader goes
    // a screen and a half up, then on to the top.
    await expect(lastEntry(page)).toContainText('سطر 5');
    await scrollerOf(page).hover();
    await page.mouse.wheel(0, -1300);
    await expect(jump).toBeVisible();
    await expect(jump).toHaveAttribute('aria-label', fa['chat_jump_to_latest']!);
    // Shows that the answer is still being written at this point; otherwise the checks below would
    // not cover an answer that ends while the reader is away.
    await expect(composerAction(page)).toHaveAttribute('data-state', 'stop');
    await stepToTop(page);
    // The answer finishes while the reader is far above it.
    await expect(composerField(page)).toBeEnabled({ timeout: 15_000 });
    await settled(page);
    // The end of the answer must not pull the reader down from the top.
    expect(await offset(page)).toBe(0);
    await expect(jump.getByTestId('jump-dot')).toBeVisible();
    await jump.click();
    await expect(jump).toHaveCount(0);
    // Row 60 exists only in the second answer, as the first has 30 rows, so seeing it proves the
    // jump reached the end of the latest one.
    await expect(lastEntry(page).getByText('سطر 60')).toBeInViewport();
  });

  test('reading back up over long answers, the view moves only as the wheel does', async ({
    page,
    service,
  }) => {
    // Three long turns: the earliest answers leave the page while the latest is read, and are
    // drawn again on the way up.
    await startChat(page);
    await nextReplies(service, [
      { content: tall(30) },
      { content: tall(30) },
      { content: tall(30) },
    ]);
    for (const text of ['یک', 'دو', 'سه']) {
      await send(page, text);
      // This longer wait comes first because `settled` uses the default timeout, which a long
      // answer at the slowed pace could exceed.
      await expect(composerField(page)).toBeEnabled({ timeout: 15_000 });
      await settled(page);
    }
    // The check on each wheel step is made inside `stepToTop`; the line after it confirms that the
    // first entry is really in view again.
    await stepToTop(page);
    await expect(entries(page).first()).toBeInViewport();
  });
});

test.describe('sent files', () => {
  test.use({ freshService: true });

  test('show as the user upload cards of their turn, after sending and after reopening', async ({
    page,
    service,
  }) => {
    await startChat(page);
    await topPage(page).getByRole('button', { name: fa['chat_attach_file'] }).click();
    // The chooser is awaited together with the click that opens it, so the event isn't lost.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('[data-source="files"]').click(),
    ]);
    await chooser.setFiles([
      { name: 'نتایج.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
    ]);
    const chip = topPage(page).getByTestId('composer-attachment');
    // Both conditions must hold on the same element: an attachment of the composer whose upload
    // has succeeded. Sending waits for this, so the turn goes out with a finished upload.
    await expect(chip.and(page.locator('[data-status="success"]'))).toHaveCount(1);
    await nextReplies(service, [{ content: 'دریافت شد.' }]);
    const [turn] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/api/chat') && r.method() === 'POST'),
      send(page, 'این را ببین'),
    ]);
    await settled(page);
    const sentCards = () =>
      topPage(page).locator(
        '[data-testid="timeline-entry"][data-kind="uploadRequest"][data-sender="user"]',
      );
    await expect(sentCards()).toHaveCount(1);
    await expect(sentCards()).toContainText('نتایج.pdf');
    await expect(sentCards()).toContainText(fa['chat_uploaded']!);

    const chatId = (turn.postDataJSON() as { ChatId: number }).ChatId;
    // Opens the same chat by its id as a history entry, so that the card has to appear in a
    // reopened chat and not just where it was sent.
    await page.evaluate(
      (url) => window.__velora!.push(url),
      chatUrl({ chatId, source: 'history' }),
    );
    // Waiting for the stored answer first makes sure the reopened chat has loaded before its cards
    // are counted.
    await expect(lastEntry(page)).toContainText('دریافت شد.', { timeout: 15_000 });
    await expect(sentCards()).toHaveCount(1);
    await expect(sentCards()).toContainText('نتایج.pdf');
  });
});

/** Sends whatever language the composer speaks. */
async function sendAny(page: Page, text: string) {
  // Unlike `send`, this doesn't wait for the Persian button label, so it also works after the
  // switch to Arabic.
  await composerField(page).fill(text);
  await composerAction(page).click();
}

test.describe('streamed answers, screenshots', () => {
  test.skip(!process.env.CHAT_SHOTS, 'only when CHAT_SHOTS=1');
  // Twice the pace value of the other groups, which leaves longer to photograph an unfinished
  // answer.
  test.use({ serviceEnv: { VELORA_STREAM_PACE_MS: '120' } });
  const SHOTS = process.env.CHAT_SHOTS_DIR ?? '/work/shots/chat-stream';

  for (const language of ['fa', 'ar'] as const) {
    for (const dark of [false, true]) {
      test(`markdown, stop, retry and jump, ${language}, ${dark ? 'dark' : 'light'}`, async ({
        page,
        service,
      }) => {
        mkdirSync(SHOTS, { recursive: true });
        const name = `${language}_${dark ? 'dark' : 'light'}`;
        await startChat(page);
        await page.evaluate((l) => window.__velora!.setLanguage(l), language);
        await page.evaluate((d) => window.__velora!.setDarkMode(d), dark);
        // Two replies serve three sends: the failed turn is aborted in the browser and never
        // reaches the service, so the second reply is still queued when the retry asks for it.
        await nextReplies(service, [
          { content: MARKDOWN_ANSWER + '\n\nمتن ساده با `code` و [پیوند](https://example.org).' },
          { content: Array.from({ length: 30 }, (_, i) => `سطر ${i + 1}`).join('\n\n') },
        ]);
        await sendAny(page, 'یک پاسخ بلند بنویس with English');
        // The first list item appears before the rest of the answer, so the next shot catches it
        // half written.
        await expect(lastEntry(page).locator('li').first()).toBeVisible({ timeout: 15_000 });
        await page.screenshot({ path: `${SHOTS}/${name}_streaming.png` });
        await settled(page);
        await nextFrames(page);
        await page.screenshot({ path: `${SHOTS}/${name}_markdown.png` });
        // Only the next turn should fail, so the route is installed after the first answer has
        // settled and removed before the retry.
        await page.route('**/api/chat', (route) => route.abort('internetdisconnected'));
        await sendAny(page, 'پرسش ناکام');
        await expect(lastEntry(page).getByTestId('turn-retry')).toBeVisible();
        await page.unroute('**/api/chat');
        await nextFrames(page);
        await page.screenshot({ path: `${SHOTS}/${name}_retry.png` });
        await lastEntry(page).getByTestId('turn-retry').click();
        // Scrolling up starts while the answer is still growing; that way it finishes out of view
        // and the jump button gets its dot.
        await expect(lastEntry(page)).toContainText('سطر 5');
        await topPage(page).getByTestId('chat-scroll-view').hover();
        // Far more than one step needs: the browser stops at the top, so the exact distance
        // doesn't matter.
        await page.mouse.wheel(0, -4000);
        await settled(page);
        await expect(topPage(page).getByTestId('jump-dot')).toBeVisible();
        await nextFrames(page);
        await page.screenshot({ path: `${SHOTS}/${name}_jump.png` });
      });
    }
  }
});
