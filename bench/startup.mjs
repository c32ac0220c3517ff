// Lighthouse (mobile profile, simulated throttling) on the app's first screen against a bare
// React page, three runs each in turn; prints medians and the app-to-bare ratios.
//
//   node bench/startup.mjs [--skip-build] [--server=static|service] [--page=login|home]
//                          [--second-start]
//
// With no --page and no --second-start all three figures are printed in one run, each beside
// the bare page's first start:
//   login          the guest's first start on /login (the app/bare table; its limits set the
//                  exit code);
//   home           "/" for a user signed in through the real login screens, who has agreed to AI
//                  processing; the session stays in the profile, the HTTP cache and the shell
//                  worker are cleared, so only the sign-in state is warm. Needs the local
//                  service, with a fixed sign-in code; --page=home alone implies --server=service.
//   second start   /login again in a profile that has loaded it once, so the shell worker is
//                  installed and the HTTP cache is warm.
// --page=login or --page=home and --second-start pick the figures to run.
//
// --server=service (the default) serves each build from the local service that `npm start` runs
// (service/src/main.ts with VELORA_STATIC_DIR pointing at the build), so its own static
// serving, headers and compression are what is measured; --server=static serves both from a
// small server of its own. Either way the bare page is built with the same compression step as
// the app (.br and .gz copies) and served by the same server with the same headers, so the two
// pages differ only in what they are.
import { spawn } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { createServer, request as httpRequest } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/find_chromium.mjs';
import { compressDir } from '../scripts/compress_assets.ts';
import {
  FIXED_OTP,
  ROOT,
  buildApp,
  buildBarePage,
  median,
  signIn as signInThroughScreens,
} from './support.ts';

const APP_DIR = resolve(ROOT, process.env.BENCH_APP_DIR ?? 'dist');
const BARE_DIR = join(ROOT, 'dist-bench');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// The first screen must paint no later than a bare React page with the same font.
const LIMITS = { score: 98, lcp: 1.0, tbtMs: 30, js: 1.3 };
// Goals for the signed-in home and the second start; printed, never the exit code.
const HOME_GOAL = { lcp: 1.2, tbtMs: 50 };
const skipBuild = process.argv.includes('--skip-build');
const argValue = (name) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(`--${name}=`.length);
const PAGE = argValue('page');
if (PAGE !== undefined && PAGE !== 'login' && PAGE !== 'home') {
  console.error(`Unknown --page=${PAGE}: use "login" or "home"`);
  process.exit(2);
}
const SECOND_START = process.argv.includes('--second-start');
const chosen = PAGE !== undefined || SECOND_START;
const FIGURES = {
  login: chosen ? PAGE === 'login' : true,
  home: chosen ? PAGE === 'home' : true,
  second: chosen ? SECOND_START : true,
};
const SERVER = argValue('server') ?? process.env.BENCH_SERVER ?? 'service';
if (SERVER !== 'static' && SERVER !== 'service') {
  console.error(`Unknown --server=${SERVER}: use "static" or "service"`);
  process.exit(2);
}
const LIGHTHOUSE_VERSION = JSON.parse(
  readFileSync(join(ROOT, 'node_modules/lighthouse/package.json'), 'utf8'),
).version;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.arb': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** A static server with the SPA fallback that sends the build's .br or .gz copies by the
 * request's Accept-Encoding, as a production host would serve the build. */
function serve(dir, apiOrigin) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // A signed-in page needs the service's API on the same origin, as a host's proxy gives it.
    if (apiOrigin && /^\/(api|analytics)\//.test(url.pathname)) {
      forward(req, res, apiOrigin);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(204).end();
      return;
    }
    let file = normalize(join(dir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(url.pathname) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = join(dir, 'index.html');
    }
    const ext = extname(file);
    const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream' };
    headers['Cache-Control'] = file.includes(`${sep}assets${sep}`)
      ? 'max-age=31536000'
      : 'no-cache';
    const accepted = req.headers['accept-encoding'] ?? '';
    const copy = [
      ['br', '.br'],
      ['gzip', '.gz'],
    ].find(
      ([name, suffix]) => new RegExp(`\\b${name}\\b`).test(accepted) && existsSync(file + suffix),
    );
    if (copy) {
      const body = readFileSync(file + copy[1]);
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': copy[0],
        'Content-Length': body.length,
        Vary: 'Accept-Encoding',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': statSync(file).size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolveServer) => {
    server.listen(0, '127.0.0.1', () => resolveServer(server));
  });
}

