/*
 * Tests the service worker against real builds: installability, starting offline, what ends up in
 * the cache storage, and the move from one build to the next. The first group uses the build that
 * is already served. The second serves a copy from a temporary folder, builds the app again, lays
 * the new files over the copy and follows the open tab through the version dialog. Tests that rely
 * on the worker first wait until it controls the page, since before that it does not handle the
 * page's requests.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { expect, startService, test } from './fixtures';
import { fa, freshPhone, nextFrames, topPage, workerControls } from './support';

/**
 * Two folders up from this one; the static build and the Vite script are both resolved from it.
 */
const ROOT = resolve(import.meta.dirname, '../..');

// These journeys are about the worker, so it may run here.
test.use({ serviceWorkers: 'allow' });

/**
 * The address of the page's module script identifies the running build: the update test compares
 * it before and after the reload.
 */
const mainScript = (page: Page) =>
  page
    .evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'))
    // A reload in progress has no document to ask.
    .catch(() => undefined);

test.describe('installed app', () => {
  test('reports no installability errors', async ({ playwright, baseURL }) => {
    // An incognito window can never install, so this one keeps a profile.
    const profile = mkdtempSync(join(tmpdir(), 'velora-profile-'));
    // The browser is launched here, apart from the `page` fixture, so the test has to close it and
    // delete its profile itself. If `findChromium` yields nothing, Playwright falls back to its
    // own browser.
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      viewport: { width: 390, height: 844 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${baseURL}/login`);
    // Installability is judged with the worker present, so the test waits until one is active.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Playwright has no call of its own for installability, so the question goes over Chromium's
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as Record<
      string,
      unknown
    >;
    expect(manifest).toMatchObject({ lang: 'fa', dir: 'rtl', display: 'standalone' });
    // Closed before the folder is deleted, because a running browser still uses its profile.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  test('starts offline from the shell with a notice, and recovers without a reload', async ({
    page,
    context,
    openApp,
  }) => {
    await openApp('/login');
    // Without a controlling worker the offline reload would have nothing to answer it and would
    // end on the browser's error page.
    await workerControls(page);
    await context.setOffline(true);
    await page.reload();
    await expect(topPage(page).locator('#IR_mobile')).toBeVisible();
    const notice = page.getByTestId('offline-notice');
    await expect(notice).toContainText(fa['offline_notice']!);

    await context.setOffline(false);
    await expect(notice).toHaveCount(0);
    // A real request shows that the network is back for the page, beyond the notice being gone.
    const health = await page.evaluate(async () => (await fetch('/healthz')).status);
    expect(health).toBe(200);
  });

  test('keeps no answer of the service in the cache storage', async ({ page, openApp }) => {
    await openApp('/login');
    await workerControls(page);
    // Signing in, calling the service and opening the history produce answers that the worker
    // could have stored.
    await page.evaluate((p) => window.__velora!.signIn(p, '1234'), freshPhone());
    expect(await page.evaluate(() => window.__velora!.callService())).toBe(200);
    await page.evaluate(() => window.__velora!.push('/chat-history'));
    // Walks every cache of the origin, whatever its name, and keeps only the paths of the stored
    // requests.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // An empty list would also pass the next check, so the worker must have cached something.
    expect(cached.length).toBeGreaterThan(0);
    // The pattern is anchored at the start: `/api/topics` counts as an answer of the service,
    // `/assets/api/x.js` does not.
    expect(cached.filter((path) => /^\/(api|media|site|analytics)\//.test(path))).toEqual([]);
  });
});

test.describe('a new build beside an open tab', () => {
  // The test runs a whole production build and then has waits of up to 30 seconds each.
  test.setTimeout(180_000);

  test('asks once through the version dialog, and its reload runs the new build', async ({
    page,
  }) => {
    // Serving a copy lets the test replace files under an open tab without touching the build the
    // other tests use.
    const served = mkdtempSync(join(tmpdir(), 'velora-served-'));
    const next = mkdtempSync(join(tmpdir(), 'velora-next-'));
    cpSync(resolve(ROOT, process.env.E2E_STATIC_DIR ?? 'dist-e2e'), served, { recursive: true });
    const service = await startService({ staticDir: served });
    try {
      await page.goto(`${service.baseURL}/login`);
      await workerControls(page);
      const before = await mainScript(page);

      // Runs to the end before the test goes on. The build id contains the current time, so it
      // differs from the build in the tab, and the output goes to its own folder so the served
      // files stay whole meanwhile.
      execFileSync(
        process.execPath,
        [
          resolve(ROOT, 'node_modules/vite/bin/vite.js'),
          'build',
          '--mode',
          'e2e',
          '--outDir',
          next,
          '--emptyOutDir',
        ],
        {
          cwd: ROOT,
          env: { ...process.env, VELORA_BUILD_ID: `next-${Date.now()}` },
          stdio: 'pipe',
        },
      );
      // Files with the same name, such as `index.html`, are replaced, and older files with other
      // names stay in place.
      cpSync(next, served, { recursive: true, force: true });

      // Coming back to the tab is when the app asks whether it is current.
      await page.evaluate(() => {
        // The property has to be configurable, or redefining it as visible a moment later would
        // throw.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        Object.defineProperty(document, 'visibilityState', {
          value: 'visible',
          configurable: true,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toHaveCount(1);
      await expect(dialog).toContainText(fa['web_version_outdated_title']!);
      // The worker's own "waiting" news must not bring up a second dialog.
      // The new worker precaches the whole build before it waits: on a busy machine that takes a while.
      await expect
        .poll(
          () =>
            page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
          { timeout: 30_000 },
        )
        .toBe(true);
      // The count is already 1, so checking at once would prove nothing; the frames give a second
      // dialog time to appear.
      await nextFrames(page);
      await expect(dialog).toHaveCount(1);

      await dialog.getByRole('button', { name: fa['web_version_outdated_refresh'] }).click();
      await expect.poll(() => mainScript(page), { timeout: 30_000 }).not.toBe(before);
      await expect(topPage(page).locator('#IR_mobile')).toBeVisible();
      // A changed script is not enough: it must be the one named in the new build's `index.html`.
      expect(await mainScript(page)).toBe(
        /<script type="module"[^>]*src="([^"]+)"/.exec(
          readFileSync(join(next, 'index.html'), 'utf8'),
        )?.[1],
      );
    } finally {
      // The service is stopped before its folder is removed, and this also runs when a check above
      // fails.
      await service.stop();
      rmSync(served, { recursive: true, force: true });
      rmSync(next, { recursive: true, force: true });
    }
  });
});
