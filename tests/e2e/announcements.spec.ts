/*
 * Drives chat turns in a browser and checks what the live region holds after each: a finished
 * answer, a server error, or the refusal at the turn limit. The first test also records the
 * region's changes, since its final text alone cannot show that an answer was announced once.
 */
import { expect, test } from './fixtures';
import { chatUrl, nextReplies, send, settled, startChat } from './chat_support';
import { fa, topPage } from './support';

test.describe('the chat live region', () => {
  test('reads a finished answer once, as plain text, and a failed turn’s error', async ({
    page,
    service,
  }) => {
    await startChat(page, chatUrl({ topicId: 2, title: 'سردرد' }));
    const region = topPage(page).getByTestId('chat-announcer');
    await expect(region).toHaveAttribute('role', 'status');
    await expect(region).toHaveAttribute('aria-live', 'polite');

    // The tags must vanish and `&amp;` must become `&` for the region to match the plain text
    // expected below.
    await nextReplies(service, [{ content: '<p>پاسخ <b>آزمایشی</b> &amp; کوتاه</p>', type: 1 }]);
    // Every change the region goes through while the turn runs.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on `window` so that the later `evaluate` call can read the same array.
      (window as unknown as { __said: string[] }).__said = seen;
      const node = document.querySelector('section[data-top] [data-testid="chat-announcer"]')!;
      new MutationObserver(() => seen.push(node.textContent ?? '')).observe(node, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    // Sent only after the observer is attached, or early changes would go unrecorded.
    await send(page, 'سلام');
    await settled(page);
    await expect(region).toHaveText('پاسخ آزمایشی & کوتاه');
    const said = await page.evaluate(() => (window as unknown as { __said: string[] }).__said);
    // Empty texts are ignored, so clearing the region is allowed, but a partial or repeated
    // announcement fails.
    expect(said.filter((text) => text !== '')).toEqual(['پاسخ آزمایشی & کوتاه']);

    // Added after the first turn, so only the second message gets the 500.
    await page.route('**/api/chat', (route) => route.fulfill({ status: 500, body: '{}' }));
    await send(page, 'دوباره');
    await settled(page);
    await expect(region).toHaveText(fa['error_server']!);
  });
});

test.describe('the chat live region at the turn limit', () => {
  test.use({ serviceEnv: { VELORA_CHAT_MAX_TURNS: '1' } });

  test('reads the "chat is full" refusal', async ({ page, service }) => {
    await startChat(page);
    await nextReplies(service, [{ content: 'پاسخ نخست' }]);
    await send(page, 'پیام نخست');
    await settled(page);
    const region = topPage(page).getByTestId('chat-announcer');
    await expect(region).toHaveText('پاسخ نخست');
    // With the limit at 1, the first message uses the only turn and this one is refused.
    await send(page, 'پیام دوم');
    await settled(page);
    await expect(region).toHaveText('این گفتگو پر شده است؛ برای ادامه یک «گفتگوی جدید» شروع کنید.');
  });
});
