/**
 * The chat screen of the production build (`dist/`) with long stored chats against a bare page,
 * in the same Chromium run. For each length (1,000 and 5,000 entries by default) it prints the
 * time to the first settled frame, the composer's key-to-paint latency (median over 50 keys),
 * the frames over 50 ms while scrolling from the latest entry to the first, the time to get
 * there, and the JS heap and DOM nodes once there; each beside a bare React page with as many
 * text rows and one field, with the ratios (goals: open ≤ 3×, latency ≤ 1.5×, no frame over
 * 50 ms, time to the top ≤ 1.5×).
 *
 * The browser signs in through the real login screens; the chats are written straight into the
 * service's database, so their length has no limit.
 * Usage: npm run bench:chat-screen [-- --skip-build --runs 5 --keys 50 --entries 1000,5000]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from '@playwright/test';
import type { Assistant } from '../service/src/assistant/assistant.js';
import { streamFinished } from '../service/src/assistant/paced_pieces.js';
import { DEFAULT_STREAM_PACE_MS, buildServer } from '../service/src/server.js';
import { openDatabase } from '../service/src/db/database.js';
import { ChatStore } from '../service/src/db/chats.js';
import { previewOf } from '../service/src/present/chat.js';
import {
  BARE_ORIGIN,
  FIXED_OTP,
  ROOT,
  buildApp,
  buildBarePage,
  launchChromium,
  machineLoad as load,
  median,
  phoneContext,
  serveBarePage,
  signIn,
} from './support';

const { values } = parseArgs({
  options: {
    'skip-build': { type: 'boolean', default: false },
    runs: { type: 'string', default: '5' },
    keys: { type: 'string', default: '50' },
    entries: { type: 'string', default: '1000,5000' },
    // The longest a scroll to the top may take before it is reported as not reached.
    'scroll-limit': { type: 'string', default: '120' },
  },
});
const RUNS = Math.max(1, Number(values.runs) || 5);
const KEYS = Math.max(1, Number(values.keys) || 50);
const LENGTHS = values.entries
  .split(',')
  .map((n) => Math.max(2, Number(n) || 0))
  .filter((n) => n > 2);
const SCROLL_LIMIT_MS = Math.max(1, Number(values['scroll-limit']) || 120) * 1000;
const LOCAL_NUMBER = '9120000777';

const LAST_WORDS = 'پایان این گفتگوی طولانی';
const FIRST_WORDS = 'آغاز این گفتگوی طولانی';

/**
 * Notes the moment the condition first holds and two more frames have passed. Written as text:
 * functions handed to the page from here would carry the loader's helpers.
 */
const settledProbe = (condition: string) => `
  (() => {
    const poll = () => {
      if (${condition}) {
        requestAnimationFrame(() => requestAnimationFrame(() => { window.__settled = performance.now(); }));
        return;
      }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })();
`;
// The app has shown the chat's last answer; the bare page has drawn every row.
const appShown = `Array.from(document.querySelectorAll('[data-testid="timeline-entry"]')).some((e) => e.textContent.includes(${JSON.stringify(LAST_WORDS)}))`;

async function timeToSettled(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction('window.__settled !== undefined', null, { timeout: 60_000 });
  return page.evaluate('window.__settled') as Promise<number>;
}

/** Key press to the frame that shows it, for each of `keys` presses into the field. */
/** Prepares a page to note, for every key press, the time to the frame that shows it. */
async function watchKeys(page: Page): Promise<void> {
  await page.getByTestId('composer-field').click();
  // The frame after the input has been handled: a task posted from the next animation frame.
  await page.evaluate(`
    window.__latencies = [];
    document.addEventListener('keydown', (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__latencies.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    }, true);
  `);
}

