/*
 * Journeys through a chat, from the greeting and typed answers to questions with options,
 * attachments, deletion and an outage. A test queues the service's coming answers with
 * nextReplies, sends a message, and calls settled before it reads the finished timeline. Where a
 * passing state has to be seen, page.route holds, hangs or aborts the request so that the state
 * lasts. The queue lives in the service and outlasts a test, so it is emptied after each one.
 */
import type { Page, Response } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  chatUrl,
  composerAction,
  composerField,
  entries,
  entriesOf,
  lastEntry,
  nextReplies,
  openChat,
  send,
  settled,
  startChat,
} from './chat_support';
import { fa, signIn, topPage } from './support';

/**
 * Matching the end of the address keeps out uploads and the call that ends a chat, which have
 * longer paths; the method keeps out deletion, which uses the same address.
 */
const isTurn = (response: Response) =>
  response.url().endsWith('/api/chat') && response.request().method() === 'POST';

/** The chat id the service gave the conversation, read from the next answered turn. */
async function chatIdOfNextTurn(page: Page, act: () => Promise<void>): Promise<number> {
  // Waiting starts together with the action, so a request sent at once is not missed. The action
  // has to cause a turn, or the wait times out.
  const [request] = await Promise.all([
    page.waitForRequest((r) => r.url().endsWith('/api/chat') && r.method() === 'POST'),
    act(),
  ]);
  // A turn of a chat names it; a first turn learns it from the answer (a stream's last event).
  const named = (request.postDataJSON() as { ChatId?: number }).ChatId;
  if (named !== undefined) return named;
  const body = (await (await request.response())?.text()) ?? '';
  // A stream that ends in "event: done" and then "data: {"chatId":7}" yields the JSON after "data:
  // ", and so 7. Without such an event the whole body is parsed as JSON, and a request that got no
  // response makes that parse throw.
  const done = /^event: done\ndata: (.*)$/m.exec(body)?.[1];
  return (JSON.parse(done ?? body) as { chatId: number }).chatId;
}

/**
 * Gives one string per entry, such as "text:user", in document order. It sees only entries that
 * are drawn, and the timeline leaves out those far from the view.
 */
const kindsAndSenders = (page: Page) =>
  entries(page).evaluateAll((els) =>
    els.map((el) => `${el.getAttribute('data-kind')}:${el.getAttribute('data-sender')}`),
  );

