import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { pushRoute, signInWithConsent, tableOf, topPage } from './catalog_support';

const fa = tableOf('fa');

/** The page numbers asked of an endpoint, in order. */
function pagesAsked(page: Page, path: string): number[] {
  const asked: number[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(path)) asked.push(Number(url.searchParams.get('PageIndex')));
  });
  return asked;
}

async function scrollToEnd(page: Page) {
  await topPage(page)
    .locator('main')
    .evaluate((main) => {
      const scroller = main.closest('[class*="scroll"]')!;
      scroller.scrollTop = scroller.scrollHeight;
    });
}

test.describe('categories and topics', () => {
  test.beforeEach(async ({ page, openApp }) => {
    await signInWithConsent(page, openApp);
  });

  test('a category opens its topics, and scrolling loads further pages until the end', async ({
    page,
  }) => {
    await pushRoute(page, '/categories', 'CategoriesRoute');
    const grid = topPage(page).locator('main');
    await expect(grid.getByRole('button').first()).toBeVisible();
    const topicPages = pagesAsked(page, '/api/topics/search');
    const first = grid.getByRole('button').first();
    const title = (await first.textContent())!.trim();
    await first.click();
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(title);

    const cards = topPage(page).locator('main').getByRole('button');
    await expect(cards.first()).toBeVisible();
    // Scroll until the list stops growing: the end has come.
    let count = 0;
    await expect(async () => {
      await scrollToEnd(page);
      const now = await cards.count();
      const grew = now !== count;
      count = now;
      expect(grew).toBe(false);
      await expect(topPage(page).getByTestId('paging-indicator')).toHaveCount(0);
    }).toPass({ timeout: 20_000, intervals: [500] });
    expect(topicPages.length).toBeGreaterThan(1);
    expect(topicPages).toEqual(topicPages.map((_, i) => i + 1));
    // Nothing more is asked once the last page is in.
    const asked = topicPages.length;
    await scrollToEnd(page);
    await page.waitForTimeout(500);
    expect(topicPages.length).toBe(asked);
  });
});