/** Presses `keys` letters into the page's field, one at a time, each once its frame is noted. */
async function pressKeys(page: Page, keys: number): Promise<void> {
  await page.bringToFront();
  const letters = 'helloworld';
  const before = (await page.evaluate('window.__latencies.length')) as number;
  for (let i = 0; i < keys; i++) {
    await page.keyboard.press(letters[i % letters.length]!);
    await page.waitForFunction(
      (n) => (window as unknown as { __latencies: number[] }).__latencies.length >= n,
      before + i + 1,
    );
  }
}

/** Writes a stored chat of `entries` entries (questions and answers in turn) for the account. */
function seedLongChat(databaseFile: string, mobile: string, entries: number): number {
  const db = openDatabase(databaseFile);
  try {
    const account = db
      .prepare<[string], { id: number }>('SELECT id FROM accounts WHERE msisdn LIKE ?')
      .get(`%${mobile}`);
    if (!account) throw new Error(`No account for ${mobile}`);
    const chats = new ChatStore(db, previewOf);
    const start = Date.now() - entries * 1000;
    return db.transaction(() => {
      const chat = chats.createChat(account.id, 1, false, start);
      for (let i = 0; i < entries; i++) {
        const question = i % 2 === 0;
        const turn = Math.floor(i / 2);
        const content =
          i === 0
            ? `${FIRST_WORDS}: سلام، پرسش 0`
            : i === entries - 1
              ? `${LAST_WORDS} (the end).`
              : question
                ? `پرسش ${turn} دربارهٔ iOS و اندروید`
                : turn % 3 === 0
                  ? `پاسخ ${turn}: برای سرماخوردگی مایعات زیاد بنوشید و استراحت کنید؛ اگر تب بیش از سه روز ماند (more than 3 days) به پزشک مراجعه کنید.`
                  : `پاسخ کوتاه ${turn} با React و فارسی.`;
        chats.addRecord(chat.id, { role: question ? 0 : 1, content, type: 0 }, start + i * 1000);
      }
      return chat.id;
    })();
  } finally {
    db.close();
  }
}

interface ScrollFigures {
  reached: boolean;
  ms: number;
  frames: number;
  slowFrames: number;
  longestFrame: number;
  drawn: number;
}

/**
 * Scrolls the page's scrolling column up by 600 px a frame, as a long fling would, until the
 * first entry is drawn and the column rests at its top; notes every frame's length on the way.
 * The bare page starts at its end, as a chat opens at its latest entry.
 */
async function scrollToTop(page: Page, firstWords: string, rowSelector: string) {
  return (await page.evaluate(
    `new Promise((done) => {
      const limit = ${SCROLL_LIMIT_MS};
      const firstWords = ${JSON.stringify(firstWords)};
      const rowSelector = ${JSON.stringify(rowSelector)};
      const probe = document.querySelector(rowSelector);
      let scroller = probe;
      while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 &&
          /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
      scroller = scroller ?? document.scrollingElement;
      scroller.scrollTop = scroller.scrollHeight;
      const rows = () => document.querySelectorAll(rowSelector);
      const atTop = () => {
        if (scroller.scrollTop > 1) return false;
        const first = rows()[0];
        return first !== undefined && first.textContent.includes(firstWords);
      };
      requestAnimationFrame(() => requestAnimationFrame((t0) => {
        let last = t0, frames = 0, slow = 0, longest = 0;
        const step = (now) => {
          const frame = now - last;
          last = now;
          frames += 1;
          if (frame > 50) slow += 1;
          longest = Math.max(longest, frame);
          const reached = atTop();
          if (reached || now - t0 > limit) {
            done({ reached, ms: now - t0, frames, slowFrames: slow, longestFrame: longest, drawn: rows().length });
            return;
          }
          scroller.scrollBy(0, -600);
          requestAnimationFrame(step);
        };
        scroller.scrollBy(0, -600);
        requestAnimationFrame(step);
      }));
    })`,
  )) as ScrollFigures;
}

