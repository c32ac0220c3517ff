/*
 * Browser journeys through the category list, the see-all page and the topic page. A user with
 * agreed consent is signed in before each test, which then enters a page through pushRoute and
 * finds its elements through topPage, so that pages lower in the stack are left out. Some tests
 * record requests in arrays, to check what was asked of the service as well as what is shown.
 * Listeners and route overrides have to be in place before the step that causes the request, or
 * that request goes unseen.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { pushRoute } from './catalog_support';
import { fa, nextFrames, signIn, topPage } from './support';

/** The page numbers asked of an endpoint, in order. */
function pagesAsked(page: Page, path: string): number[] {
  // The array is handed back while the listener goes on filling it, so a caller compares it later,
  // after the requests it waits for.
  const asked: number[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // A request without PageIndex is recorded as 0, because Number(null) is 0, and so breaks a
    // comparison with 1, 2, 3.
    if (url.pathname.endsWith(path)) asked.push(Number(url.searchParams.get('PageIndex')));
  });
  return asked;
}

async function scrollToEnd(page: Page) {
  await topPage(page)
    .locator('main')
    .evaluate((main) => {
      // The scrolling element is main itself or its nearest ancestor with "scroll" in its class;
      // if there is none, the next line throws. Setting scrollTop to the full scrollHeight
      // overshoots, and the browser clamps it to the end.
      const scroller = main.closest('[class*="scroll"]')!;
      scroller.scrollTop = scroller.scrollHeight;
    });
}

