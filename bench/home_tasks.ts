/**
 * A signed-in start on `/` of the production build (`dist/`) with the CPU slowed down (4× by
 * default, through CDP), beside the bare React page (`bench/bare`) in the same Chromium run.
 * For each load it notes, from the page's own observers: the first paint, the largest paint, when
 * `GET home` was sent and answered, when the home content was drawn, and every task over 50 ms,
 * before and after the home answer (goal: none after it). Loads go in turn through each build and
 * the bare page, with the HTTP cache cleared ("cold") and, with `--warm`, kept from the load before.
 *
 * `--trace DIR` writes one Chrome trace of the app's cold load there and prints what the long
 * tasks after the home answer spent their time on: the kinds of work inside, the script functions
 * its samples caught running, and where script forced a style or layout.
 * Usage: npm run bench:home [-- --skip-build --runs 5 --cpu 4 --warm --trace /tmp/home-trace
 *   --trace-categories fonts,blink --app-dir /tmp/earlier-dist --compare dist]
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { BrowserContext } from '@playwright/test';
import { buildServer } from '../service/src/server.js';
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
    cpu: { type: 'string', default: '4' },
    warm: { type: 'boolean', default: false },
    trace: { type: 'string' },
    // More trace categories for --trace, comma-separated (e.g. "fonts,blink" to see inside a layout).
    'trace-categories': { type: 'string', default: '' },
    // Another build to measure instead of `dist/`, e.g. a copy of an earlier one (no build then).
    'app-dir': { type: 'string' },
    // More builds measured in the same run, in turn with the first: comma-separated folders.
    compare: { type: 'string' },
    // How long the page is watched after its content is drawn.
    quiet: { type: 'string', default: '3000' },
  },
});
const APP_DIRS = [
  values['app-dir'] ?? 'dist',
  ...(values.compare ?? '').split(',').filter((dir) => dir !== ''),
].map((dir) => resolve(ROOT, dir));
const RUNS = Math.max(1, Number(values.runs) || 5);
const CPU_RATE = Math.max(1, Number(values.cpu) || 4);
const QUIET_MS = Math.max(0, Number(values.quiet) || 0);
const LOCAL_NUMBER = '9120000778';
const LONG_TASK_MS = 50;

/**
 * The page's own record of its start, installed before any of its scripts. Written as text:
 * functions handed to the page from here would carry the loader's helpers.
 */
const OBSERVERS = `
  (() => {
    const seen = (window.__start = { tasks: [], lcp: 0, fcp: 0, drawn: 0, home: null });
    const watch = (type, each) => {
      try { new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true }); } catch {}
    };
    watch('longtask', (e) => seen.tasks.push([e.startTime, e.duration]));
    watch('largest-contentful-paint', (e) => (seen.lcp = e.startTime));
    watch('paint', (e) => { if (e.name === 'first-contentful-paint') seen.fcp = e.startTime; });
    watch('resource', (e) => {
      if (/\\/api\\/home(\\?|$)/.test(e.name)) seen.home = [e.startTime, e.responseEnd];
    });
    // The content a user came for: the bare page's lines; home's chips and topic grid.
    const drawn = () => location.origin === ${JSON.stringify(BARE_ORIGIN)}
      ? document.querySelector('main p') !== null
      : document.querySelector('[data-testid="home-category-chips"]') !== null;
    const poll = () => {
      if (drawn()) { requestAnimationFrame(() => (seen.drawn = performance.now())); return; }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })();
`;

interface Start {
  tasks: [number, number][];
  lcp: number;
  fcp: number;
  drawn: number;
  home: [number, number] | null;
}

/** One load of `url` in a fresh tab with the CPU slowed down. */
async function measureLoad(
  context: BrowserContext,
  url: string,
  { cold, trace }: { cold: boolean; trace?: string },
): Promise<Start> {
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const cdp = await context.newCDPSession(page);
  try {
    if (cold) await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    if (trace)
      await context.browser()!.startTracing(page, {
        path: trace,
        screenshots: false,
        // The timeline with its stacks, and the script samples beside it.
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.stack',
          'disabled-by-default-v8.cpu_profiler',
          'v8.execute',
          'blink.user_timing',
          'loading',
          'latencyInfo',
          ...values['trace-categories'].split(',').filter((c) => c !== ''),
        ],
      });
    await page.goto(url);
    await page.waitForFunction('window.__start.drawn > 0');
    await page.waitForTimeout(QUIET_MS);
    if (trace) await context.browser()!.stopTracing();
    return (await page.evaluate('window.__start')) as Start;
  } finally {
    await cdp.detach().catch(() => undefined);
    await page.close();
  }
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber?: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: {
      url?: string;
      functionName?: string;
      documentLoaderURL?: string;
      startTime?: number;
      cpuProfile?: {
        nodes?: { id: number; parent?: number; callFrame: CallFrame }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
    beginData?: { stackTrace?: CallFrame[] };
  };
}