/** The JS heap after a collection and the page's DOM nodes. */
async function heapAndNodes(page: Page): Promise<{ heapMb: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { heapMb: metric('JSHeapUsedSize') / 2 ** 20, nodes: metric('Nodes') };
  } finally {
    await cdp.detach();
  }
}

/** A markdown answer of about `chars` characters: paragraphs, lists and a table, as models write. */
function longMarkdownAnswer(chars: number): string {
  const blocks: string[] = [];
  for (let i = 0; blocks.join('\n\n').length < chars; i++) {
    blocks.push(
      i % 3 === 0
        ? `بند ${i}: برای **سرماخوردگی** مایعات زیاد بنوشید و استراحت کنید (drink fluids, rest).`
        : i % 3 === 1
          ? `- گام ${i} را بردارید\n- گام ${i + 1} را بسنجید`
          : `| مرحله | زمان |\n|---|---|\n| گام ${i} | یک هفته |`,
    );
  }
  return blocks.join('\n\n').slice(0, chars);
}

const STREAMED_CHARS = 4000;

/** The bench's assistant: every turn streams the same long answer at the service's own pace. */
const longAnswerAssistant: Assistant = {
  reply: async () => ({ content: longMarkdownAnswer(STREAMED_CHARS), type: 0, questions: [] }),
  stream: async (_turn, onPiece, signal) =>
    streamFinished(
      { content: longMarkdownAnswer(STREAMED_CHARS), type: 0, questions: [] },
      onPiece,
      signal,
      DEFAULT_STREAM_PACE_MS,
    ),
};

/**
 * Frames over 50 ms while the streamed answer grows at the end of the open chat (goal: none):
 * the gaps between animation frames from the send to the finished answer.
 */
async function streamingFrames(page: Page, chatPath: string): Promise<void> {
  await timeToSettled(page, chatPath);
  await page.bringToFront();
  await page.getByTestId('composer-field').fill('یک پاسخ بلند بنویس');
  await page.evaluate(`
    window.__gaps = [];
    window.__watching = true;
    let last = performance.now();
    const tick = (now) => {
      window.__gaps.push(now - last);
      last = now;
      if (window.__watching) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  `);
  const started = Date.now();
  await page.getByTestId('composer-action').click();
  const state = `document.querySelector('[data-testid="composer-action"]')?.getAttribute('data-state')`;
  await page.waitForFunction(`${state} === 'stop'`, null, { timeout: 30_000 });
  await page.waitForFunction(`${state} !== 'stop'`, null, { timeout: 120_000 });
  const seconds = (Date.now() - started) / 1000;
  const gaps = (await page.evaluate('window.__watching = false, window.__gaps')) as number[];
  const over = gaps.filter((gap) => gap > 50);
  console.log(
    `  streaming: a ${STREAMED_CHARS.toLocaleString('en')}-character answer, ${over.length} of ${gaps.length} frames over 50 ms (goal 0), longest ${Math.max(...gaps).toFixed(0)} ms, over ${seconds.toFixed(1)} s`,
  );
}