function forward(req, res, apiOrigin) {
  const target = new URL(req.url ?? '/', apiOrigin);
  const headers = { ...req.headers, host: target.host };
  if (headers.origin) headers.origin = apiOrigin;
  const upstream = httpRequest(target, { method: req.method, headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  upstream.on('error', () => res.writeHead(502).end());
  req.pipe(upstream);
}

/** The local service (as `npm start` runs it) serving one build, with a data folder of its own. */
function serveWithService(dir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-'));
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'service/src/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        VELORA_DATA_DIR: dataDir,
        VELORA_STATIC_DIR: dir,
        // Lets the bench sign in through the real screens without reading the console.
        VELORA_FIXED_OTP: FIXED_OTP,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((resolveServer, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The service did not start:\n${output}`));
    }, 60_000);
    const onData = (chunk) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^\s]+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      const origin = match[1].replace(/\/$/, '');
      resolveServer({
        origin,
        close() {
          child.kill('SIGTERM');
          child.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
        },
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited with ${code}:\n${output}`));
    });
  });
}

/** Serves one build with the chosen server; gives its origin and a way to stop it. */
async function serveBuild(dir, { api = false } = {}) {
  if (SERVER === 'service') return serveWithService(dir);
  const service = api ? await serveWithService(dir) : null;
  const server = await serve(dir, service?.origin);
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    close: () => {
      server.close();
      service?.close();
    },
  };
}

async function buildAll() {
  buildApp(false);
  console.log('Building the bare page …');
  await buildBarePage('bare', BARE_DIR);
  // The same .br/.gz copies as the app's build writes, so both go out compressed alike.
  await compressDir(BARE_DIR);
}

function chromeFlags() {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--disable-background-networking',
    '--disable-background-timer-throttling',
    '--disable-extensions',
    '--disable-default-apps',
    '--disable-sync',
    '--no-first-run',
    '--mute-audio',
  ];
  if (typeof process.getuid === 'function' && process.getuid() === 0) flags.push('--no-sandbox');
  return flags;
}

/** Drives a page of the launched browser with Playwright, then lets go of the browser. */
async function withPage(port, run) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    page.setDefaultTimeout(30_000);
    await run(page);
    await page.close();
  } finally {
    await browser.close();
  }
}

/** Resolves once the shell worker is active, i.e. its precache is filled. */
const workerReady = (page) =>
  page.evaluate(
    () =>
      new Promise((done, fail) => {
        setTimeout(() => fail(new Error('the shell worker did not activate')), 30_000);
        void navigator.serviceWorker.ready.then(() => done(true));
      }),
  );

let numberSeed = Date.now();
/** A mobile number no earlier run has used, so each run signs up afresh. */
const freshNumber = () => `9${String(numberSeed++).slice(-9)}`;

/** Signs in through the login screens and agrees to AI processing; leaves the HTTP cache and the
 * shell worker cleared, so the measured load is cold but for the stored session. */
async function signIn(origin, port) {
  await withPage(port, async (page) => {
    await signInThroughScreens(page, origin, freshNumber());
    // The worker registers after the first paint; let it finish before it is removed.
    await workerReady(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'service_workers,cache_storage',
    });
  });
}

/** Loads the page once so the next load is the app's second start. */
async function firstStart(url, port) {
  await withPage(port, async (page) => {
    await page.goto(url);
    await workerReady(page);
  });
}

/** One Lighthouse run in a fresh browser profile; `prepare` may use the profile first, and then
 * Lighthouse keeps what it stored. */
