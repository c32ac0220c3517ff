import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import {
  chatUrl,
  passResendLock,
  queueReplies,
  seedChat,
  serviceToken,
  timelineEntries,
} from './chat_cards_support';
import { expect, test } from './fixtures';
import { freshPhone, nextFrames, signIn, topPage } from './support';

interface Payload {
  id: number;
  category: string;
  payload: string;
}

const corpus = JSON.parse(
  readFileSync(resolve(import.meta.dirname, 'fixtures/xss_payloads.json'), 'utf8'),
) as Payload[];

/** Every answer starts with a line of its own, so its text can be looked for. */
const marker = (id: number) => `xss-visible-${id}`;

interface Form {
  readonly name: string;
  readonly kind: string;
  readonly reply: (entry: Payload) => { content: string; type: 0 | 1; questions: never[] };
}

/**
 * The two forms an answer takes: HTML, and markdown text, where each payload sits in a
 * paragraph, a list item, a link address and a table cell.
 */
const FORMS: Form[] = [
  {
    name: 'HTML',
    kind: 'html',
    reply: (entry) => ({
      content: `<p>${marker(entry.id)}</p>${entry.payload}`,
      type: 1,
      questions: [],
    }),
  },
  {
    name: 'markdown text',
    kind: 'text',
    reply: (entry) => {
      const inline = entry.payload.replace(/\n/g, ' ');
      return {
        content: [
          `**${marker(entry.id)}**`,
          '',
          entry.payload,
          '',
          `- ${inline}`,
          '',
          `[x](${inline}) ${inline}`,
          '',
          '| a |',
          '|---|',
          `| ${inline.replace(/\|/g, '\\|')} |`,
        ].join('\n'),
        type: 0,
        questions: [],
      };
    },
  },
];

/**
 * Puts the traps in place before any script of the page runs: the hook the payloads call,
 * and the three dialogs. Every call is recorded on the page.
 */
async function armTraps(
  page: Page,
  baseURL: string,
): Promise<{ dialogs: string[]; foreign: string[] }> {
  const dialogs: string[] = [];
  const foreign: string[] = [];
  await page.addInitScript(() => {
    const hits: string[] = [];
    Object.defineProperty(window, '__xssHits', { value: hits });
    Object.defineProperty(window, '__xssHook', { value: () => hits.push('hook') });
    for (const name of ['alert', 'confirm', 'prompt'] as const) {
      Object.defineProperty(window, name, { value: () => hits.push(name) });
    }
  });
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  const origin = new URL(baseURL).origin;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return;
    if (url.origin !== origin) foreign.push(request.url());
  });
  return { dialogs, foreign };
}

const hits = (page: Page) =>
  page.evaluate(() => (window as unknown as { __xssHits: string[] }).__xssHits.slice());

/** Scrolls the timeline from top to bottom, hovering the answers, and collects the markers seen. */
async function readWholeTimeline(page: Page, kind: string): Promise<Set<string>> {
  const seen = new Set<string>();
  // A long chat draws its earlier entries as the view nears the top, and only the entries near
  // the view are in the page: climb until the view rests at the top with the same first entry.
  const view = topPage(page).getByTestId('chat-scroll-view');
  const atTop = () =>
    view.evaluate((el) => {
      el.scrollTop = 0;
      return `${el.scrollTop}:${el.querySelector('[data-testid="timeline-entry"]')?.getAttribute('data-entry-id')}`;
    });
  await expect(async () => {
    const before = await atTop();
    await nextFrames(page);
    await nextFrames(page);
    expect(await atTop()).toBe(before);
    expect(before.startsWith('0:')).toBe(true);
  }).toPass({ timeout: 60_000 });
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  let idle = 0;
  for (let step = 0; step < 1500 && idle < 8; step++) {
    const shown = await timelineEntries(page, kind).evaluateAll((entries) =>
      entries
        .filter((entry) => {
          const box = entry.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
        })
        .map((entry) => entry.textContent ?? ''),
    );
    const before = seen.size;
    for (const text of shown) for (const m of text.match(/xss-visible-\d+/g) ?? []) seen.add(m);
    idle = seen.size === before ? idle + 1 : 0;
    // The pointer passes over whatever is on screen, as a reader's would.
    await page.mouse.move(viewport.width / 3, viewport.height / 3);
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await page.mouse.wheel(0, viewport.height * 0.5);
    await nextFrames(page);
  }
  return seen;
}

for (const form of FORMS) {
  test.describe(`${form.name} answers from the service run nothing`, () => {
    test.setTimeout(240_000);
    // Queued replies are the service's own; each journey gets a service of its own.
    test.use({ freshService: true });

    test('the whole corpus, reopened as a stored chat', async ({ page, request, service }) => {
      const traps = await armTraps(page, service.baseURL);
      const phone = freshPhone();
      await queueReplies(request, corpus.map(form.reply));
      const token = await serviceToken(request, phone);
      const chatId = await seedChat(
        request,
        token,
        corpus.map((entry) => `payload ${entry.id}`),
      );

      await passResendLock(request);
      await signIn(page, { phone, consent: 'stored' });
      await page.evaluate(
        (url) => window.__velora!.push(url),
        chatUrl({ topicId: 0, title: 'XSS', chatId, source: 'history' }),
      );
      await expect(timelineEntries(page, form.kind).first()).toBeVisible({ timeout: 30_000 });

      const seen = await readWholeTimeline(page, form.kind);
      expect(corpus.filter((entry) => !seen.has(marker(entry.id))).map((e) => e.id)).toEqual([]);
      expect(await hits(page)).toEqual([]);
      expect(traps.dialogs).toEqual([]);
      expect(traps.foreign).toEqual([]);
      // Nothing the service sent may have restyled or replaced the page.
      await expect(topPage(page)).toBeVisible();
      await expect(page.locator('base, meta[http-equiv], iframe, object, embed, form')).toHaveCount(
        0,
      );
    });

    test('answers arriving turn by turn in an open chat', async ({ page, request, service }) => {
      const traps = await armTraps(page, service.baseURL);
      // One of each kind of attack, each the answer to one message typed in the composer.
      const sample = [...new Map(corpus.map((entry) => [entry.category, entry])).values()];
      await queueReplies(request, sample.map(form.reply));
      await signIn(page, { consent: 'stored' });
      await page.evaluate(
        (url) => window.__velora!.push(url),
        chatUrl({ topicId: 0, title: 'XSS', source: 'conversation' }),
      );
      const field = topPage(page).getByTestId('composer-field');
      await expect(field).toBeVisible({ timeout: 30_000 });
      // The service's greeting comes first; it is not one of the queued answers.
      await expect(timelineEntries(page).first()).toBeVisible();
      for (const entry of sample) {
        await field.fill(`payload ${entry.id}`);
        await topPage(page).getByTestId('composer-action').click();
        // In the timeline (the live region reads the same text).
        const answer = topPage(page).getByTestId('chat-scroll-view').getByText(marker(entry.id));
        await expect(answer).toBeVisible({ timeout: 30_000 });
        await answer.hover();
        // A text answer is still being written when its first words show; until it ends the
        // action button stops it instead of sending the next message.
        await expect(topPage(page).getByTestId('composer-action')).not.toHaveAttribute(
          'data-state',
          'stop',
          { timeout: 30_000 },
        );
      }
      expect(await hits(page)).toEqual([]);
      expect(traps.dialogs).toEqual([]);
      expect(traps.foreign).toEqual([]);
    });
  });
}
