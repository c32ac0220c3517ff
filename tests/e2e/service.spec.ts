/*
 * Loads the built client from the running service and checks what the service itself decides: the
 * headers on the entry script and on the page, and the language of an error message. The first
 * test records response headers while the page loads and looks them up by path afterwards. The
 * second drives the login form to a refused code and compares the request header, the JSON answer
 * and the text on screen.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from './fixtures';
import { ar, freshLocalPart, topPage } from './support';

const ROOT = resolve(import.meta.dirname, '../..');
const SCREENS = resolve(ROOT, 'test-results/screens');

test.describe('the built client as the service sends it', () => {
  test('the main chunk arrives Brotli-compressed and cached for a year; the page is never cached', async ({
    page,
  }) => {
    const responses: { url: string; headers: Record<string, string> }[] = [];
    // Attached before the navigation, so the document's own response is recorded too.
    page.on('response', (response) => {
      // Late answers (the deferred code) may still come in as the page closes after the checks.
      response.allHeaders().then(
        (headers) => responses.push({ url: response.url(), headers }),
        () => undefined,
      );
    });
    await page.goto('/');
    await expect(topPage(page)).toBeVisible();

    // The first module script only picks the first screen's chunks; the entry follows it.
    const mainSrc = await page
      .locator('script[type="module"][src^="/assets/index-"]')
      .getAttribute('src');
    expect(mainSrc).toMatch(/^\/assets\/index-[\w-]{8}\.js$/);
    const main = responses.find((r) => new URL(r.url).pathname === mainSrc);
    expect(main?.headers['content-encoding']).toBe('br');
    expect(main?.headers['vary']).toMatch(/accept-encoding/i);
    // 31536000 seconds are 365 days, and immutable tells the browser not to ask again even on a
    // reload, so a changed chunk has to come under a new name.
    expect(main?.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    const documentResponse = responses.find((r) => /\/(login)?$/.test(new URL(r.url).pathname));
    expect(documentResponse?.headers['cache-control']).toMatch(/no-cache/);
    expect(documentResponse?.headers['content-encoding']).toBe('br');
  });
});

test.describe('service messages in the app’s language', () => {
  test('an Arabic user gets a wrong code answered in Arabic by the service', async ({
    page,
    openApp,
  }) => {
    await openApp('/login');
    await page.evaluate(() => window.__velora!.setLanguage('ar'));
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar-IR');
    const top = topPage(page);
    await top.locator('#IR_mobile').fill(freshLocalPart());
    await top.getByRole('button', { name: ar['identity_continue'], exact: true }).click();
    await top.getByLabel(ar['identity_otp_code']!).fill('9999');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick answer.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login/otp'));
    await top.getByRole('button', { name: ar['identity_otp_verify'], exact: true }).click();
    const response = await answer;
    // Checking the request header as well shows which side failed if the message comes in another
    // language.
    expect(response.request().headers()['accept-language']).toBe('ar-IR');
    expect(((await response.json()) as { message: string }).message).toBe(
      ar['identity_otp_invalid'],
    );
    await expect(page.getByRole('status')).toHaveText(ar['identity_otp_invalid']!);
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: `${SCREENS}/service_wrong_code_ar.png` });
  });
});
