import { expect, test, waitForApp } from './fixtures';
import { freshPhone, signIn, topPage } from './support';
import type { Page } from '@playwright/test';

const stackNames = (page: Page) =>
  page.evaluate(() => window.__velora!.stack().map((entry) => entry.name));

const chatPage =
  '/chat?topicId=3&title=%D9%82%D9%84%D8%A8+%D9%88+%D8%B9%D8%B1%D9%88%D9%82&chatId=41&source=history';
const aboutPage =
  '/webview?title=%D8%AF%D8%B1%D8%A8%D8%A7%D8%B1%D9%87&url=https%3A%2F%2Fvelora.invalid%2Fabout';

test.describe('a first start with empty storage', () => {
  test('shows the phone login at "/login" in Persian, right to left and dark', async ({ page }) => {
    await page.goto('/');
    await expect(topPage(page)).toHaveAttribute('data-route', 'PhoneLoginRoute');
    await expect(page).toHaveURL(/\/login$/);
    const html = page.locator('html');
    await expect(html).toHaveAttribute('lang', 'fa-IR');
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(html).toHaveAttribute('data-theme', 'dark');
    // Texts come from the Persian string table.
    await expect(topPage(page)).toContainText(/[\u0600-\u06ff]/);
  });
});

test.describe('a start with damaged stored values', () => {
  test('still opens the phone login, in Persian and dark', async ({ page }) => {
    await page.goto('/login');
    await expect(topPage(page)).toHaveAttribute('data-route', 'PhoneLoginRoute');
    // Values a crash, an old version or a hand edit could leave behind.
    await page.evaluate(() => {
      const put = (key: string, raw: string) => localStorage.setItem(`velora.${key}`, raw);
      put('user_data', JSON.stringify({ t: 's', v: '{"userId": 7, "username": ' }));
      put('is_logged_in', JSON.stringify({ t: 'b', v: true }));
      put('selected_language', JSON.stringify({ t: 's', v: 'xx' }));
      put('selected_country', '{not json');
      put('selected_theme_mode', JSON.stringify({ t: 'i', v: 42 }));
      put('is_private_mode_enabled', JSON.stringify({ t: 's', v: 'yes' }));
      put('ai_processing_consent.v1.98912', JSON.stringify({ t: 's', v: '[1,2' }));
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', 'PhoneLoginRoute');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa-IR');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(errors).toEqual([]);
  });
});

test.describe('analytics', () => {
  test.use({ freshService: true });

  test('"app_open" reaches the collector once per start, with the first screen view', async ({
    page,
    service,
  }) => {
    await page.goto('/');
    await expect(topPage(page)).toHaveAttribute('data-route', 'PhoneLoginRoute');
    await expect
      .poll(async () => (await service.analyticsEvents()).map((e) => e.name))
      .toContain('screen_view');
    const events = await service.analyticsEvents();
    expect(events.filter((e) => e.name === 'app_open')).toHaveLength(1);
    expect(events.findIndex((e) => e.name === 'app_open')).toBeLessThan(
      events.findIndex((e) => e.name === 'screen_view'),
    );
  });
});

test.describe('the route stack', () => {
  test('survives a change of language, with the new direction and language on the page', async ({
    page,
    openApp,
  }) => {
    await openApp('/login');
    await page.evaluate((url) => window.__velora!.push(url), aboutPage);
    await expect(topPage(page)).toHaveAttribute('data-route', 'WebViewRoute');

    await page.evaluate(() => window.__velora!.setLanguage('ar'));
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar-IR');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(topPage(page).getByRole('button')).not.toHaveAttribute('aria-label', 'بازگشت');
    expect(await stackNames(page)).toEqual(['WelcomeRoute', 'PhoneLoginRoute', 'WebViewRoute']);
    await expect(topPage(page)).toHaveAttribute('data-route', 'WebViewRoute');
  });

  test('survives a change of theme, with the system colour following it', async ({
    page,
    openApp,
  }) => {
    await openApp('/login');
    await page.evaluate(() => window.__velora!.push('/welcome'));
    const themeColor = page.locator('meta[name="theme-color"]');
    const dark = await themeColor.getAttribute('content');

    await page.evaluate(() => window.__velora!.setDarkMode(false));
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(themeColor).not.toHaveAttribute('content', dark!);
    expect(await stackNames(page)).toEqual(['WelcomeRoute', 'PhoneLoginRoute', 'WelcomeRoute']);
  });

  test('pops the top route on the browser back button, keeping the page below', async ({
    page,
    openApp,
  }) => {
    await openApp('/login');
    await page.evaluate(() => window.__velora!.push('/welcome'));
    await expect(page).toHaveURL(/\/welcome$/);
    // A guest's login has the welcome screen beneath it.
    await expect(page.locator('section[data-route]')).toHaveCount(3);

    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(topPage(page)).toHaveAttribute('data-route', 'PhoneLoginRoute');
    await expect(page.locator('section[data-route]')).toHaveCount(2);
    expect(await stackNames(page)).toEqual(['WelcomeRoute', 'PhoneLoginRoute']);
  });

  test('pops on the back control, and the browser history follows', async ({ page, openApp }) => {
    await openApp('/login');
    await page.evaluate((url) => window.__velora!.push(url), aboutPage);
    await expect(topPage(page)).toHaveAttribute('data-route', 'WebViewRoute');
    await topPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(topPage(page)).toHaveAttribute('data-route', 'PhoneLoginRoute');
  });

  test('restores the whole stack on reload, the top route with its arguments', async ({ page }) => {
    await signIn(page);
    await page.evaluate((url) => window.__velora!.push(url), chatPage);
    await expect(topPage(page)).toHaveAttribute('data-route', 'ChatRoute');
    await expect(page).toHaveURL(/\/chat\?topicId=3&/);

    await page.reload();
    await waitForApp(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'ChatRoute');
    const top = await page.evaluate(() => window.__velora!.stack().at(-1)!.url);
    const query = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]));
    expect(query(top)).toEqual(query(chatPage));
    expect(query(top)).toMatchObject({ topicId: '3', title: 'قلب و عروق', chatId: '41' });
    expect(await stackNames(page)).toEqual(['HomeRoute', 'ChatRoute']);

    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'HomeRoute');
  });

  test('shows the phone login for "/access/phone" and sends guarded paths there', async ({
    page,
  }) => {
    await page.goto('/access/phone');
    await expect(topPage(page)).toHaveAttribute('data-route', 'PhoneLoginRoute');
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/settings');
    await expect(topPage(page)).toHaveAttribute('data-route', 'PhoneLoginRoute');
  });
});

