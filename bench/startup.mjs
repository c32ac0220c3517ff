// Lighthouse (mobile profile, simulated throttling) on the app's first screen against a bare
// React page, three runs each in turn; prints medians and the app-to-bare ratios.
//
//   node bench/startup.mjs [--skip-build] [--server=static|service]
//
// --server=static (the default) serves both builds from a small gzip server of its own;
// --server=service serves each of them from the local service that `npm start` runs
// (service/src/main.ts with VELORA_STATIC_DIR pointing at the build), so its own static
// serving, headers and compression are what is measured.
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { findChromium } from '../scripts/find_chromium.mjs';

const ROOT = resolve(fileURLToPath(import.meta.url), '../..');
const APP_DIR = resolve(ROOT, process.env.BENCH_APP_DIR ?? 'dist');
const BARE_DIR = join(ROOT, 'dist-bench');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// The first screen must paint no later than a bare React page with the same font.
const LIMITS = { lcp: 1.0, js: 1.6 };
const skipBuild = process.argv.includes('--skip-build');
const SERVER =
  process.argv.find((a) => a.startsWith('--server='))?.slice('--server='.length) ??
  process.env.BENCH_SERVER ??
  'static';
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
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.arb', '.svg']);

/** A static server with the SPA fallback and gzip, as a production host would serve the build. */
function serve(dir) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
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
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      const body = gzipSync(readFileSync(file));
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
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
async function serveBuild(dir) {
  if (SERVER === 'service') return serveWithService(dir);
  const server = await serve(dir);
  return { origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}

async function buildAll() {
  console.log('Building the app (npm run build) …');
  const app = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (app.status !== 0) throw new Error('The app did not build');
  console.log('Building the bare page …');
  await build({
    configFile: false,
    root: join(ROOT, 'bench/bare'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: BARE_DIR, emptyOutDir: true, target: 'es2022' },
  });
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

/** One Lighthouse run in a fresh browser profile. */
async function measure(url, chromePath) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags() });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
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

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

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
  if (!skipBuild) await buildAll();
  for (const dir of [APP_DIR, BARE_DIR])
    if (!existsSync(join(dir, 'index.html')))
      throw new Error(`${dir} has no build; run without --skip-build`);

  const appServer = await serveBuild(APP_DIR);
  const bareServer = await serveBuild(BARE_DIR);
  const appUrl = `${appServer.origin}/login`;
  const bareUrl = `${bareServer.origin}/`;
  const runs = { app: [], bare: [] };
  try {
    for (let i = 1; i <= RUNS; i++) {
      for (const [name, url] of [
        ['bare', bareUrl],
        ['app', appUrl],
      ]) {
        const run = await measure(url, chromePath);
        runs[name].push(run);
        console.log(
          `run ${i} ${name.padEnd(4)} score ${run.score.toFixed(0).padStart(3)}  LCP ${ms(run.lcp).padStart(8)}  TBT ${ms(run.tbt).padStart(6)}  JS ${kb(run.jsTransfer)} (${kb(run.jsResource)} unpacked)  ${run.finalUrl}`,
        );
      }
    }
  } finally {
    appServer.close();
    bareServer.close();
  }

  const app = summarise(runs.app);
  const bare = summarise(runs.bare);
  const ratio = {
    lcp: app.lcp / bare.lcp,
    tbt: bare.tbt > 0 ? app.tbt / bare.tbt : null,
    js: app.jsTransfer / bare.jsTransfer,
  };
  console.log(
    `\nMedians of ${RUNS} runs (Lighthouse ${LIGHTHOUSE_VERSION}, mobile profile, ${chromePath}, served by the ${SERVER === 'service' ? 'local service' : 'bench’s static server'})`,
  );
  console.table({
    bare: {
      score: bare.score,
      LCP: ms(bare.lcp),
      TBT: ms(bare.tbt),
      'JS (gzip)': kb(bare.jsTransfer),
      'JS (unpacked)': kb(bare.jsResource),
    },
    app: {
      score: app.score,
      LCP: ms(app.lcp),
      TBT: ms(app.tbt),
      'JS (gzip)': kb(app.jsTransfer),
      'JS (unpacked)': kb(app.jsResource),
    },
    'app / bare': {
      score: +(app.score / bare.score).toFixed(2),
      LCP: `${ratio.lcp.toFixed(2)}×`,
      TBT: ratio.tbt === null ? '—' : `${ratio.tbt.toFixed(2)}×`,
      'JS (gzip)': `${ratio.js.toFixed(2)}×`,
      'JS (unpacked)': `${(app.jsResource / bare.jsResource).toFixed(2)}×`,
    },
  });
  const lcpOk = ratio.lcp <= LIMITS.lcp;
  const jsOk = ratio.js <= LIMITS.js;
  console.log(
    `LCP within ${LIMITS.lcp}× the bare page: ${lcpOk ? 'yes' : 'NO'} (${ratio.lcp.toFixed(2)}×)`,
  );
  console.log(
    `JS within ${LIMITS.js}× the bare page: ${jsOk ? 'yes' : 'NO'} (${ratio.js.toFixed(2)}×)`,
  );
  console.log(
    `TBT: app ${ms(app.tbt)}, bare ${ms(bare.tbt)}, ratio ${ratio.tbt === null ? '— (bare page 0 ms)' : `${ratio.tbt.toFixed(2)}×`}`,
  );
  console.log(JSON.stringify({ server: SERVER, runs: RUNS, bare, app, ratio, lcpOk, jsOk }));
  process.exitCode = lcpOk && jsOk ? 0 : 1;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
});
