import type { Page, Request } from '@playwright/test';
import { expect, test, waitForApp } from './fixtures';
import { fa, signIn } from './support';

// Words that only one part of the code holds: the phone field's id, home's orb, the chat's
// column, the drawer library's attribute, the dialog library's content part, the consent dialog
// that the signed-in screens share, and the REST client's first sign-in call.
const MARKERS = {
  login: 'IR_mobile',
  home: 'home-orb',
  chat: 'chat-scroll-view',
  sheet: 'vaul-drawer',
  dialog: 'DialogContent',
  signedInShared: 'ai-consent-dialog',
  client: 'auth/otp/send',
} as const;
type Screen = keyof typeof MARKERS;

/** Every script the page fetches from now on, with the screens whose code it carries. */
function recordScripts(page: Page): () => Promise<Map<string, Screen[]>> {
  const bodies: Promise<[string, Screen[]]>[] = [];
  // Counted when asked for, so a script still on its way when the journey looks is awaited.
  const onRequest = (request: Request) => {
    if (request.resourceType() !== 'script') return;
    const name = new URL(request.url()).pathname;
    bodies.push(
      request
        .response()
        .then((response) => response?.text() ?? '')
        .then((text) => [
          name,
          (Object.keys(MARKERS) as Screen[]).filter((screen) => text.includes(MARKERS[screen])),
        ]),
    );
  };
  page.on('request', onRequest);
  // Nothing asked for after the journey looks is read: its body could outlive the test.
  return async () => {
    page.off('request', onRequest);
    return new Map(await Promise.all(bodies));
  };
}

const carrying = (scripts: Map<string, Screen[]>, screen: Screen) =>
  [...scripts].filter(([, screens]) => screens.includes(screen)).map(([name]) => name);

/**
 * Runs the page's clock past the moment a signed-in start would load its deferred code (a second
 * after the first frames, then an idle moment of at most 2 s). The welcome slides' code is asked
 * for by the same after-load idle rule, so once it is, deferred code a guest wrongly asked for
 * would have been asked for too.
 */
async function settleAsGuest(page: Page, welcome: Promise<unknown>): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.clock.runFor(5_000);
  await welcome;
}

/** The welcome's code being asked for; watched from the start, as the page's clock keeps running. */
const welcomeRequested = (page: Page) =>
  page.waitForRequest((request) => /\/welcome-[\w-]+\.js$/.test(request.url()));

/** Waits until the deferred code of a signed-in user has loaded and registered its entries. */
async function settleSignedIn(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect
    .poll(() => page.evaluate(() => window.__velora!.registry().filter((e) => !e.registered)), {
      timeout: 10_000,
    })
    .toEqual([]);
  await page.waitForLoadState('networkidle');
}

