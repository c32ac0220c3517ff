/**
 * The chat screen with a long stored chat against a bare page, in the same Chromium run: the time
 * to the first settled frame of a stored chat of 1,000 entries and the composer's key-to-paint
 * latency (median over 50 keys), then the same two figures for a bare React page with 1,000 text
 * rows and one field, and the ratios (goals: open ≤ 3×, latency ≤ 1.5×).
 * Usage: npm run bench:chat-screen [-- --skip-build --runs 5 --keys 50]
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/find_chromium.mjs';
import { buildServer } from '../service/src/server.js';

const ROOT = resolve(import.meta.dirname, '..');
const { values } = parseArgs({
  options: {
    'skip-build': { type: 'boolean', default: false },
    runs: { type: 'string', default: '5' },
    keys: { type: 'string', default: '50' },
    entries: { type: 'string', default: '1000' },
  },
});
const RUNS = Math.max(1, Number(values.runs) || 5);
const KEYS = Math.max(1, Number(values.keys) || 50);
const ENTRIES = Math.max(2, Number(values.entries) || 1000);
const MOBILE = '989120000777';
const BARE_ORIGIN = 'http://bare.local';

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const LAST_WORDS = 'پایان این گفتگوی طولانی';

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
const bareShown = (rows: number) => `document.querySelectorAll('.row').length >= ${rows}`;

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

async function seedLongChat(app: ReturnType<typeof buildServer>, turns: number): Promise<number> {
  await app.inject({ method: 'POST', url: '/api/auth/otp/send', payload: { mobile: MOBILE } });
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login/otp',
    payload: { mobile: MOBILE, code: '1234' },
  });
  const headers = {
    authorization: `Bearer ${login.json<{ token: string }>().token}`,
    'content-type': 'application/json',
  };
  const replies = Array.from({ length: turns }, (_, i) => ({
    content:
      i % 3 === 0
        ? `پاسخ ${i}: برای سرماخوردگی مایعات زیاد بنوشید و استراحت کنید؛ اگر تب بیش از سه روز ماند (more than 3 days) به پزشک مراجعه کنید.`
        : `پاسخ کوتاه ${i} با React و فارسی.`,
  }));
  replies[turns - 1] = { content: `${LAST_WORDS} (the end).` };
  await app.inject({ method: 'POST', url: '/__test/next-replies', payload: { replies } });
  const first = await app.inject({
    method: 'POST',
    url: '/api/chat',
    headers,
    payload: { topicId: 1, prompt: 'سلام، پرسش 0', isPrivateMode: false },
  });
  const chatId = first.json<{ chatId: number }>().chatId;
  for (let i = 1; i < turns; i++) {
    await app.inject({
      method: 'POST',
      url: '/api/chat',
      headers,
      payload: {
        Prompt: `پرسش ${i} دربارهٔ iOS و اندروید`,
        IsPrivateMode: false,
        ChatId: chatId,
        TopicId: 1,
        Answer: null,
      },
    });
  }
  // The browser signs in with the same number; move past the resend lock.
  await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceSeconds: 3600 } });
  return chatId;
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

/**
 * Frames over 50 ms while a streamed answer of `chars` characters grows at the end of the open
 * long chat (goal: none): the gaps between animation frames from the send to the finished answer.
 */
async function streamingFrames(page: Page, app: ReturnType<typeof buildServer>, chars: number) {
  const content = longMarkdownAnswer(chars);
  await app.inject({
    method: 'POST',
    url: '/__test/next-replies',
    payload: { replies: [{ content }] },
  });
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
  await page.waitForFunction(
    `document.querySelector('[data-testid="composer-action"]')?.getAttribute('data-state') === 'stop'`,
    null,
    { timeout: 30_000 },
  );
  await page.waitForFunction(
    `document.querySelector('[data-testid="composer-action"]')?.getAttribute('data-state') !== 'stop'`,
    null,
    { timeout: 120_000 },
  );
  const seconds = (Date.now() - started) / 1000;
  const gaps = (await page.evaluate('window.__watching = false, window.__gaps')) as number[];
  const over = gaps.filter((gap) => gap > 50);
  // Where the long frames fell: at the send, while growing, or at the finished answer.
  const at = gaps.flatMap((gap, i) =>
    gap > 50 ? [`${((i / gaps.length) * 100).toFixed(0)}%`] : [],
  );
  console.log(
    `frames over 50 ms while a ${chars.toLocaleString('en')}-character answer streams: ${over.length} of ${gaps.length} (goal: none); longest ${Math.max(...gaps).toFixed(0)} ms, over ${seconds.toFixed(1)} s${at.length ? `; at ${at.join(', ')} of the stream` : ''}`,
  );
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
};

