import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { topPage } from './support';

/** A reply of the assistant as the service's test hook takes it (type 1 is HTML). */
export interface ScriptedReply {
  content: string;
  type: 0 | 1 | 2;
  questions: unknown[];
}

/** The next assistant turns of any chat answer with these, in order. */
export async function queueReplies(request: APIRequestContext, replies: ScriptedReply[]) {
  const response = await request.post('/__test/next-replies', { data: { replies } });
  expect(response.ok()).toBe(true);
}

/** Moves the service's clock past the one-minute lock between two codes for one number. */
export async function passResendLock(request: APIRequestContext): Promise<void> {
  const response = await request.post('/__test/clock', { data: { advanceSeconds: 61 } });
  expect(response.ok()).toBe(true);
}

/**
 * A bearer token for the account, for seeding stored chats through the REST interface. A second
 * sign-in (the app's) then needs `passResendLock` first.
 */
export async function serviceToken(request: APIRequestContext, phone: string): Promise<string> {
  const sent = await request.post('/api/auth/otp/send', { data: { mobile: phone } });
  expect(sent.ok()).toBe(true);
  const login = await request.post('/api/auth/login/otp', {
    data: { mobile: phone, code: '1234' },
  });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { token: string }).token;
}

/** Sends turns of a free chat directly to the service; gives the chat's id. */
export async function seedChat(
  request: APIRequestContext,
  token: string,
  prompts: string[],
): Promise<number> {
  const headers = { Authorization: `Bearer ${token}` };
  let chatId: number | undefined;
  for (const prompt of prompts) {
    const data =
      chatId === undefined
        ? { topicId: 0, prompt, isPrivateMode: false }
        : { ChatId: chatId, Prompt: prompt, IsPrivateMode: false };
    const response = await request.post('/api/chat', { headers, data });
    expect(response.ok(), await response.text()).toBe(true);
    chatId ??= ((await response.json()) as { chatId: number }).chatId;
  }
  if (chatId === undefined) throw new Error('No turn was sent');
  return chatId;
}

export const chatUrl = (args: Record<string, string | number>) =>
  `/chat?${new URLSearchParams(Object.entries(args).map(([k, v]) => [k, String(v)]))}`;

export const timelineEntries = (page: Page, kind?: string) =>
  topPage(page).locator(
    kind ? `[data-testid="timeline-entry"][data-kind="${kind}"]` : '[data-testid="timeline-entry"]',
  );