test.describe('the credential store', () => {
  test('keeps the token out of localStorage, sessionStorage and IndexedDB in clear', async ({
    page,
    openApp,
  }) => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJlMmUtY2xlYXItdGV4dCJ9.c2lnbmF0dXJlLXZhbHVl';
    await openApp('/login');
    await page.evaluate((value) => window.__velora!.writeToken(value), token);

    const stored = await page.evaluate(async () => {
      const texts: string[] = [];
      for (const storage of [localStorage, sessionStorage]) {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i)!;
          texts.push(key, storage.getItem(key) ?? '');
        }
      }
      const decode = (value: unknown): string => {
        if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
        if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value as Uint8Array);
        if (value && typeof value === 'object')
          return Object.entries(value)
            .map(([k, v]) => `${k}:${decode(v)}`)
            .join('|');
        return String(value);
      };
      for (const { name } of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name!);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const storeName of db.objectStoreNames) {
          const values = await new Promise<unknown[]>((resolve, reject) => {
            const request = db.transaction(storeName).objectStore(storeName).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          texts.push(...values.map(decode));
        }
        db.close();
      }
      return texts;
    });

    expect(stored.length).toBeGreaterThan(0);
    for (const text of stored) {
      expect(text).not.toContain(token);
      expect(text).not.toContain('e2e-clear-text');
    }
  });
});

