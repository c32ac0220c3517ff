import { expect, test } from './fixtures';
import {
  chatUrl,
  composerField,
  entries,
  entriesOf,
  fa,
  lastEntry,
  nextReplies,
  openChat,
  send,
  settled,
  signInWithConsent,
  topPage,
} from './chat_support';

test.describe('a topic chat', () => {
  test('greets, then answers a typed message after a typing entry', async ({ page, service }) => {
    await signInWithConsent(page);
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
    await expect(entriesOf(page, 'typing')).toHaveCount(1);
    await expect(composerField(page)).toHaveValue('');
    await expect(composerField(page)).toBeDisabled();
    release();
    await expect(lastEntry(page)).toContainText('پاسخ آزمایشی به ENGLISH');
    await settled(page);
    const kinds = await entries(page).evaluateAll((els) =>
      els.map((el) => `${el.getAttribute('data-kind')}:${el.getAttribute('data-sender')}`),
    );
    expect(kinds.slice(-2)).toEqual(['text:user', 'text:bot']);
    await expect(composerField(page)).toBeFocused();
    void fa;
  });
});