const frameName = (f: CallFrame) =>
  `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;

/** The script samples of the renderer's main thread: when, and which function was running. */
function samplesOf(traceEvents: TraceEvent[], pid: number, tid: number): [number, CallFrame][] {
  const profile = traceEvents.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (!profile) return [];
  const frames = new Map<number, CallFrame>();
  const samples: [number, CallFrame][] = [];
  let at = profile.args?.data?.startTime ?? 0;
  for (const chunk of traceEvents) {
    if (chunk.name !== 'ProfileChunk' || chunk.pid !== pid) continue;
    const data = chunk.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) frames.set(node.id, node.callFrame);
    (data?.cpuProfile?.samples ?? []).forEach((id, i) => {
      at += data?.timeDeltas?.[i] ?? 0;
      const frame = frames.get(id);
      if (frame?.url) samples.push([at, frame]);
    });
  }
  return samples;
}

/**
 * What the page's main thread did in each task over 50 ms that ends after the home answer
 * (`answeredMs` on the page's clock): its length and its largest kinds of work inside (script by
 * file and function, style, layout, paint …).
 */
function explainTrace(file: string, origin: string, answeredMs: number): string[] {
  const { traceEvents } = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] };
  const navigation = traceEvents.find(
    (e) =>
      e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(origin) === true,
  );
  if (!navigation) return ['  (the trace holds no start of the page)'];
  const main = traceEvents.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      e.pid === navigation.pid,
  );
  if (!main) return ['  (no renderer main thread in the trace)'];
  const fromUs = navigation.ts + answeredMs * 1000;
  const own = traceEvents
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts);
  const tasks = own.filter(
    (e) => e.name === 'RunTask' && e.dur! > LONG_TASK_MS * 1000 && e.ts + e.dur! >= fromUs,
  );
  const samples = samplesOf(traceEvents, main.pid, main.tid);
  const lines: string[] = [];
  for (const task of tasks) {
    const inside = own.filter((e) => e !== task && e.ts >= task.ts && e.ts < task.ts + task.dur!);
    const byKind = new Map<string, number>();
    for (const e of inside) {
      if (/ThreadController|StackGuard|HandleInterrupts|Budget|Microtask/.test(e.name)) continue;
      const label =
        e.name === 'FunctionCall' || e.name === 'EvaluateScript'
          ? `${e.name} ${(e.args?.data?.url ?? '').split('/').pop()}:${e.args?.data?.functionName ?? ''}`
          : e.name;
      byKind.set(label, (byKind.get(label) ?? 0) + e.dur!);
    }
    const top = [...byKind]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([k, us]) => `${k} ${(us / 1000).toFixed(0)}`)
      .join(', ');
    lines.push(
      `  task of ${(task.dur! / 1000).toFixed(0)} ms at +${((task.ts - fromUs) / 1000).toFixed(0)} ms after the home answer: ${top} (ms; nested work counts at each level)`,
    );
    // The script functions the samples most often caught running (minified names unless the
    // build is unminified, e.g. `npx vite build --minify false --outDir /tmp/x`).
    const running = new Map<string, number>();
    for (const [at, frame] of samples)
      if (at >= task.ts && at <= task.ts + task.dur!)
        running.set(frameName(frame), (running.get(frameName(frame)) ?? 0) + 1);
    if (running.size > 0)
      lines.push(
        `    script samples: ${[...running]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 5)
          .map(([name, n]) => `${name} ×${n}`)
          .join(', ')}`,
      );
    // A style or layout that script asked for (reading a size, focusing): where it was asked.
    const forced = inside.find(
      (e) =>
        (e.name === 'UpdateLayoutTree' || e.name === 'Layout') &&
        (e.args?.beginData?.stackTrace?.length ?? 0) > 0,
    );
    if (forced)
      lines.push(
        `    forced ${forced.name} (${(forced.dur! / 1000).toFixed(0)} ms) from ${forced
          .args!.beginData!.stackTrace!.slice(0, 3)
          .map((f) => `${frameName(f)}:${(f.columnNumber ?? 0) + 1}`)
          .join(' < ')}`,
      );
  }
  return lines.length ? lines : ['  no task over 50 ms after the home answer'];
}

interface Figures {
  fcp: number;
  lcp: number;
  drawn: number;
  /** Total blocking time: each task's part over 50 ms, from the first paint on. */
  tbt: number;
  sent?: number;
  answered?: number;
  /** Tasks over 50 ms that end after the home answer: start after it, length. */
  after: [number, number][];
  longest: number;
}

function figuresOf(start: Start): Figures {
  const answered = start.home?.[1];
  return {
    fcp: start.fcp,
    lcp: start.lcp,
    drawn: start.drawn,
    tbt: start.tasks
      .filter(([at, d]) => at + d > start.fcp)
      .reduce((sum, [, d]) => sum + Math.max(0, d - LONG_TASK_MS), 0),
    sent: start.home?.[0],
    answered,
    after:
      answered === undefined
        ? []
        : start.tasks
            .filter(([at, d]) => at + d > answered)
            .map(([at, d]): [number, number] => [at - answered, d]),
    longest: Math.max(0, ...start.tasks.map(([, d]) => d)),
  };
}

function report(label: string, app: Figures[], bare: Figures[]): void {
  if (app.length === 0) return;
  const m = (xs: Figures[], k: keyof Figures) =>
    median(xs.map((f) => f[k] as number).filter(Number.isFinite));
  const row = (name: string, k: keyof Figures, ratio: boolean) => {
    const a = m(app, k);
    const b = m(bare, k);
    const compare = ratio ? `ratio ${(a / b).toFixed(2)}×` : `bare + ${(a - b).toFixed(0)} ms`;
    console.log(
      `  ${name.padEnd(30)} app ${a.toFixed(0).padStart(6)} ms   bare ${b.toFixed(0).padStart(6)} ms   ${compare}`,
    );
  };
  console.log(`${label} (median of ${app.length})`);
  row('first contentful paint', 'fcp', true);
  row('largest contentful paint', 'lcp', true);
  row('content drawn', 'drawn', true);
  row('blocking time after FCP', 'tbt', false);
  console.log(
    `  GET home sent / answered       ${m(app, 'sent').toFixed(0)} / ${m(app, 'answered').toFixed(0)} ms`,
  );
  app.forEach((f, i) =>
    console.log(
      `  run ${i + 1}: LCP ${f.lcp.toFixed(0)} ms (bare ${bare[i]!.lcp.toFixed(0)}), home answered ${f.answered?.toFixed(0)} ms, tasks over 50 ms after it: ${f.after.length ? f.after.map(([at, d]) => `${d.toFixed(0)} ms at +${at.toFixed(0)}`).join(', ') : 'none'}; longest task of the load ${f.longest.toFixed(0)} ms (bare ${bare[i]!.longest.toFixed(0)})`,
    ),
  );
  const after = app.map((f) => f.after.length);
  console.log(
    `  loads with a task over 50 ms after the home answer: ${after.filter((n) => n > 0).length} of ${app.length} (goal 0)`,
  );
}

interface App {
  readonly dir: string;
  readonly dataDir: string;
  readonly server: ReturnType<typeof buildServer>;
  origin: string;
}

async function main(): Promise<void> {
  const bareDir = mkdtempSync(join(tmpdir(), 'velora-bare-home-'));
  // One service per build, each with its own data: every build has an origin of its own.
  const apps: App[] = APP_DIRS.map((dir) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-home-'));
    const server = buildServer({
      dataDir,
      staticDir: dir,
      fixedOtp: FIXED_OTP,
      deliverOtp: () => undefined,
    });
    return { dir, dataDir, server, origin: '' };
  });
  const browser = await launchChromium();
  console.log(`Start: ${load()}`);
  try {
    buildApp(values['skip-build'] || values['app-dir'] !== undefined);
    await buildBarePage('bare', bareDir);
    // Every start is the page's own, never the shell worker's copy.
    const context = await phoneContext(browser, { serviceWorkers: 'block' });
    await serveBarePage(context, bareDir);
    for (const app of apps) {
      app.origin = await app.server.listen({ port: 0, host: '127.0.0.1' });
      const signInPage = await context.newPage();
      await signIn(signInPage, app.origin, LOCAL_NUMBER);
      await signInPage.close();
    }
    await context.addInitScript(OBSERVERS);

    const modes = values.warm ? [true, false] : [true];
    for (const cold of modes) {
      const before = load();
      const appRuns = apps.map((): Figures[] => []);
      const bareRuns: Figures[] = [];
      for (let run = 0; run < RUNS; run++) {
        // In turn, so that a busy moment of the machine weighs on all.
        for (const [i, app] of apps.entries())
          appRuns[i]!.push(figuresOf(await measureLoad(context, `${app.origin}/`, { cold })));
        bareRuns.push(figuresOf(await measureLoad(context, `${BARE_ORIGIN}/`, { cold })));
      }
      console.log(
        `\nChromium ${browser.version()}, CPU ${CPU_RATE}× slower, no network throttling (${before} before, ${load()} after)`,
      );
      for (const [i, app] of apps.entries())
        report(
          `${cold ? 'Signed-in start, HTTP cache cleared' : 'Signed-in start, HTTP cache kept'}: ${app.dir}`,
          appRuns[i]!,
          bareRuns,
        );
    }

    if (values.trace) {
      mkdirSync(values.trace, { recursive: true });
      const origin = apps[0]!.origin;
      const file = join(values.trace, 'home-start.json');
      const start = await measureLoad(context, `${origin}/`, { cold: true, trace: file });
      writeFileSync(join(values.trace, 'home-start-page.json'), JSON.stringify(start));
      console.log(`\nTrace of one cold start: ${file}`);
      const answered = start.home?.[1];
      if (answered === undefined) console.log('  the trace saw no home answer');
      else explainTrace(file, origin, answered).forEach((l) => console.log(l));
    }
  } finally {
    await browser.close();
    for (const app of apps) {
      await app.server.close();
      rmSync(app.dataDir, { recursive: true, force: true });
    }
    rmSync(bareDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
