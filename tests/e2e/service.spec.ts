import { expect, test } from './fixtures';

test.describe('the built client as the service sends it', () => {
  test('the main chunk arrives Brotli-compressed and cached for a year; the page is never cached', async ({
    page,
  }) => {
    const responses: { url: string; headers: Record<string, string> }[] = [];
    page.on('response', async (response) => {
      responses.push({ url: response.url(), headers: await response.allHeaders() });
    });
    await page.goto('/');
    await expect(page.locator('section[data-top]')).toBeVisible();

    const mainSrc = await page.locator('script[type="module"][src]').first().getAttribute('src');
    expect(mainSrc).toMatch(/^\/assets\/index-[\w-]{8}\.js$/);
    const main = responses.find((r) => new URL(r.url).pathname === mainSrc);
    expect(main?.headers['content-encoding']).toBe('br');
    expect(main?.headers['vary']).toMatch(/accept-encoding/i);
    expect(main?.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    const documentResponse = responses.find((r) => /\/(login)?$/.test(new URL(r.url).pathname));
    expect(documentResponse?.headers['cache-control']).toMatch(/no-cache/);
    expect(documentResponse?.headers['content-encoding']).toBe('br');
  });
});
