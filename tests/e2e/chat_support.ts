import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, waitForApp, waitForHomeDecided, type ServiceHandle } from './fixtures';

const ROOT = resolve(import.meta.dirname, '../..');

type Texts = Record<string, string>;
export const tableOf = (language: string): Texts =>
  JSON.parse(
    readFileSync(resolve(ROOT, `public/assets/l10n/app_localizations_${language}.arb`), 'utf8'),
  ) as Texts;
export const fa = tableOf('fa');
export const persianDigits = (text: string) =>
  text.replace(/[0-9]/g, (d) => String.fromCharCode(0x6f0 + Number(d)));

let counter = 0;
/** A mobile number of its own per journey, so no resend lock crosses journeys. */
export function freshPhone(): string {
  counter += 1;
  const unique = (Date.now() % 100_000) * 100 + (process.pid % 10) * 10 + counter;
  return `98912${String(unique).padStart(7, '0').slice(-7)}`;
}

export const topPage = (page: Page) => page.locator('section[data-top]');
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

/**
 * Signs a fresh account in through the app, records its consent to AI processing (as the consent
 * page would) and opens the chat page; the home route stays below it for the back button.
 */
export async function signInWithConsent(page: Page, options: { privateMode?: boolean } = {}) {
  await page.goto('/login?e2e');
  await waitForApp(page);
  const phone = freshPhone();
  await page.evaluate((p) => window.__velora!.signIn(p, '1234'), phone);
  await waitForHomeDecided(page);
  await page.evaluate((privateMode) => {
    const read = (key: string) => {
      const raw = localStorage.getItem(`velora.${key}`);
      return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
    };
    const profile = JSON.parse(String(read('user_data') ?? '{}')) as Record<string, unknown>;
    const record = JSON.stringify({
      hasAiConsent: true,
      consentUpdatedAt: new Date().toISOString(),
      consentVersion: 1,
    });
    for (const id of [profile.userId, profile.msisdn]) {
      if (id === undefined || id === null || String(id).trim() === '') continue;
      localStorage.setItem(
        `velora.ai_processing_consent.v1.${String(id).trim()}`,
        JSON.stringify({ t: 's', v: record }),
      );
    }
    if (privateMode)
      localStorage.setItem('velora.is_private_mode_enabled', JSON.stringify({ t: 'b', v: true }));
  }, options.privateMode ?? false);
  return phone;
}

/** Opens a chat over the home route, as a tap on a topic would. */
export async function openChat(page: Page, url: string = chatUrl()): Promise<void> {
  await page.goto('/?e2e');
  await waitForApp(page);
  await page.evaluate((u) => window.__velora!.push(u), url);
  await expect(topPage(page)).toHaveAttribute('data-route', 'ChatRoute');
}

/** The assistant's next replies, in order, for any chat of this service. */
export async function nextReplies(
  service: ServiceHandle,
  replies: { content: string; type?: 0 | 1 | 2; questions?: unknown[] }[],
): Promise<void> {
  const response = await fetch(`${service.baseURL}/__test/next-replies`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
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