async function measure(url, chromePath, prepare) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags() });
  try {
    if (prepare) await prepare(chrome.port);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: Boolean(prepare),
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (process.env.BENCH_LHR_DIR) {
      mkdirSync(process.env.BENCH_LHR_DIR, { recursive: true });
      const name = `${new URL(url).port}-${Date.now()}.json`;
      writeFileSync(join(process.env.BENCH_LHR_DIR, name), JSON.stringify(lhr));
    }
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    const audits = lhr.audits;
    const observed = audits.metrics?.details?.items?.[0] ?? {};
    const firstScreenAt = observed.observedLargestContentfulPaint ?? Infinity;
    const requests = audits['network-requests']?.details?.items ?? [];
    // Scripts that started loading before the first screen was painted.
    const scripts = requests.filter(
      (r) => r.resourceType === 'Script' && (r.networkRequestTime ?? 0) <= firstScreenAt,
    );
    return {
      score: (lhr.categories.performance.score ?? 0) * 100,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      jsTransfer: scripts.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
      jsResource: scripts.reduce((sum, r) => sum + (r.resourceSize ?? 0), 0),
      finalUrl: lhr.finalDisplayedUrl,
    };
  } finally {
    await chrome.kill();
  }
}

function summarise(runs) {
  const keys = ['score', 'lcp', 'tbt', 'jsTransfer', 'jsResource'];
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))]));
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;