async function main(): Promise<void> {
  const bareDir = mkdtempSync(join(tmpdir(), 'velora-bare-rows-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-chat-'));
  // What `npm start` serves: the production build, no test hooks.
  const app = buildServer({
    dataDir,
    staticDir: join(ROOT, 'dist'),
    fixedOtp: FIXED_OTP,
    deliverOtp: () => undefined,
    assistant: longAnswerAssistant,
  });
  const browser = await launchChromium();
  console.log(`Start: ${load()}`);
  try {
    buildApp(values['skip-build']);
    await buildBarePage('chat_screen_bare', bareDir);
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });

    const context = await phoneContext(browser);
    await serveBarePage(context, bareDir);
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await signIn(page, origin, LOCAL_NUMBER);
    await context.addInitScript(
      `window.__bareRows = Number(new URLSearchParams(location.search).get('rows') ?? 0);` +
        settledProbe(
          `location.origin === ${JSON.stringify(BARE_ORIGIN)} ? document.querySelectorAll('.row').length >= window.__bareRows : ${appShown}`,
        ),
    );

    for (const entries of LENGTHS) {
      console.log(`\nSeeding a stored chat of ${entries} entries …`);
      const chatId = seedLongChat(join(dataDir, 'velora.sqlite'), LOCAL_NUMBER, entries);
      const chatPath = `${origin}/chat?topicId=1&title=${encodeURIComponent('سرماخوردگی')}&chatId=${chatId}&source=history`;
      const barePath = `${BARE_ORIGIN}/?rows=${entries}&first=${encodeURIComponent(FIRST_WORDS)}`;
      const loadBefore = load();

      const open = { app: [] as number[], bare: [] as number[] };
      for (let run = 0; run < RUNS; run++) {
        // Alternated, so that a busy moment of the machine weighs on both.
        open.app.push(await timeToSettled(page, chatPath));
        open.bare.push(await timeToSettled(page, barePath));
      }
      // Both pages side by side, typed into in alternating blocks, so that load weighs on both.
      const bare = await context.newPage();
      await timeToSettled(bare, barePath);
      await timeToSettled(page, chatPath);
      await watchKeys(page);
      await watchKeys(bare);
      for (let typed = 0; typed < KEYS; typed += 10) {
        await pressKeys(page, Math.min(10, KEYS - typed));
        await pressKeys(bare, Math.min(10, KEYS - typed));
      }
      const appKeys = (await page.evaluate('window.__latencies')) as number[];
      const bareKeys = (await bare.evaluate('window.__latencies')) as number[];

      // A fresh open of each, then the scroll from the latest entry to the first.
      await timeToSettled(page, chatPath);
      await page.bringToFront();
      const appScroll = await scrollToTop(page, FIRST_WORDS, '[data-testid="timeline-entry"]');
      const appAfter = await heapAndNodes(page);
      await timeToSettled(bare, barePath);
      await bare.bringToFront();
      const bareScroll = await scrollToTop(bare, FIRST_WORDS, '.row');
      const bareAfter = await heapAndNodes(bare);
      await bare.close();

      const row = (label: string, a: number, b: number, goal: number) =>
        console.log(
          `${label.padEnd(34)} app ${a.toFixed(1).padStart(8)} ms   bare ${b.toFixed(1).padStart(8)} ms   ratio ${(a / b).toFixed(2)}× (goal ≤ ${goal}×)`,
        );
      console.log(
        `Chromium ${browser.version()}, ${entries} entries, ${RUNS} opens each, ${KEYS} keys each (${loadBefore} before, ${load()} after)`,
      );
      row('first settled frame (median)', median(open.app), median(open.bare), 3);
      row('key to paint (median)', median(appKeys), median(bareKeys), 1.5);
      row('time to the top', appScroll.ms, bareScroll.ms, 1.5);
      const scrollLine = (
        label: string,
        s: ScrollFigures,
        after: { heapMb: number; nodes: number },
      ) =>
        console.log(
          `  ${label}: ${s.reached ? 'reached the top' : `NOT at the top after ${(s.ms / 1000).toFixed(0)} s`}, ${s.slowFrames} of ${s.frames} frames over 50 ms (goal 0), longest ${s.longestFrame.toFixed(0)} ms, ${s.drawn} entries drawn; then ${after.heapMb.toFixed(1)} MB of JS heap, ${after.nodes} DOM nodes`,
        );
      scrollLine('scroll, app ', appScroll, appAfter);
      scrollLine('scroll, bare', bareScroll, bareAfter);
      console.log(`  opens, app:  ${open.app.map((x) => x.toFixed(0)).join(', ')} ms`);
      console.log(`  opens, bare: ${open.bare.map((x) => x.toFixed(0)).join(', ')} ms`);
      if (entries === 1000) await streamingFrames(page, chatPath);
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(bareDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
