/*
 * Checks the legal pages, the built client, the analytics collector and the test hooks through
 * in-process requests. Most tests share one service, started on a temporary folder that holds a
 * minimal client build. The analytics test starts a second service with the hooks switched on,
 * which leaves the shared one to show that they are absent by default.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../http/security_headers.js';
import { SITE_LANGUAGES, SITE_PAGES, SITE_TEXTS } from '../site/site_texts.js';
import {
  type TestService,
  expectPersianMessage,
  startTestService,
} from '../test_support/harness.js';

let service: TestService;
let staticDir: string;
beforeAll(() => {
  staticDir = mkdtempSync(join(tmpdir(), 'velora-dist-'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'version.json'), '{"version":"abc"}');
  writeFileSync(join(staticDir, 'assets', 'index-1a2b3c.js'), 'console.log(1)');
  service = startTestService({ staticDir });
});
// The service closes before its folder is removed, so nothing is still reading from it.
afterAll(async () => {
  await service.close();
  rmSync(staticDir, { recursive: true, force: true });
});

const get = (url: string) => service.app.inject({ method: 'GET', url });

describe('web site', () => {
  // Pairs every language with every page, so an entry added to either list is tested without a
  // change here.
  const cases = SITE_LANGUAGES.flatMap((lang) => SITE_PAGES.map((page) => [lang, page] as const));

  it.each(cases)('serves /site/%s/%s right to left in its language', async (lang, page) => {
    const response = await get(`/site/${lang}/${page}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    // The direction is fixed in the expectation: a left-to-right language added to the list would
    // fail here.
    expect(response.body).toContain(`<html lang="${lang}" dir="rtl">`);
    expect(response.body).toContain('name="viewport"');
    expect(response.body).toContain(SITE_TEXTS[lang].pages[page].title);
    expect(response.body).toContain('#5E4DFF');
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  });

  it('serves the Persian page when no language is given', async () => {
    const response = await get('/site/aboutUs');
    expect(response.body).toContain('<html lang="fa" dir="rtl">');
  });

  // One address for each refusal: an unknown language with a real page, a known language with an
  // unknown page, and an unknown page without a language.
  it.each(['/site/en/aboutUs', '/site/fa/secrets', '/site/nothing'])(
    'answers 404 for %s',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );

  it('serves the bundled font the pages use', async () => {
    const response = await get('/site/fonts/vazirmatn.woff2');
    expect(response.statusCode).toBe(200);
    // A WOFF2 file starts with these four signature bytes; reading the raw payload keeps the
    // binary body from being decoded as text first.
    expect(response.rawPayload.subarray(0, 4).toString()).toBe('wOF2');
  });
});

describe('the built client', () => {
  // No file exists for /login or /chat, so the not-found handler sends the index for them. It cuts
  // the query off before it looks at the path.
  it.each(['/', '/login', '/chat?topicId=3'])(
    'answers the index for %s, never cached',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<title>app</title>');
      expect(response.headers['cache-control']).toBe('no-cache, no-store');
    },
  );

  it('serves version.json uncached and hashed assets cacheable', async () => {
    expect((await get('/version.json')).headers['cache-control']).toBe('no-cache, no-store');
    const asset = await get('/assets/index-1a2b3c.js');
    expect(asset.headers['cache-control']).toContain('immutable');
  });

  it('answers a JSON 404 for a missing asset and an unknown API path instead of the index', async () => {
    // The first two are refused by their path prefix. The icon has no such prefix, but the dot in
    // its last segment marks it as a file, so the index must not stand in for it.
    for (const url of ['/assets/missing.js', '/api/nothing-here', '/favicon.png']) {
      const response = await get(url);
      expect(response.statusCode).toBe(404);
      expectPersianMessage(response.json());
    }
  });

  it('sends the security headers on every answer', async () => {
    // Status codes are left unchecked on purpose of scope: the headers must be there whatever the
    // route answers.
    for (const url of ['/', '/healthz', '/api/home']) {
      const response = await get(url);
      expect(response.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
  });

  it('answers the health check', async () => {
    expect((await get('/healthz')).json()).toEqual({ ok: true });
  });
});

describe('analytics collector', () => {
  it('stores single events, lists and batches of events, and the test hook lists them in arrival order', async () => {
    // The collector's list can be read back only through a hook route, so this test needs a
    // service of its own.
    const hooked = startTestService({ testHooks: true });
    // Registered right after the start, so the service is closed even when an assertion below
    // fails.
    onTestFinished(() => hooked.close());
    const post = (payload: unknown) =>
      hooked.app.inject({ method: 'POST', url: '/analytics/events', payload: payload as object });
    expect((await post({ name: 'app_open' })).statusCode).toBe(202);
    expect(
      (
        await post([
          { name: 'screen_view', screen: '/home' },
          { name: 'screen_view', screen: '/chat' },
        ])
      ).statusCode,
    ).toBe(202);
    expect(
      (await post({ events: [{ name: 'screen_view', screen: '/settings' }] })).statusCode,
    ).toBe(202);
    // A refused list must leave no trace: the final list holds just the 1 + 2 + 1 = 4 accepted
    // events.
    expect((await post(['not an event'])).statusCode).toBe(400);
    expect((await hooked.app.inject({ method: 'GET', url: '/analytics/events' })).json()).toEqual([
      { name: 'app_open' },
      { name: 'screen_view', screen: '/home' },
      { name: 'screen_view', screen: '/chat' },
      { name: 'screen_view', screen: '/settings' },
    ]);
  });
});

describe('test hooks', () => {
  it('are absent unless switched on', async () => {
    expect((await get('/__test/last-otp?mobile=989121234567')).statusCode).toBe(404);
    // The mounted revoke route has no 404 of its own, since an unknown number gets a count of 0; a
    // 404 here therefore means that the route does not exist.
    const revoke = await service.app.inject({
      method: 'POST',
      url: '/__test/revoke-tokens',
      payload: { mobile: '989121234567' },
    });
    expect(revoke.statusCode).toBe(404);
  });
});
