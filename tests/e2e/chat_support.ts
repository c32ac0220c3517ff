import type { Locator, Page } from '@playwright/test';
import { expect, type ServiceHandle } from './fixtures';
import { fa, signIn, topPage } from './support';

export const composerField = (page: Page) => topPage(page).getByTestId('composer-field');
export const composerAction = (page: Page) => topPage(page).getByTestId('composer-action');
export const entries = (page: Page) => topPage(page).getByTestId('timeline-entry');
export const entriesOf = (page: Page, kind: string) =>
  topPage(page).locator(`[data-testid="timeline-entry"][data-kind="${kind}"]`);
export const lastEntry = (page: Page) => entries(page).last();

export interface ChatUrl {
  topicId?: number;
  title?: string;
  chatId?: number;
  source?: 'conversation' | 'history';
  description?: string;
  hint?: string;
}

export function chatUrl({
  topicId = 1,
  title = 'سرماخوردگی',
  chatId,
  source = 'conversation',
  description,
  hint,
}: ChatUrl = {}): string {
  const params = new URLSearchParams({ topicId: String(topicId), title, source });
  if (chatId !== undefined) params.set('chatId', String(chatId));
  if (description) params.set('description', description);
  if (hint) params.set('hint', hint);
  return `/chat?${params.toString()}`;
}

/** Opens a chat over the home route, as a tap on a topic would. */
export async function openChat(page: Page, url: string = chatUrl()): Promise<void> {
  await page.evaluate(() => window.__velora!.replaceAll('/'));
  await page.evaluate((u) => window.__velora!.push(u), url);
  await expect(topPage(page)).toHaveAttribute('data-route', 'ChatRoute');
}

/** A signed-in user who has agreed to AI processing, in a chat whose greeting has arrived. */
export async function startChat(page: Page, url: string = chatUrl()): Promise<void> {
  await signIn(page, { consent: 'stored' });
  await openChat(page, url);
  await settled(page);
}

/**
 * The assistant's next replies, in order: for any chat of this service, or with a bearer token
 * only for that account's chats.
 */
export async function nextReplies(
  service: ServiceHandle,
  replies: { content: string; type?: 0 | 1 | 2; questions?: unknown[] }[],
  token?: string,
): Promise<void> {
  const response = await fetch(`${service.baseURL}/__test/next-replies`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify({ replies }),
  });
  if (!response.ok) throw new Error(`next-replies answered ${response.status}`);
}

/** Types into the composer and sends with its button. */
export async function send(page: Page, text: string): Promise<void> {
  await composerField(page).fill(text);
  await expect(composerAction(page)).toHaveAttribute('aria-label', fa['chat_send_message']!);
  await composerAction(page).click();
}

/** Waits until no turn is in flight: the typing entry is gone and the field is usable. */
export async function settled(page: Page): Promise<void> {
  await expect(entriesOf(page, 'typing')).toHaveCount(0);
  await expect(composerField(page)).toBeEnabled();
}

export const textOf = (locator: Locator) => locator.innerText();
