import { expect, test } from './fixtures';
import {
  composerAction,
  composerField,
  entriesOf,
  lastEntry,
  nextReplies,
  send,
  settled,
  startChat,
} from './chat_support';
import { fa } from './support';

// The service's own sentence for a chat that holds no more turns.
const CHAT_FULL = 'این گفتگو پر شده است؛ برای ادامه یک «گفتگوی جدید» شروع کنید.';

test.describe('a chat that reached its turn limit', () => {
  // A service of its own whose chats hold one message each.
  test.use({ serviceEnv: { VELORA_CHAT_MAX_TURNS: '1' } });

  test('shows the service’s message for the next message and keeps the composer usable', async ({
    page,
    service,
  }) => {
    await startChat(page);
    await nextReplies(service, [{ content: 'پاسخ نخست' }]);
    await send(page, 'پیام نخست');
    await expect(lastEntry(page)).toContainText('پاسخ نخست');
    await settled(page);

    await send(page, 'پیام دوم');
    await expect(lastEntry(page)).toContainText(CHAT_FULL);
    await settled(page);
    const bot = await entriesOf(page, 'text').allTextContents();
    expect(bot.filter((text) => text.includes('پاسخ نخست'))).toHaveLength(1);

    // The composer takes the next message as before, and the service answers it the same way.
    await expect(composerField(page)).toBeEnabled();
    await composerField(page).fill('پیام سوم');
    await expect(composerAction(page)).toHaveAttribute('aria-label', fa['chat_send_message']!);
    await composerAction(page).click();
    await expect(entriesOf(page, 'text').filter({ hasText: CHAT_FULL })).toHaveCount(2);
    await settled(page);
    await expect(composerField(page)).toBeEnabled();
  });
});
