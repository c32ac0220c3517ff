/*
 * Opens web pages inside the app's viewer and checks what the user sees when a page loads, fails,
 * has a broken part or refuses to be framed. The viewer takes its title and address from the query
 * of its /webview route, so tests either reach it through a settings button or push such a route
 * with openViewer. Failures and special pages are made with Playwright routes, which must be set
 * before the viewer opens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fa, signIn, topPage } from './support';

const errorView = (page: Page) => topPage(page).getByTestId('webview-error');
const frame = (page: Page) => topPage(page).frameLocator('iframe');
/**
 * URLSearchParams encodes both values, so a ?, & or = in the address stays inside its own
 * parameter.
 */
const viewerAt = (title: string, url: string) =>
  `/webview?${new URLSearchParams({ title, url }).toString()}`;

/** A guest's stack starts at the login; the viewer is pushed over it, as the welcome screen does. */
async function openViewer(page: Page, openApp: (path?: string) => Promise<void>, path: string) {
  await openApp('/login');
  await page.evaluate((url) => window.__velora!.push(url), path);
}

test.describe('the web page viewer', () => {
  test('opens the terms from the settings with their content', async ({ page, baseURL }) => {
    await signIn(page, { path: '/settings' });
    await topPage(page).getByRole('button', { name: fa['consent_terms_conditions'] }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'WebViewRoute');
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(
      fa['consent_terms_conditions']!,
    );
    await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText(
      'شرایط و قوانین استفاده',
    );
    await expect(topPage(page).getByRole('progressbar')).toBeHidden();
    const url = await page.evaluate(() => window.__velora!.stack().at(-1)!.url);
    // Splitting at ? is enough because a question mark inside a parameter is encoded as %3F; the
    // second piece is the whole query.
    expect(new URLSearchParams(url.split('?')[1]).get('url')).toBe(
      `${baseURL}/site/termsConditions`,
    );

    // The about page is a page of the site in the current language.
    await page.goBack();
    // Going back returned to the settings page, where this button is.
    await topPage(page).getByRole('button', { name: fa['settings_about_us'] }).click();
    await expect(frame(page).locator('html')).toHaveAttribute('lang', /fa/);
    const about = await page.evaluate(() => window.__velora!.stack().at(-1)!.url);
    expect(new URLSearchParams(about.split('?')[1]).get('url')).toBe(`${baseURL}/site/fa/aboutUs`);
  });

  test('shows the error view for an unreachable page and loads it on retry', async ({
    page,
    openApp,
    baseURL,
  }) => {
    // The route handler reads this flag at each request, so changing it later lets the retry
    // through without a new route.
    let reachable = false;
    await page.route('**/site/privacyPolicy', (route) =>
      reachable ? route.continue() : route.abort('connectionrefused'),
    );
    await openViewer(page, openApp, viewerAt('حریم خصوصی', `${baseURL}/site/privacyPolicy`));
    await expect(errorView(page)).toContainText(fa['webview_error_title']!);
    await expect(errorView(page)).toContainText(fa['webview_error_description']!);
    // A failed load must end the progress bar too, not just a successful one.
    await expect(topPage(page).getByRole('progressbar')).toBeHidden();

    reachable = true;
    await errorView(page).getByRole('button', { name: fa['retry'] }).click();
    await expect(errorView(page)).toBeHidden();
    await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('سیاست حریم خصوصی');
    await expect(topPage(page).getByRole('progressbar')).toBeHidden();
  });

  test('keeps a page whose image fails, and cuts a long title on one line', async ({
    page,
    openApp,
    baseURL,
  }) => {
    // The page is answered here and its image is not, so the document loads while a part of it
    // fails. That must not bring up the error view.
    await page.route('**/site/fa/withImage', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html lang="fa"><body><h1>صفحه</h1><img src="/missing.png" alt=""></body></html>',
      }),
    );
    // 18 characters repeated 8 times make 144, enough to overflow the bar.
    const title = 'عنوانی بسیار بلند '.repeat(8);
    await openViewer(page, openApp, viewerAt(title, `${baseURL}/site/fa/withImage`));
    await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('صفحه');
    await expect(errorView(page)).toBeHidden();
    const bar = topPage(page).getByRole('heading', { level: 1 });
    const box = await bar.boundingBox();
    // The height rules out a second line, and the width check below proves that the text really is
    // longer than its box; a short title would pass this line alone.
    expect(box!.height).toBeLessThan(40);
    expect(await bar.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  });

  test('opens a page that refuses to be framed in a tab of its own, with a notice', async ({
    page,
    context,
    openApp,
    baseURL,
  }) => {
    // Set on the context, because the address is also loaded in a new tab, which a route on this
    // page would not cover.
    await context.route('**/site/fa/noFrames', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        headers: { 'x-frame-options': 'DENY' },
        body: '<!doctype html><html lang="fa"><body><h1>بیرون</h1></body></html>',
      }),
    );
    // Listening starts before the viewer opens, or the new tab could appear unnoticed.
    const opened = context.waitForEvent('page');
    await openViewer(page, openApp, viewerAt('بیرون', `${baseURL}/site/fa/noFrames`));
    const tab = await opened;
    expect(tab.url()).toBe(`${baseURL}/site/fa/noFrames`);
    const notice = topPage(page).getByTestId('webview-opened-outside');
    await expect(notice).toContainText(fa['webview_opened_in_browser']!);
    await expect(notice.getByRole('link', { name: fa['webview_open_in_browser'] })).toHaveAttribute(
      'href',
      `${baseURL}/site/fa/noFrames`,
    );
    // The frame must be gone from the page, not merely hidden behind the notice.
    await expect(topPage(page).locator('iframe')).toHaveCount(0);
  });
});