test.describe('a topic chat', () => {
  // Queued replies belong to the worker's service; none may be left over for the next journey.
  test.afterEach(({ service }) => nextReplies(service, []));

  test('greets, then answers a typed message after a typing entry', async ({ page, service }) => {
    await signIn(page, { consent: 'stored' });
    await openChat(page, chatUrl({ topicId: 1, title: 'سرماخوردگی' }));
    await expect(entriesOf(page, 'text').first()).toContainText('سرماخوردگی');
    await settled(page);
    await expect(topPage(page).getByRole('heading', { name: 'سرماخوردگی' })).toBeVisible();

    // The answer is held back until the typing entry has been seen.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/chat', async (route) => {
      await held;
      await route.continue();
    });
    await nextReplies(service, [{ content: 'پاسخ آزمایشی به ENGLISH و فارسی' }]);
    await send(page, 'سلام، حالم خوب نیست');
    // With the answer held, the typing entry, the emptied field and the disabled field can all be
    // checked without a race.
    await expect(entriesOf(page, 'typing')).toHaveCount(1);
    await expect(composerField(page)).toHaveValue('');
    await expect(composerField(page)).toBeDisabled();
    release();
    await expect(lastEntry(page)).toContainText('پاسخ آزمایشی به ENGLISH');
    await settled(page);
    // The bot's text directly follows the user's, which also shows that the typing entry has gone.
    // Only the last two are compared, as the greeting comes before them.
    expect((await kindsAndSenders(page)).slice(-2)).toEqual(['text:user', 'text:bot']);
    await expect(composerField(page)).toBeFocused();
  });

  test('while an answer is awaited the latest question stays at the top and the spacer cannot be scrolled into', async ({
    page,
    service,
  }) => {
    await startChat(page);
    // Only the first reply is used for certain; the second question never reaches the service, and
    // what is left in the queue is cleared after the test.
    await nextReplies(service, [{ content: 'پاسخ اول' }, { content: 'پاسخ دوم' }]);
    await send(page, 'پرسش نخست');
    await settled(page);
    // The handler neither answers nor continues the request, so the second turn stays awaited
    // until the test ends.
    await page.route('**/api/chat', () => undefined);
    await send(page, 'پرسش دوم، with English');
    const spacer = topPage(page).getByTestId('latest-turn-spacer');
    await expect(spacer).toBeVisible();
    const height = (await spacer.boundingBox())!.height;
    expect(height).toBeGreaterThanOrEqual(280);
    expect(height).toBeLessThanOrEqual(620);

    const view = topPage(page).getByTestId('chat-scroll-view');
    const question = topPage(page)
      .locator('[data-testid="timeline-entry"][data-sender="user"]')
      .last();
    // The question ends up 76 under the top of the view, below the bar, once the view is still.
    const still = async () => {
      let last = -1;
      await expect
        .poll(async () => {
          const now = await view.evaluate((el) => el.scrollTop);
          const same = now === last;
          last = now;
          return same;
        })
        .toBe(true);
    };
    await still();
    // Both boxes are measured against the browser window, so their difference is the distance
    // inside the view: 176.3 less 100 rounds to 76.
    const [q, v] = await Promise.all([question.boundingBox(), view.boundingBox()]);
    expect(Math.round(q!.y - v!.y)).toBe(76);
    const settledTop = await view.evaluate((el) => el.scrollTop);
    // This asks for the very end, spacer included. The view must come to rest no more than 12
    // pixels below where it was: from 500, up to 512 is accepted.
    await view.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await still();
    await expect
      .poll(() => view.evaluate((el) => el.scrollTop))
      .toBeLessThanOrEqual(settledTop + 12);
  });

  test('answers single, multiple and free-text questions, and a reopened chat shows them locked', async ({
    page,
    service,
  }) => {
    await startChat(page);
    // A question without options is sent as not multiple choice and is expected as a free-text
    // input entry.
    const question = (text: string, options: string[], multiple: boolean) => ({
      text,
      isMultipleChoices: options.length > 0,
      canSelectMultipleChoices: multiple,
      options,
    });
    // The replies are used in order: the opening message takes the first, and each answer given
    // takes the next.
    await nextReplies(service, [
      { content: 'یک پرسش:', questions: [question('تب دارید؟', ['بله', 'خیر'], false)] },
      {
        content: 'و بعد:',
        questions: [question('کدام علائم؟', ['سرفه', 'گلودرد', 'سردرد'], true)],
      },
      { content: 'آخرین پرسش:', questions: [question('چند روز است؟', [], false)] },
      { content: 'ممنون از پاسخ‌هایتان.' },
    ]);
    // The id is caught from this turn because reopening the chat at the end of the test needs it.
    const chatId = await chatIdOfNextTurn(page, () => send(page, 'شروع کنیم'));
    await settled(page);

    const single = entriesOf(page, 'choice').nth(0);
    // A single choice is sent by the tap itself, with no button to confirm it, and the next reply
    // arrives in return.
    await single.getByRole('button', { name: 'خیر' }).click();
    await expect(entriesOf(page, 'text').filter({ hasText: 'و بعد:' })).toHaveCount(1);
    await settled(page);
    // Answered: only the chosen option is left, and nothing reacts.
    await expect(single.getByRole('button')).toHaveCount(1);
    await expect(single.getByRole('button', { name: 'خیر' })).toBeDisabled();

    const multiple = entriesOf(page, 'choice').nth(1);
    const submit = multiple.getByRole('button', { name: fa['chat_card_continue']! });
    // Nothing is chosen yet, so there is nothing to send.
    await expect(submit).toBeDisabled();
    // The options are tapped in the reverse of the question's order, so the joined text expected
    // below can only come from sorting them back.
    await multiple.getByRole('button', { name: 'سردرد' }).click();
    await multiple.getByRole('button', { name: 'سرفه' }).click();
    await submit.click();
    await expect(entriesOf(page, 'questionInput')).toHaveCount(1);
    await settled(page);
    // The chosen options in the question's order, joined, as the user's entry.
    await expect(entries(page).filter({ has: page.locator('[data-sender="user"]') })).toHaveCount(
      0,
    );
    // The timeline draws only what is near the view, so the opening message may be gone by now.
    const userTexts = await topPage(page)
      .locator('[data-testid="timeline-entry"][data-sender="user"]')
      .allInnerTexts();
    expect(userTexts.map((t) => t.trim()).slice(-2)).toEqual(['خیر', 'سرفه، سردرد']);

    await send(page, '۳ روز');
    await expect(lastEntry(page)).toContainText('ممنون از پاسخ‌هایتان.');
    await settled(page);

    // Reopened from its id: the answered questions are locked and show their choices.
    await page.evaluate(
      (url) => window.__velora!.replaceAll(url),
      chatUrl({ chatId, source: 'history' }),
    );
    await expect(entriesOf(page, 'choice')).toHaveCount(2);
    // First and last are safe to use for the two questions because the count of two was awaited
    // just before.
    const [storedSingle, storedMultiple] = [
      entriesOf(page, 'choice').first(),
      entriesOf(page, 'choice').last(),
    ];
    // Comparing with an array checks the number of buttons as well as their texts, so an option
    // that was not chosen would fail.
    await expect(storedSingle.getByRole('button')).toHaveText(['خیر']);
    await expect(storedMultiple.getByRole('button')).toHaveText(['سرفه', 'سردرد']);
    await expect(
      storedMultiple.getByRole('button', { name: fa['chat_card_continue']! }),
    ).toHaveCount(0);
    // all() takes the buttons as they are without waiting, and an empty list would pass unnoticed;
    // the text check above has already made sure there are two.
    for (const chip of await storedMultiple.getByRole('button').all())
      await expect(chip).toBeDisabled();
    await expect(lastEntry(page)).toContainText('ممنون از پاسخ‌هایتان.');
    // A stored chat asks for no greeting.
    await expect(entriesOf(page, 'typing')).toHaveCount(0);
  });

  test('an HTML answer with a table opens in the table dialog', async ({ page, service }) => {
    await startChat(page);
    // A reply of type 1 is expected as an entry of kind html, with its table drawn as a real table
    // element.
    await nextReplies(service, [
      {
        type: 1,
        content:
          '<p>دوزها</p><table><tr><th>سن</th><th>mg</th></tr><tr><td>بزرگسال</td><td>90</td></tr></table>',
      },
    ]);
    await send(page, 'جدول');
    const html = entriesOf(page, 'html').last();
    await expect(html.locator('table')).toBeVisible();
    await html.getByRole('button', { name: fa['chat_table_view'] }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(fa['chat_table_view']!)).toBeVisible();
    await expect(dialog.locator('table td').filter({ hasText: 'بزرگسال' })).toBeVisible();
    await dialog.getByRole('button', { name: fa['chat_close'] }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('an image answer opens full screen and downloads', async ({ page, service }) => {
    await startChat(page);
    // A reply of type 2 carries the address of a picture as its content and is expected as an
    // image entry.
    await nextReplies(service, [{ type: 2, content: `${service.baseURL}/media/answers/1.png` }]);
    await send(page, 'تصویر');
    const image = entriesOf(page, 'image').last();
    await expect(image.locator('img')).toBeVisible();

    await image.getByRole('button', { name: fa['chat_image_open_full_screen'] }).click();
    const viewer = page.getByRole('dialog');
    await expect(viewer.locator('img')).toBeVisible();
    await viewer.getByRole('button', { name: fa['chat_close'] }).click();
    await expect(viewer).toHaveCount(0);

    // The download event is awaited together with the click, since it may fire before a later wait
    // could begin.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      image.getByRole('button', { name: fa['chat_image_download'] }).click(),
    ]);
    // The suggested name is the last part of the picture's address.
    expect(download.suggestedFilename()).toBe('1.png');
    await expect(
      page.getByRole('status').filter({ hasText: fa['chat_image_saved_to_gallery']! }),
    ).toBeVisible();
    // Once the picture is saved, the entry no longer offers the download.
    await expect(image.getByRole('button', { name: fa['chat_image_download'] })).toHaveCount(0);
  });

  test('a tap that lands while the timeline moves to a new answer still reaches the entry', async ({
    page,
    service,
  }) => {
    await startChat(page);
    // The table answer comes first so that the timeline already has content to move when the
    // picture arrives.
    await nextReplies(service, [
      { type: 1, content: '<table><tr><th>سن</th></tr><tr><td>بزرگسال</td></tr></table>' },
      { type: 2, content: `${service.baseURL}/media/answers/1.png` },
    ]);
    await send(page, 'جدول');
    await settled(page);
    await send(page, 'تصویر');
    await settled(page);
    const image = entriesOf(page, 'image').last();
    await expect(image.locator('[data-load]')).toHaveAttribute('data-load', 'loaded');
    // The picture grows its entry and the timeline scrolls to keep the turn in place: every
    // frame of that, the point under a finger on the picture must be the picture.
    const missed = await image
      .getByRole('button')
      .first()
      .evaluate(async (button) => {
        // The loop runs inside the page, because a round trip from the test for each check would
        // skip frames. A miss is stored as the milliseconds since the start, so a failure shows
        // when it happened.
        const misses: number[] = [];
        const start = performance.now();
        while (performance.now() - start < 1000) {
          const box = button.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          // A hit on the button or on anything within it counts. A point outside the window gives
          // null, which counts as a miss.
          if (!button.contains(hit)) misses.push(Math.round(performance.now() - start));
          await new Promise((frame) => requestAnimationFrame(frame));
        }
        return misses;
      });
    expect(missed).toEqual([]);
  });

  test('a long press copies the text of an answer', async ({ page, context, service }) => {
    // Reading the clipboard back at the end needs this permission in the browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await startChat(page);
    await nextReplies(service, [{ content: 'متن برای copy کردن' }]);
    await send(page, 'سلام');
    await expect(lastEntry(page)).toContainText('متن برای copy کردن');
    await settled(page);

    const bubble = lastEntry(page).getByText('متن برای copy کردن');
    const box = (await bubble.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Only the press is sent here. The pointer stays down until the copy button shows, so the wait
    // for that button stands in for the length of the press.
    await bubble.dispatchEvent('pointerdown', {
      clientX: at.x,
      clientY: at.y,
      pointerId: 1,
      isPrimary: true,
    });
    const copy = page.getByRole('button', { name: fa['chat_copy']!, exact: true });
    await expect(copy).toBeVisible();
    // The release carries the same pointer id as the press, so that both belong to one gesture.
    await bubble.dispatchEvent('pointerup', { clientX: at.x, clientY: at.y, pointerId: 1 });
    await copy.click();
    await expect(
      page.getByRole('status').filter({ hasText: fa['chat_message_copied']! }),
    ).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('متن برای copy کردن');
  });

  test('attaches two files and a photo with progress, sends them, and the service names them', async ({
    page,
  }) => {
    await startChat(page);
    // Uploads wait until the progress has been seen.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // All uploads wait on the same promise, so the three chips can be seen uploading together and
    // a single release lets them finish.
    await page.route('**/api/chat/upload', async (route) => {
      await held;
      await route.continue();
    });
    const attach = async (
      source: string,
      files: { name: string; mimeType: string; buffer: Buffer }[],
    ) => {
      await topPage(page).getByRole('button', { name: fa['chat_attach_file'] }).click();
      // The chooser is awaited along with the click that opens it, so that its event cannot slip
      // by.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.locator(`[data-source="${source}"]`).click(),
      ]);
      await chooser.setFiles(files);
      // Waits until the source buttons are gone, so the next call starts from a closed menu.
      await expect(page.locator(`[data-source="${source}"]`)).toHaveCount(0);
    };
    await attach('files', [
      {
        name: 'نتایج آزمایش.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
      },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('سرفه از دو روز پیش') },
    ]);
    // PNG is declared at the end of the file. That works because the test body runs only after the
    // whole module has been loaded.
    await attach('photos', [{ name: 'throat.png', mimeType: 'image/png', buffer: PNG }]);

    const chips = topPage(page).getByTestId('composer-attachment');
    await expect(chips).toHaveCount(3);
    // and() keeps the chips that also have this status, so a count of three means that none has
    // finished or failed.
    await expect(chips.and(page.locator('[data-status="uploading"]'))).toHaveCount(3);
    await expect(chips.first().getByRole('progressbar')).toBeVisible();
    release();
    await expect(chips.and(page.locator('[data-status="success"]'))).toHaveCount(3);

    await send(page, 'این فایل‌ها را ببین');
    // Sending moves the files out of the composer, so no chip may be left behind for the next
    // message.
    await expect(chips).toHaveCount(0);
    await expect(lastEntry(page)).toContainText('نتایج آزمایش.pdf');
    await expect(lastEntry(page)).toContainText('notes.txt');
    await expect(lastEntry(page)).toContainText('throat.png');
  });

  test('deleting the chat from the menu lands on home', async ({ page }) => {
    await startChat(page);
    await topPage(page).getByRole('button', { name: fa['chat_more_options'] }).click();
    await page.getByRole('menuitem', { name: fa['chat_menu_delete_chat'] }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(fa['chat_delete_dialog_title']!);
    // Waiting for the answer to the DELETE shows that the chat was removed on the service and not
    // just on the screen.
    const [deleted] = await Promise.all([
      page.waitForResponse(
        (r) => r.url().endsWith('/api/chat') && r.request().method() === 'DELETE',
      ),
      dialog.getByRole('button', { name: fa['chat_history_delete'] }).click(),
    ]);
    expect(deleted.ok()).toBe(true);
    await expect(topPage(page)).toHaveAttribute('data-route', 'HomeRoute');
    await expect(
      page.getByRole('status').filter({ hasText: fa['chat_deleted_success']! }),
    ).toBeVisible();
    // The chat's place on the stack is taken by home.
    expect(await page.evaluate(() => window.__velora!.stack().map((e) => e.name))).not.toContain(
      'ChatRoute',
    );
  });

  test('leaving a private chat ends it on the service', async ({ page }) => {
    await signIn(page, { consent: 'stored', privateMode: true });
    // The chat is pushed directly here, because the test needs the greeting's own request and
    // answer, and the wait must begin before the push.
    const [greeting] = await Promise.all([
      page.waitForResponse(isTurn),
      page.evaluate((u) => window.__velora!.push(u), chatUrl()),
    ]);
    expect(JSON.parse(greeting.request().postData()!)).toMatchObject({ isPrivateMode: true });
    // The id comes from the greeting's answer, which is read as one JSON object here and not as a
    // stream.
    const { chatId } = (await greeting.json()) as { chatId: number };
    await settled(page);
    // Going back must call the end address of this very chat; an end call for another id would not
    // satisfy the wait.
    const [ended] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith(`/api/chat/${chatId}/end`)),
      topPage(page).getByRole('button', { name: fa['identity_back'] }).click(),
    ]);
    expect(ended.ok()).toBe(true);
    await expect(topPage(page)).toHaveAttribute('data-route', 'HomeRoute');
  });

  test('when the service goes down mid-turn the timeline and the draft stay, and sending again works', async ({
    page,
    service,
  }) => {
    await startChat(page);
    // The entries are noted before the failure, so that the later comparisons can show none of
    // them was lost.
    const before = await kindsAndSenders(page);
    // The service stops answering while the turn is in flight.
    await page.route('**/api/chat', (route) => route.abort('connectionrefused'));
    await send(page, 'پرسش اول');
    await expect(entries(page).last()).toHaveAttribute('data-sender', 'system');
    // Any visible character will do, so the check does not depend on the wording of the error.
    await expect(entries(page).last()).toContainText(/\S/);
    // The failed question stays, followed by the error, and no typing entry is left behind.
    expect(await kindsAndSenders(page)).toEqual([...before, 'text:user', 'text:system']);
    await composerField(page).fill('پیش‌نویس دوم');
    await expect(composerAction(page)).toBeEnabled();

    // Back again: sending the draft works and the earlier entries are still there.
    await page.unroute('**/api/chat');
    await nextReplies(service, [{ content: 'دوباره در خدمتم.' }]);
    // The text is read back from the field, so what is sent is the draft as it survived the
    // failure.
    await send(page, await composerField(page).inputValue());
    await expect(lastEntry(page)).toContainText('دوباره در خدمتم.');
    // The error entry keeps its place between the two questions; a successful turn does not remove
    // it.
    expect(await kindsAndSenders(page)).toEqual([
      ...before,
      'text:user',
      'text:system',
      'text:user',
      'text:bot',
    ]);
  });
});

// 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