test.describe('categories and topics', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, { consent: 'agreed' });
  });

  test('a category opens its topics, and scrolling loads further pages until the end', async ({
    page,
  }) => {
    await pushRoute(page, '/categories', 'CategoriesRoute');
    const grid = topPage(page).locator('main');
    await expect(grid.getByRole('button').first()).toBeVisible();
    // Listening starts before the click that opens the topics, so that the request for page 1 is
    // recorded too.
    const topicPages = pagesAsked(page, '/api/topics/search');
    const first = grid.getByRole('button').first();
    // The title only: while its picture loads the card also shows the picture's initials.
    const title = (await first.locator('[dir="auto"]').textContent())!.trim();
    await first.click();
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(title);

    const cards = topPage(page).locator('main').getByRole('button');
    await expect(cards.first()).toBeVisible();
    // Scroll until the list stops growing: the end has come.
    let count = 0;
    // With counts of 20, 40 and 40 the first two rounds fail, since count starts at 0, and the
    // third passes. A count that stands still is not enough by itself: the paging indicator must
    // be gone too, or a page may still be on its way.
    await expect(async () => {
      await scrollToEnd(page);
      const now = await cards.count();
      const grew = now !== count;
      count = now;
      expect(grew).toBe(false);
      await expect(topPage(page).getByTestId('paging-indicator')).toHaveCount(0);
    }).toPass({ timeout: 20_000, intervals: [500] });
    expect(topicPages.length).toBeGreaterThan(1);
    // Three requests must read 1, 2, 3, so a page that is skipped, repeated or asked out of order
    // fails here.
    expect(topicPages).toEqual(topicPages.map((_, i) => i + 1));
    // Nothing more is asked once the last page is in.
    const asked = topicPages.length;
    await scrollToEnd(page);
    // The list has seen the scroll (its observers run before the next frame is drawn).
    await nextFrames(page);
    await expect(topPage(page).getByTestId('paging-indicator')).toHaveCount(0);
    expect(topicPages.length).toBe(asked);
  });

  test('the see-all page lists categories with topics, and its search suggests and groups', async ({
    page,
  }) => {
    await pushRoute(page, '/categories-with-topic', 'CategoriesWithTopicsRoute');
    const top = topPage(page);
    await expect(top.getByRole('heading', { level: 2 }).first()).toBeVisible();
    await expect(top.getByRole('button', { name: fa['home_see_all'] }).first()).toBeVisible();

    const suggestions: string[] = [];
    // The listener is added before typing, so a request sent too early would show up as an extra
    // entry.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/api/topics/autosuggest-search'))
        suggestions.push(url.searchParams.get('filter')!);
    });
    await top.getByRole('button', { name: 'جستجو' }).click();
    const field = top.getByRole('searchbox', { name: fa['search_categories_hint'] });
    await expect(field).toBeFocused();
    // Two letters ask nothing; the third and a pause in typing ask once.
    await field.pressSequentially('سل');
    // These letters complete the word. The one request expected carries all five letters, not the
    // three at which suggesting begins.
    await field.pressSequentially('امت');
    await expect.poll(() => suggestions).toEqual(['سلامت']);
    // The suggestion cards take the place of the category sections.
    await expect(top.getByRole('heading', { level: 2 })).toHaveCount(0);
    await expect(top.locator('main').getByRole('button', { name: /سلامت/ }).first()).toBeVisible();
    // Checked again after the cards have appeared, to catch a second request that came after the
    // poll had passed.
    expect(suggestions).toEqual(['سلامت']);

    // Submitting shows the grouped results; a categories result opens that category's topics.
    await field.press('Enter');
    // Narrowing to the section under this heading keeps the click away from a topic result whose
    // name holds the same words.
    const categoriesSection = top
      .locator('main section')
      .filter({ has: page.getByRole('heading', { name: 'دسته‌ها' }) });
    await expect(top.getByRole('heading', { name: 'موضوع‌ها' })).toBeVisible();
    await categoriesSection.getByRole('button', { name: /سلامت عمومی/ }).click();
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('سلامت عمومی');
    expect(await page.evaluate(() => window.__velora!.stack().at(-1)!.url)).toContain(
      'categoryId=',
    );
  });

  test('the close button empties the search, then closes it and shows the list again', async ({
    page,
  }) => {
    await pushRoute(page, '/categories', 'CategoriesRoute');
    const top = topPage(page);
    await top.getByRole('button', { name: 'جستجو' }).click();
    const field = top.getByRole('searchbox');
    await field.fill('خواب');
    await top.getByRole('button', { name: 'بستن' }).click();
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    // The second press has to meet an empty field, which is why the emptied value is awaited
    // first.
    await top.getByRole('button', { name: 'بستن' }).click();
    await expect(top.getByRole('searchbox')).toHaveCount(0);
    await expect(top.getByRole('heading', { level: 1 })).toHaveText(fa['categories']!);
  });

  test('a first page that failed shows its retry, and the retry loads it', async ({ page }) => {
    // Every attempt of the first request fails (the client retries a read three times).
    let failures = 0;
    await page.route('**/api/categories/search**', async (route) => {
      // One attempt and three retries make four failures, counted 0 to 3; the fifth request, sent
      // by the retry button, goes through to the service.
      if (failures < 4) {
        failures += 1;
        return route.fulfill({ status: 503, body: '' });
      }
      return route.continue();
    });
    await pushRoute(page, '/categories', 'CategoriesRoute');
    const top = topPage(page);
    // The message appears only after all four attempts have failed, hence the long timeout.
    await expect(top.getByText(fa['failed_to_load_categories']!)).toBeVisible({ timeout: 30_000 });
    await expect(top.getByText(fa['error_server']!)).toBeVisible();
    await top.getByRole('button', { name: fa['retry'] }).click();
    await expect(top.locator('main').getByRole('button').first()).toBeVisible();
    await expect(top.getByText(fa['failed_to_load_categories']!)).toHaveCount(0);
  });

  test('opening a topic starts its chat', async ({ page }) => {
    await pushRoute(page, '/topic?categoryId=1&title=T', 'TopicRoute');
    const first = topPage(page).locator('main').getByRole('button').first();
    const title = (await first.locator('[dir="auto"]').first().textContent())!;
    await first.click();
    const ok = page.getByRole('button', { name: fa['topic_disclaimer_action_ok'] });
    // The first topic with a hint asks once (its dialog loads on demand) before its chat opens.
    await expect
      .poll(async () => {
        // isVisible answers at once without waiting, so each round of the poll looks for the
        // dialog again, and the test also passes if no dialog comes.
        if (await ok.isVisible()) await ok.click();
        return page.evaluate(() => window.__velora!.stack().at(-1)!.name);
      })
      .toBe('ChatRoute');
    // The page's own address serves as the base, because URL cannot parse a relative address
    // alone.
    const url = new URL(
      await page.evaluate(() => window.__velora!.stack().at(-1)!.url),
      page.url(),
    );
    expect(url.pathname).toBe('/chat');
    expect(url.searchParams.get('title')).toBe(title);
    expect(url.searchParams.get('source')).toBe('conversation');
  });

  test('placeholders stand still when the user asks for reduced motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The handler never settles, so the request stays open and the placeholders remain for the
    // whole test.
    await page.route('**/api/categories/**', () => new Promise(() => {}));
    await pushRoute(page, '/categories', 'CategoriesRoute');
    const box = topPage(page).locator('[aria-busy="true"] [aria-hidden="true"] > span').first();
    await expect(box).toBeVisible();
    expect(await box.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    // The same placeholder must animate once the preference is lifted; otherwise "none" would also
    // pass for one that has no animation at all.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    expect(await box.evaluate((el) => getComputedStyle(el).animationName)).not.toBe('none');
  });

  test('the topic page hides its list under an empty search and suggests from three letters', async ({
    page,
  }) => {
    await pushRoute(page, '/topic?categoryId=1&title=T', 'TopicRoute');
    const top = topPage(page);
    const list = top.locator('main').getByRole('button');
    await expect(list.first()).toBeVisible();
    await top.getByRole('button', { name: 'جستجو' }).click();
    const field = top.getByRole('searchbox', { name: fa['search_topics_hint'] });
    await expect(list).toHaveCount(0);
    // Two letters are still too few, so the list stays empty; the next two make four and bring the
    // suggestions.
    await field.pressSequentially('خو');
    await expect(list).toHaveCount(0);
    await field.pressSequentially('اب');
    await expect(list.filter({ hasText: 'خواب بهتر' })).toBeVisible();
  });
});