test.describe('what a start fetches', () => {
  test("a guest's start fetches only what the login and the welcome draw", async ({ page }) => {
    let scripts = recordScripts(page);
    await page.clock.install();
    const welcome = welcomeRequested(page);
    await page.goto('/login?e2e');
    await waitForApp(page);
    await expect(page.locator('#IR_mobile')).toBeVisible();
    await settleAsGuest(page, welcome);
    const fetched = await scripts();
    expect(carrying(fetched, 'login')).not.toEqual([]);
    // The REST client comes with the first request the guest sends, not with the session check.
    for (const screen of ['home', 'chat', 'sheet', 'dialog', 'signedInShared', 'client'] as const)
      expect(carrying(fetched, screen), screen).toEqual([]);

    // The welcome's language sheet brings its code when it opens.
    scripts = recordScripts(page);
    const top = page.locator('section[data-top]');
    await top.getByRole('button', { name: fa['identity_back'] }).click();
    await top.getByRole('button', { name: fa['settings_language'] }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    const opened = await scripts();
    expect(carrying(opened, 'sheet')).not.toEqual([]);
    expect(carrying(opened, 'home')).toEqual([]);
  });

  test("a guest's text font and manifest wait for the first screen; its text samples go", async ({
    page,
  }) => {
    // What may wait for the first screen: the text font, the manifest and the icons it names.
    const later = /\.woff2$|\/manifest\.webmanifest$|\/assets\/images\/pwa\//;
    const asked: { path: string; at: number }[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (later.test(path)) asked.push({ path, at: Date.now() });
    });
    // The hidden samples the page's head drew, seen before start-up removes them.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-font-samples]')) return;
        (window as { samplesDrawn?: boolean }).samplesDrawn = true;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/login?e2e');
    await waitForApp(page);
    await expect(page.locator('#IR_mobile')).toBeVisible();
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
      'href',
      '/manifest.webmanifest',
    );
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some((f) => f.family.includes('Vazirmatn') && f.status === 'loaded'),
        ),
      )
      .toBe(true);
    const painted = await firstContentfulPaint(page);
    expect(asked.map((r) => r.path)).toContainEqual(expect.stringMatching(/\.woff2$/));
    for (const request of asked) expect(request.at, request.path).toBeGreaterThanOrEqual(painted);
    expect(await page.evaluate(() => (window as { samplesDrawn?: boolean }).samplesDrawn)).toBe(
      true,
    );
    await expect(page.locator('[data-font-samples]')).toHaveCount(0);
  });

  test("a signed-in start fetches home's code, and no login, sheet or dialog code before its first paint", async ({
    page,
  }) => {
    await signIn(page, { consent: 'agreed' });
    // A start with nothing in the HTTP cache but the stored session.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const scripts = recordScripts(page);
    const askedAt = new Map<string, number>();
    const homeAsked: number[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      askedAt.set(path, Date.now());
      if (path === '/api/home') homeAsked.push(Date.now());
    });
    await page.goto('/?e2e');
    await waitForApp(page);
    await expect(page.getByTestId('home-orb')).toBeVisible();
    await settleSignedIn(page);
    const fetched = await scripts();
    expect(carrying(fetched, 'home')).not.toEqual([]);
    expect(carrying(fetched, 'client')).not.toEqual([]);
    expect(carrying(fetched, 'login')).toEqual([]);
    // The content asked for ahead of the screen is the screen's: asked once.
    expect(homeAsked).toHaveLength(1);
    const painted = await firstContentfulPaint(page);
    for (const screen of ['sheet', 'dialog'] as const)
      for (const name of carrying(fetched, screen))
        expect(askedAt.get(name), `${screen}: ${name}`).toBeGreaterThanOrEqual(painted);
  });

  test('a signed-in start draws in the text font at once only when the font is in the cache', async ({
    page,
  }) => {
    await signIn(page, { consent: 'agreed' });
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('velora_text_font_loaded')))
      .toMatch(/\.woff2$/);
    // The browser writes its cache a moment after the load: the start below needs it written.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const font = localStorage.getItem('velora_text_font_loaded')!;
          const cached = await fetch(font, { cache: 'only-if-cached', mode: 'same-origin' }).catch(
            () => null,
          );
          return cached?.ok === true;
        }),
      )
      .toBe(true);
    // Whether the text font is declared when the first screen is committed.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.getElementById('root')?.firstChild) return;
        (window as { fontAtFirstScreen?: boolean }).fontAtFirstScreen = [...document.fonts].some(
          (f) => f.family.includes('Vazirmatn'),
        );
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const fontAtFirstScreen = () =>
      page.evaluate(() => (window as { fontAtFirstScreen?: boolean }).fontAtFirstScreen);
    let fontAskedAt = 0;
    page.on('request', (request) => {
      // The font itself; start-up's look-up in the cache is a fetch, not a font load.
      if (request.resourceType() === 'font') fontAskedAt = Date.now();
    });

    await page.goto('/?e2e');
    await waitForApp(page);
    await expect(page.getByTestId('home-orb')).toBeVisible();
    expect(await fontAtFirstScreen()).toBe(true);

    // The mark of an earlier load stays, but the cache no longer has the font.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    fontAskedAt = 0;
    await page.goto('/?e2e');
    await waitForApp(page);
    await expect(page.getByTestId('home-orb')).toBeVisible();
    expect(await fontAtFirstScreen()).toBe(false);
    await expect.poll(() => fontAskedAt).toBeGreaterThan(0);
    expect(fontAskedAt).toBeGreaterThanOrEqual(await firstContentfulPaint(page));
  });
});

/** When the page's first contentful paint happened, on the clock of Date.now(). */
const firstContentfulPaint = (page: Page) =>
  page.evaluate(
    () =>
      performance.timeOrigin + performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
  );
