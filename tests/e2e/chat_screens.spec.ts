/*
 * Fills one chat with an HTML table, an image and questions, then photographs it for each pairing
 * of Persian or Arabic with the light or dark theme. The chat is built first through queued
 * replies, because language and theme are switched on the finished conversation. Each run then
 * walks two viewport sizes and three scroll positions, checks accessibility, and ends with a turn
 * that never gets its answer. A separate journey photographs one failed upload beside one still
 * pending. Nothing here compares images: the shots are written to a folder, and the whole group is
 * skipped unless `CHAT_SHOTS` is set.
 */
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type ServiceHandle } from './fixtures';
import {
  chatUrl,
  composerField,
  entriesOf,
  nextReplies,
  openChat,
  send,
  settled,
  startChat,
} from './chat_support';
import { readyToLook, signIn, topPage } from './support';

const SHOTS = process.env.CHAT_SHOTS_DIR ?? '/work/shots/chat-screen';

/** A chat holding every kind of entry the service can answer with, then a turn left waiting. */
async function buildEveryEntryChat(page: Page, service: ServiceHandle) {
  await openChat(
    page,
    chatUrl({
      topicId: 1,
      title: 'سرماخوردگی و React',
      description: 'این گفتگو درباره سرماخوردگی است. از Vitamin C هم می‌پرسیم.',
      hint: 'پاسخ‌ها جای نظر پزشک را نمی‌گیرند (not medical advice).',
    }),
  );
  await settled(page);
  // Replies are used up in order, so this list must match the three sends below: the first turn
  // gets the HTML table, the second the image, the third the questions. Waiting for `settled`
  // between the sends keeps the turns from overlapping.
  await nextReplies(service, [
    {
      type: 1,
      content:
        '<p>جدول دوز <b>Vitamin C</b> برای سن‌ها:</p><table><tr><th>سن</th><th>dose (mg)</th></tr><tr><td>۱–۳ سال</td><td>15</td></tr><tr><td>بزرگسال</td><td>75–90</td></tr></table>',
    },
    { type: 2, content: `${service.baseURL}/media/answers/1.png` },
    {
      content: 'چند پرسش کوتاه دارم، please answer:',
      questions: [
        {
          text: 'تب دارید؟',
          hint: 'یکی را انتخاب کنید',
          isMultipleChoices: true,
          canSelectMultipleChoices: false,
          options: ['بله', 'خیر', 'نمی‌دانم'],
        },
        {
          text: 'کدام علائم را دارید؟ (Symptoms)',
          isMultipleChoices: true,
          canSelectMultipleChoices: true,
          options: ['سرفه', 'گلودرد', 'Headache سردرد'],
        },
        {
          text: 'چند روز است که بیمارید؟',
          hint: 'به عدد بنویسید، مثلاً 3 days',
          isMultipleChoices: false,
          canSelectMultipleChoices: false,
          options: [],
        },
      ],
    },
  ]);
  await send(page, 'سلام! My React app با iOS 17 کار نمی‌کند، یک جدول بده');
  await settled(page);
  await send(page, 'یک تصویر هم بفرست please');
  await settled(page);
  await send(page, 'ممنون، ادامه بده');
  await settled(page);
  // The third reply holds three questions. The two with options appear as `choice` entries and the
  // one with an empty option list as a `questionInput`, hence 2 and 1.
  await expect(entriesOf(page, 'choice')).toHaveCount(2);
  await expect(entriesOf(page, 'questionInput')).toHaveCount(1);
  await expect(entriesOf(page, 'image').locator('img').first()).toBeVisible();
}