async function main(): Promise<void> {
  const bareDir = mkdtempSync(join(tmpdir(), 'velora-bare-rows-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-chat-'));
  const app = buildServer({
    dataDir,
    staticDir: join(ROOT, 'dist'),
    fixedOtp: '1234',
    testHooks: true,
    deliverOtp: () => undefined,
  });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--disable-background-timer-throttling'],
  });
  try {
    if (!values['skip-build']) {
      console.log('Building the app (npm run build) …');
      const built = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
      if (built.status !== 0) throw new Error('The app did not build');
    }
    await build({
      configFile: false,
      root: join(ROOT, 'bench/chat_screen_bare'),
      plugins: [react()],
      logLevel: 'warn',
      build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
    });
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const turns = Math.ceil(ENTRIES / 2);
    console.log(`Seeding a stored chat of ${turns * 2} entries …`);
    const chatId = await seedLongChat(app, turns);

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'fa-IR',
      // The probes below are text evaluated in the page, which the app's content policy forbids.
      bypassCSP: true,
    });
    await context.route(`${BARE_ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(bareDir, path === '/' ? 'index.html' : path);
      return route.fulfill({
        body: readFileSync(file),
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    });
    const page = await context.newPage();
    await page.goto(`${origin}/login?e2e`);
    await page.waitForFunction(() => window.__velora !== undefined);
    await page.evaluate(() => window.__velora!.whenSettled());
    await page.evaluate((m) => window.__velora!.signIn(m, '1234'), MOBILE);
    // The account's consent to AI processing, as the consent page stores it: a turn needs it.
    await page.evaluate(`(() => {
      const raw = localStorage.getItem('velora.user_data');
      const profile = JSON.parse(raw === null ? '{}' : JSON.parse(raw).v || '{}');
      const record = JSON.stringify({ hasAiConsent: true, consentUpdatedAt: new Date().toISOString(), consentVersion: 1 });
      for (const id of [profile.userId, profile.msisdn]) {
        if (id === undefined || id === null || String(id).trim() === '') continue;
        localStorage.setItem('velora.ai_processing_consent.v1.' + String(id).trim(), JSON.stringify({ t: 's', v: record }));
      }
    })()`);

    const chatPath = `${origin}/chat?topicId=1&title=${encodeURIComponent('سرماخوردگی')}&chatId=${chatId}&source=history`;
    await context.addInitScript(
      settledProbe(
        `location.origin === ${JSON.stringify(BARE_ORIGIN)} ? ${bareShown(turns * 2)} : ${appShown}`,
      ),
    );

    const open = { app: [] as number[], bare: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      // Alternated, so that a busy moment of the machine weighs on both.
      open.app.push(await timeToSettled(page, chatPath));
      open.bare.push(await timeToSettled(page, `${BARE_ORIGIN}/?rows=${turns * 2}`));
    }
    // Both pages side by side, typed into in alternating blocks, so that load weighs on both.
    const bare = await context.newPage();
    await timeToSettled(bare, `${BARE_ORIGIN}/?rows=${turns * 2}`);
    await timeToSettled(page, chatPath);
    await watchKeys(page);
    await watchKeys(bare);
    for (let typed = 0; typed < KEYS; typed += 10) {
      await pressKeys(page, Math.min(10, KEYS - typed));
      await pressKeys(bare, Math.min(10, KEYS - typed));
    }
    const appKeys = (await page.evaluate('window.__latencies')) as number[];
    const bareKeys = (await bare.evaluate('window.__latencies')) as number[];

    const row = (label: string, a: number, b: number, goal: number) =>
      console.log(
        `${label.padEnd(34)} app ${a.toFixed(1).padStart(7)} ms   bare ${b.toFixed(1).padStart(7)} ms   ratio ${(a / b).toFixed(2)}× (goal ≤ ${goal}×)`,
      );
    console.log(
      `\nChromium ${browser.version()}, ${turns * 2} entries, ${RUNS} opens each, ${KEYS} keys each`,
    );
    row('first settled frame (median)', median(open.app), median(open.bare), 3);
    row('key to paint (median)', median(appKeys), median(bareKeys), 1.5);
    console.log(`  opens, app:  ${open.app.map((x) => x.toFixed(0)).join(', ')} ms`);
    console.log(`  opens, bare: ${open.bare.map((x) => x.toFixed(0)).join(', ')} ms`);
    await streamingFrames(page, app, 4000);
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