test.describe('the registry in the minified build', () => {
  const order = [
    'PreferenceStore',
    'LanguageBloc',
    'AppThemeCubit',
    'PrivateModeCubit',
    'AiConsentService',
    'AiConsentCubit',
    'VeloraApiProvider',
    'AppRouter',
    'MenuRepository',
    'CategoryRepository',
    'ChatRepository',
    'HomeRepository',
    'IdentityRepository',
    'SearchResultRepository',
    'TopicRepository',
    'MenuBloc',
    'CategoriesBloc',
    'ChatBloc',
    'ChatHistoryBloc',
    'HomeBloc',
    'IdentityBloc',
    'SearchResultBloc',
    'TopicBloc',
  ];
  const registry = (page: Page) => page.evaluate(() => window.__velora!.registry());

  test('fills the chat entries in their reserved places once signed in', async ({
    page,
    openApp,
  }) => {
    await openApp('/login');
    const before = await registry(page);
    expect(before.map((e) => e.name)).toEqual(order);
    // Only the process-wide holders, the router and identity are there at once: a guest's
    // start needs no REST client, which comes with the first call.
    expect(before.filter((e) => e.registered).map((e) => e.name)).toEqual([
      'PreferenceStore',
      'LanguageBloc',
      'AppThemeCubit',
      'PrivateModeCubit',
      'AiConsentService',
      'AiConsentCubit',
      'AppRouter',
      'IdentityRepository',
      'IdentityBloc',
    ]);

    const phone = freshPhone();
    expect(await page.evaluate((p) => window.__velora!.signIn(p, '1234'), phone)).toBe(true);
    await expect
      .poll(async () => (await registry(page)).every((e) => e.registered), { timeout: 15_000 })
      .toBe(true);
    expect((await registry(page)).map((e) => e.name)).toEqual(order);
  });

  test('fetches no chat code while the user is a guest', async ({ page }) => {
    const chunks: string[] = [];
    page.on('request', (request) => {
      const file = new URL(request.url()).pathname.split('/').at(-1)!;
      if (file.endsWith('.js')) chunks.push(file);
    });
    const chatChunks = () => chunks.filter((file) => /^chat[-_]/.test(file));
    await page.clock.install();
    await page.goto('/');
    await waitForApp(page);
    // Past the moment start-up loads deferred code for a signed-in user (idle after first paint).
    await page.clock.runFor(10_000);
    await page.waitForLoadState('networkidle');
    expect(chatChunks()).toEqual([]);
    expect(
      (await page.evaluate(() => window.__velora!.registry())).find((e) => e.name === 'ChatBloc'),
    ).toMatchObject({ registered: false });
    // The same moment has passed for the account that signs in now: its chat code follows.
    expect(await page.evaluate((p) => window.__velora!.signIn(p, '1234'), freshPhone())).toBe(true);
    await expect.poll(chatChunks).not.toEqual([]);
  });
});

test.describe('the static style sheet', () => {
  test('draws the dark theme and its tokens before any script runs', async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL });
    const page = await context.newPage();
    await page.goto('/login');
    const look = await page.evaluate(() => {
      const root = getComputedStyle(document.documentElement);
      return {
        background: getComputedStyle(document.body).backgroundColor,
        text: root.getPropertyValue('--color-text-primary').trim(),
        bodySmall: root.getPropertyValue('--text-body-small').trim(),
        focusBorder: root.getPropertyValue('--input-focus-border-width').trim(),
        inlineTokens: document.documentElement.getAttribute('style'),
      };
    });
    expect(look).toEqual({
      background: 'rgb(13, 17, 32)',
      text: 'rgb(245, 247, 255)',
      bodySmall: '14px',
      focusBorder: '2px',
      inlineTokens: null,
    });
    await context.close();
  });
});