test.describe('chat screenshots', () => {
  // Queued replies belong to the worker's service; none may be left over for the next journey.
  test.afterEach(({ service }) => nextReplies(service, []));

  test.skip(!process.env.CHAT_SHOTS, 'only when CHAT_SHOTS=1');
  // One run sends three turns, takes seven screenshots and makes an accessibility scan, so it gets
  // three minutes.
  test.setTimeout(180_000);

  for (const language of ['fa', 'ar'] as const) {
    for (const dark of [false, true]) {
      test(`every entry type, ${language}, ${dark ? 'dark' : 'light'}`, async ({
        page,
        service,
      }) => {
        mkdirSync(SHOTS, { recursive: true });
        await signIn(page, { consent: 'stored' });
        await buildEveryEntryChat(page, service);
        // The language changes after the chat is built because `send` waits for the Persian label
        // of the send button. For the same reason the last turn below clicks `composer-action`
        // directly.
        await page.evaluate((l) => window.__velora!.setLanguage(l), language);
        await page.evaluate((d) => window.__velora!.setDarkMode(d), dark);
        await composerField(page).fill('پیش‌نویس with English words');
        const name = `${language}_${dark ? 'dark' : 'light'}`;
        for (const [width, height] of [
          [390, 844],
          [768, 1024],
        ] as const) {
          await page.setViewportSize({ width, height });
          const scroller = topPage(page).getByTestId('chat-scroll-view');
          await scroller.evaluate((el) => (el.scrollTop = 0));
          await readyToLook(page);
          await page.screenshot({ path: `${SHOTS}/${name}_${width}_top.png` });
          // Half the content height less 300 pixels: a height of 3000 gives 1200. The browser
          // clamps `scrollTop`, so a negative result for short content becomes 0, and the full
          // `scrollHeight` used for the next shot lands at the very end.
          await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight / 2 - 300));
          await readyToLook(page);
          await page.screenshot({ path: `${SHOTS}/${name}_${width}_middle.png` });
          await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
          await readyToLook(page);
          await page.screenshot({ path: `${SHOTS}/${name}_${width}_bottom.png` });
        }
        // No serious or critical accessibility findings on the screen's own parts as drawn (the
        // entries' views are the cards' own to answer for).
        const axe = await new AxeBuilder({ page })
          .exclude('[data-testid="timeline-entry"]')
          .analyze();
        const grave = axe.violations.filter(
          (v) => v.impact === 'serious' || v.impact === 'critical',
        );
        // Comparing readable strings with an empty list makes a failure print the rule, the last
        // 80 characters of each selector and the reason, where a bare count would print a number.
        expect(
          grave.map(
            (v) =>
              `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ').slice(-80)} ${n.failureSummary ?? ''}`).join(', ')}`,
          ),
        ).toEqual([]);
        // A turn in flight: the typing entry under the latest question.
        await page.setViewportSize({ width: 390, height: 844 });
        // A handler that neither answers, aborts nor continues leaves the request pending, which
        // holds the typing entry on screen for the shot. It is installed after the real turns,
        // since those have to reach the service.
        await page.route('**/api/chat', () => undefined);
        await composerField(page).fill('۵ روز');
        await topPage(page).getByTestId('composer-action').click();
        await expect(entriesOf(page, 'typing')).toHaveCount(1);
        await readyToLook(page);
        await page.screenshot({ path: `${SHOTS}/${name}_390_typing.png` });
      });
    }
  }

  test('attachments uploading and failed, fa, light', async ({ page }) => {
    mkdirSync(SHOTS, { recursive: true });
    await startChat(page);
    let calls = 0;
    // The first upload is aborted and later ones are left pending, so two files give one card in
    // error and one still uploading.
    await page.route('**/api/chat/upload', (route) =>
      ++calls === 1 ? route.abort('connectionrefused') : undefined,
    );
    await topPage(page).getByRole('button', { name: 'پیوست فایل' }).click();
    // The wait for the file chooser starts together with the click; started afterwards, it could
    // miss the event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('[data-source="files"]').click(),
    ]);
    await chooser.setFiles([
      { name: 'a.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') },
      { name: 'نتایج.docx', mimeType: 'application/octet-stream', buffer: Buffer.from('x') },
    ]);
    await expect(topPage(page).locator('[data-status="error"]')).toHaveCount(1);
    await readyToLook(page);
    await page.screenshot({ path: `${SHOTS}/fa_light_390_attachments.png` });
  });
});
