/**
 * What the browser benchmarks share: the bare comparison page (built and served from its own
 * origin), the production build, a phone-sized browser, the sign-in through the real login
 * screens, and the small figures helpers.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { extname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/find_chromium.mjs';

export const ROOT = resolve(import.meta.dirname, '..');
/** The sign-in code the bench's service accepts for every number. */
export const FIXED_OTP = '1234';
/** The bare page's origin, answered from its build folder by `serveBarePage`. */
export const BARE_ORIGIN = 'http://bare.local';

const FA = JSON.parse(
  readFileSync(join(ROOT, 'public/assets/l10n/app_localizations_fa.arb'), 'utf8'),
) as Record<
  'identity_continue' | 'identity_otp_code' | 'identity_otp_verify' | 'consent_agree_continue',
  string
>;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
};

export const median = (xs: number[]) => {
  if (xs.length === 0) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** The machine's load averages, printed beside the figures they may have weighed on. */
export const machineLoad = () =>
  `load ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')} on ${cpus().length} cores`;

/** `npm run build` (the production build in `dist/`), unless the caller skips it. */
export function buildApp(skip: boolean): void {
  if (skip) return;
  console.log('Building the app (npm run build) …');
  const built = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The app did not build');
}

/** Builds the bare React page of `bench/<folder>` into `outDir`. */
export async function buildBarePage(folder: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(ROOT, 'bench', folder),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

export const launchChromium = () =>
  chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--disable-background-timer-throttling'],
  });

/**
 * A phone-sized Persian context; the probes are text evaluated in the page, which the app's
 * content policy forbids, so it is bypassed.
 */
export const phoneContext = (browser: Browser, options: BrowserContextOptions = {}) =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    bypassCSP: true,
    ...options,
  });

/** Answers `BARE_ORIGIN` in the context from the bare page's build folder. */
export async function serveBarePage(context: BrowserContext, dir: string): Promise<void> {
  await context.route(`${BARE_ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    return route.fulfill({
      body: readFileSync(file),
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    });
  });
}

/** Signs in through the login screens and agrees to AI processing, as a user would. */
export async function signIn(page: Page, origin: string, localNumber: string): Promise<void> {
  await page.goto(`${origin}/login`);
  const top = page.locator('section[data-top]');
  await top.locator('#IR_mobile').fill(localNumber);
  await top.getByRole('button', { name: FA.identity_continue, exact: true }).click();
  await top.getByLabel(FA.identity_otp_code).fill(FIXED_OTP);
  await top.getByRole('button', { name: FA.identity_otp_verify, exact: true }).click();
  const consent = page.getByTestId('ai-consent-dialog');
  await consent.getByRole('button', { name: FA.consent_agree_continue, exact: true }).click();
  await consent.waitFor({ state: 'hidden' });
  await page.getByTestId('home-orb').waitFor();
}
