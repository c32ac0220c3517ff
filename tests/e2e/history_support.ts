import { expect, type Page } from '@playwright/test';
import { fa, topPage, topRoute } from './support';

export const PASSWORD = 'history-pass-1';

/** An account with a password, and a token of its own for arranging data on the service. */
export async function passwordAccount(baseURL: string, localPart: string): Promise<string> {
  const msisdn = `98${localPart}`;
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${baseURL}/api/${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  const signUp = await post('auth/SignUp', {
    msisdn,
    password: PASSWORD,
    confirmPassword: PASSWORD,
  });
  expect(signUp.ok, await signUp.clone().text()).toBe(true);
  const login = await post('auth/Login/Password', { msisdn, password: PASSWORD });
  const body = (await login.json()) as { token?: string };
  const token = body.token;
  expect(token, JSON.stringify(body)).toBeTruthy();
  return token!;
}

/** Starts a chat on the service as the app's first turn would; gives its id. */
export async function createChat(
  baseURL: string,
  token: string,
  topicId: number,
  isPrivateMode = false,
): Promise<number> {
  const response = await fetch(`${baseURL}/api/chat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ topicId, prompt: '', isPrivateMode }),
  });
  const body = (await response.json()) as { chatId?: number };
  const id = body.chatId;
  expect(typeof id, JSON.stringify(body)).toBe('number');
  return id!;
}

/** The ids of the chats the service lists for the account. */
export async function listedChatIds(baseURL: string, token: string): Promise<number[]> {
  const response = await fetch(`${baseURL}/api/home/chat-menu?PageIndex=1&PageSize=50`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as {
    sections?: { type?: string; data?: { id: number }[] }[];
    chats?: { items?: { id: number }[] };
  };
  const items =
    body.chats?.items ?? body.sections?.find((section) => section.type === 'chat')?.data ?? [];
  return items.map((item) => item.id).sort((a, b) => a - b);
}

/** Signs the app in through its password form and agrees to the AI processing, as a user would. */
export async function signInWithPassword(page: Page, localPart: string): Promise<void> {
  const top = topPage(page);
  await top.locator('#IR_mobile').fill(localPart);
  await top.getByRole('button', { name: fa['identity_login_password'] }).click();
  await top.getByLabel(fa['identity_password']!, { exact: true }).fill(PASSWORD);
  await top
    .getByRole('button', { name: fa['identity_login_password'], exact: true })
    .last()
    .click();
  await expect.poll(() => topRoute(page)).toBe('HomeRoute');
  const consent = page.getByTestId('ai-consent-dialog');
  await consent.getByRole('button', { name: fa['consent_agree_continue'] }).click();
  await expect(consent).toBeHidden();
  // Closing it gives its history entry back; the next navigation waits for that.
  await page.evaluate(() => window.__velora!.whenSettled());
}