async function main() {
  const chromePath = findChromium();
  if (!chromePath) {
    console.error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.');
    process.exit(2);
  }
  const startLoad = loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
  if (!skipBuild) await buildAll();
  for (const dir of [APP_DIR, BARE_DIR])
    if (!existsSync(join(dir, 'index.html')))
      throw new Error(`${dir} has no build; run without --skip-build`);

  const appServer = await serveBuild(APP_DIR, { api: FIGURES.home });
  const bareServer = await serveBuild(BARE_DIR);
  const bareUrl = `${bareServer.origin}/`;
  const loginUrl = `${appServer.origin}/login`;
  const kinds = [
    ['bare', bareUrl],
    ...(FIGURES.login ? [['app', loginUrl]] : []),
    ...(FIGURES.home
      ? [['home', `${appServer.origin}/`, (port) => signIn(appServer.origin, port)]]
      : []),
    ...(FIGURES.second ? [['second', loginUrl, (port) => firstStart(loginUrl, port)]] : []),
  ];
  const runs = Object.fromEntries(kinds.map(([name]) => [name, []]));
  try {
    for (let i = 1; i <= RUNS; i++) {
      for (const [name, url, prepare] of kinds) {
        const run = await measure(url, chromePath, prepare);
        // A lost session would land on the login screen and measure that instead.
        if (name === 'home' && new URL(run.finalUrl).pathname !== '/')
          throw new Error(`The signed-in home run ended on ${run.finalUrl}`);
        runs[name].push(run);
        console.log(
          `run ${i} ${name.padEnd(6)} score ${run.score.toFixed(0).padStart(3)}  LCP ${ms(run.lcp).padStart(8)}  TBT ${ms(run.tbt).padStart(6)}  JS ${kb(run.jsTransfer)} (${kb(run.jsResource)} unpacked)  ${run.finalUrl}`,
        );
      }
    }
  } finally {
    appServer.close();
    bareServer.close();
  }

  const bare = summarise(runs.bare);
  console.log(
    `\nLoad average at the end: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')} on ${cpus().length} cores (at the start: ${startLoad})`,
  );
  const row = (m) => ({
    score: m.score,
    LCP: ms(m.lcp),
    TBT: ms(m.tbt),
    'JS (wire)': kb(m.jsTransfer),
    'JS (unpacked)': kb(m.jsResource),
  });
  console.log(
    `\nMedians of ${RUNS} runs (Lighthouse ${LIGHTHOUSE_VERSION}, mobile profile, ${chromePath}, served by the ${SERVER === 'service' ? 'local service' : 'bench’s static server'})`,
  );
  const summary = { server: SERVER, runs: RUNS, bare };
  let ok = true;

  if (FIGURES.login) {
    const app = summarise(runs.app);
    const ratio = {
      lcp: app.lcp / bare.lcp,
      tbt: bare.tbt > 0 ? app.tbt / bare.tbt : null,
      js: app.jsTransfer / bare.jsTransfer,
    };
    console.log('\nFirst start, guest on /login');
    console.table({
      bare: row(bare),
      app: row(app),
      'app / bare': {
        score: +(app.score / bare.score).toFixed(2),
        LCP: `${ratio.lcp.toFixed(2)}×`,
        TBT: ratio.tbt === null ? '—' : `${ratio.tbt.toFixed(2)}×`,
        'JS (wire)': `${ratio.js.toFixed(2)}×`,
        'JS (unpacked)': `${(app.jsResource / bare.jsResource).toFixed(2)}×`,
      },
    });
    const scoreOk = app.score >= LIMITS.score;
    const lcpOk = ratio.lcp <= LIMITS.lcp;
    const tbtOk = app.tbt - bare.tbt <= LIMITS.tbtMs;
    const jsOk = ratio.js <= LIMITS.js;
    const yes = (met) => (met ? 'yes' : 'NO');
    console.log(`Score at least ${LIMITS.score}: ${yes(scoreOk)} (${app.score.toFixed(0)})`);
    console.log(
      `LCP within ${LIMITS.lcp}× the bare page: ${yes(lcpOk)} (${ratio.lcp.toFixed(2)}×)`,
    );
    console.log(
      `TBT within bare + ${LIMITS.tbtMs} ms: ${yes(tbtOk)} (app ${ms(app.tbt)}, bare ${ms(bare.tbt)})`,
    );
    console.log(
      `JS within ${LIMITS.js}× the bare page: ${yes(jsOk)} (app ${kb(app.jsTransfer)}, bare ${kb(bare.jsTransfer)} on the wire; ${ratio.js.toFixed(2)}×)`,
    );
    Object.assign(summary, { app, ratio, scoreOk, lcpOk, tbtOk, jsOk });
    ok = scoreOk && lcpOk && tbtOk && jsOk;
  }

  if (FIGURES.home) {
    const home = summarise(runs.home);
    const lcpRatio = home.lcp / bare.lcp;
    const tbtOver = home.tbt - bare.tbt;
    const homeOk = lcpRatio <= HOME_GOAL.lcp && tbtOver <= HOME_GOAL.tbtMs;
    console.log('\nSigned in, AI processing agreed, on / (cold HTTP cache, no shell worker)');
    console.table({
      bare: row(bare),
      home: row(home),
      'home / bare': {
        score: +(home.score / bare.score).toFixed(2),
        LCP: `${lcpRatio.toFixed(2)}×`,
        TBT: `+${ms(tbtOver)}`,
        'JS (wire)': `${(home.jsTransfer / bare.jsTransfer).toFixed(2)}×`,
        'JS (unpacked)': `${(home.jsResource / bare.jsResource).toFixed(2)}×`,
      },
    });
    console.log(
      `Home goal (LCP ≤ ${HOME_GOAL.lcp}× bare, TBT ≤ bare + ${HOME_GOAL.tbtMs} ms): ${homeOk ? 'met' : 'NOT met'} (LCP ${lcpRatio.toFixed(2)}×, TBT ${tbtOver >= 0 ? '+' : ''}${ms(tbtOver)})`,
    );
    Object.assign(summary, { home, homeRatio: { lcp: lcpRatio, tbtOverMs: tbtOver }, homeOk });
  }

  if (FIGURES.second) {
    const second = summarise(runs.second);
    const lcpRatio = second.lcp / bare.lcp;
    const secondOk = second.lcp <= bare.lcp;
    console.log('\nSecond start on /login (shell worker installed, HTTP cache warm)');
    console.table({
      'bare, first start': row(bare),
      'app, second start': row(second),
      'second / bare': {
        score: +(second.score / bare.score).toFixed(2),
        LCP: `${lcpRatio.toFixed(2)}×`,
        TBT: bare.tbt > 0 ? `${(second.tbt / bare.tbt).toFixed(2)}×` : '—',
        'JS (wire)': '—',
        'JS (unpacked)': `${(second.jsResource / bare.jsResource).toFixed(2)}×`,
      },
    });
    console.log(
      `Second-start goal (LCP ≤ bare first start): ${secondOk ? 'met' : 'NOT met'} (${ms(second.lcp)} vs ${ms(bare.lcp)}, ${lcpRatio.toFixed(2)}×)`,
    );
    Object.assign(summary, { second, secondRatio: { lcp: lcpRatio }, secondOk });
  }

  console.log(JSON.stringify(summary));
  process.exitCode = ok ? 0 : 1;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
});
