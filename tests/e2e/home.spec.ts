/*
 * Drives the home page in a browser: its typed hints, recommendations, search and history, topics,
 * categories and a failed first load. Each test signs in first, and what has to affect the first
 * load, such as the fake clock or the failing route, is set up before that. Actions go through the
 * locator helpers, while topRoute and routeParams read the app's own navigation stack to show
 * where a tap led. Requests are watched from outside the page, so a test can also tell that
 * nothing was sent.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { seriousAxeFindings } from './home_support';
import { signIn, topPage } from './support';

/**
 * Compared with the URL's pathname alone, so the query string never affects the match.
 */
const SUGGEST_PATH = '/api/topics/autosuggest-search';

/** The recommendation requests the page sends, in order, by their "filter". */
function recordSuggestRequests(page: Page): string[] {
  // The caller gets this same array, and the listener goes on adding to it. Tests can poll its
  // length without asking again.
  const filters: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // searchParams decodes the percent-encoding, so Persian text compares directly. A request
    // without a filter is still counted, as an empty string.
    if (url.pathname === SUGGEST_PATH) filters.push(url.searchParams.get('filter') ?? '');
  });
  return filters;
}

/**
 * Locators are looked up anew at each use, so these helpers stay valid after navigation replaces
 * the page's elements.
 */
const composer = (page: Page) => topPage(page).getByTestId('composer-field');
const send = (page: Page) => topPage(page).getByTestId('composer-action');
const suggestionCard = (page: Page) => page.getByTestId('home-suggestion-card');
const topRoute = (page: Page) =>
  page.evaluate(() => window.__velora!.stack().at(-1)!) as Promise<{ name: string; url: string }>;
/**
 * The stack keeps the query inside the url: "/x?query=a" gives { query: 'a' }. A url without "?"
 * gives an empty object, since the second part of the split is undefined.
 */
const routeParams = async (page: Page) =>
  Object.fromEntries(new URLSearchParams((await topRoute(page)).url.split('?')[1]));

test.describe('home', () => {
  test('loads with the hints typing themselves, one after the other', async ({ page }) => {
    await signIn(page, { consent: 'agreed' });
    await expect(page.getByRole('heading', { name: 'هر چه می‌خواهید بپرسید' })).toBeVisible();
    // Every text the hint shows, as it changes; a typed hint grows one prefix at a time.
    await page.evaluate(() => {
      // The hint is drawn beside the field; a new hint replaces its element.
      const field = document.querySelector('section[data-top] [data-testid="composer-field"]')!;
      // The parent is observed because it outlives the hint elements; an observer on the span
      // would go silent at the first replacement.
      const area = field.parentElement!;
      const read = () => area.querySelector('span[aria-hidden="true"]')?.textContent ?? '';
      const seen: string[] = [read()];
      (window as unknown as { hintTexts: string[] }).hintTexts = seen;
      // One callback can cover several changes and some leave the text as it was, so a text is
      // stored only when it differs from the last one.
      new MutationObserver(() => {
        const text = read();
        if (text !== seen.at(-1)) seen.push(text);
      }).observe(area, { subtree: true, characterData: true, childList: true });
    });
    const hintTexts = () =>
      page.evaluate(() => (window as unknown as { hintTexts: string[] }).hintTexts);
    await expect
      .poll(
        async () => {
          const texts = (await hintTexts()).filter((t) => t !== '');
          // A text is finished when its successor doesn't continue it. In "a", "ab", "abc", "x"
          // only "abc" counts, as "x" doesn't start with it. The newest text has no successor yet
          // and is left out.
          const finished = texts.filter(
            (t, i) => texts[i + 1] !== undefined && !texts[i + 1]!.startsWith(t),
          );
          return finished.length;
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(1);
    // Read again after the poll; the list only grows, so the finished text found there is still in
    // it and findIndex cannot give -1.
    const texts = (await hintTexts()).filter((t) => t !== '');
    const first = texts.findIndex(
      (t, i) => texts[i + 1] !== undefined && !texts[i + 1]!.startsWith(t),
    );
    const full = texts[first]!;
    // The first hint was typed out: shorter prefixes of it came before it.
    expect(texts.slice(0, first).every((t) => full.startsWith(t) && t.length < full.length)).toBe(
      true,
    );
    // At index 3 or later, at least three shorter prefixes were seen, so the hint didn't appear in
    // one piece.
    expect(first).toBeGreaterThanOrEqual(3);
    expect(texts[first + 1]).not.toBe(full);
  });

  test('recommends after a pause in typing, restarting the wait on every letter', async ({
    page,
  }) => {
    // The page's clock runs on its own until the two-letter pause below jumps it forward.
    await page.clock.install();
    await signIn(page, { consent: 'agreed' });
    // Listening has to start before the first key, or the first request could be missed.
    const filters = recordSuggestRequests(page);
    await composer(page).click();
    await page.keyboard.type('خوا');
    await expect(suggestionCard(page).getByRole('button', { name: 'خواب بهتر' })).toBeVisible();
    expect(filters).toEqual(['خوا']);

    // Letters typed within the second restart the wait: only the final text is asked for.
    await page.keyboard.type('ب ب', { delay: 100 });
    await page.keyboard.press('Backspace');
    // The field went from "خواب ب" through "خواب " back to "خواب", so one request for that word is
    // expected and none for the texts between.
    await page.keyboard.press('Backspace');
    await expect.poll(() => filters.length).toBe(2);
    expect(filters).toEqual(['خوا', 'خواب']);
    // Two letters ask for nothing.
    await composer(page).fill('خو');
    await expect(suggestionCard(page)).toBeHidden();
    // Runs every timer due in the next three seconds, so a request still waiting for the two
    // letters would go out here and take third place in the list.
    await page.clock.runFor(3_000);
    // Asked in order: the next thing asked for is the text typed after the pause.
    await composer(page).fill('خواب بهتر');
    await page.clock.runFor(3_000);
    await expect.poll(() => filters.length).toBe(3);
    expect(filters).toEqual(['خوا', 'خواب', 'خواب بهتر']);
  });

  test('a submitted search opens its results, and the empty composer lists it in the history', async ({
    page,
  }) => {
    await signIn(page, { consent: 'agreed' });
    await expect(topPage(page).getByTestId('home-orb')).toBeVisible();
    expect(await seriousAxeFindings(page)).toEqual([]);
    await composer(page).click();
    // The spaces around the word are deliberate: the route's query below must hold it trimmed.
    await page.keyboard.type('  خواب ');
    await send(page).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'SearchResultRoute');
    // toEqual allows no further parameters, so a plain search must carry its query and nothing
    // else.
    expect(await routeParams(page)).toEqual({ query: 'خواب' });
    await expect(topPage(page).getByRole('heading', { name: 'خواب', exact: true })).toBeVisible();
    await expect(topPage(page).getByTestId('smart-picks')).toBeVisible();
    expect(await seriousAxeFindings(page)).toEqual([]);

    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'HomeRoute');
    // The applied text shows no card until it is edited.
    await composer(page).focus();
    await expect(suggestionCard(page)).toBeHidden();
    await composer(page).fill('');
    const card = suggestionCard(page);
    await expect(card).toHaveAttribute('data-mode', 'history');
    // With an array, toHaveText also checks the count: the card must hold exactly one row.
    await expect(card.getByRole('button')).toHaveText(['خواب']);

    // A history row opens its results again.
    await card.getByRole('button', { name: 'خواب' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'SearchResultRoute');
  });

  test('the first topic with a hint shows the disclaimer once, then chats open directly', async ({
    page,
  }) => {
    await signIn(page, { consent: 'agreed' });
    // The see-all buttons share the sections with the topic cards, so they are excluded by a part
    // of their class name.
    const cards = page.locator('main section button:not([class*="seeAll"])');
    await expect(cards.first()).toBeVisible();
    // allInnerTexts doesn't wait for elements, which is why the first card must be visible before
    // this.
    const titles = await cards.allInnerTexts();
    expect(titles.length).toBeGreaterThanOrEqual(2);

    await cards.nth(0).click();
    const dialog = page.getByTestId('topic-disclaimer-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'متوجه شدم' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'ChatRoute');
    const chat = await routeParams(page);
    expect(chat).toMatchObject({ source: 'conversation' });
    expect(chat.hint).toBeTruthy();
    // The card may show more than its title, so its text only has to contain the route's title.
    expect(titles[0]).toContain(chat.title);

    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'HomeRoute');
    await cards.nth(1).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'ChatRoute');
    // Checked after the chat route is on top; right after the click, a dialog yet to open would
    // pass as hidden.
    await expect(dialog).toBeHidden();
    expect((await routeParams(page)).title).not.toBe(chat.title);
  });

  test('a category chip opens its topics and the see-all opens every category', async ({
    page,
  }) => {
    await signIn(page, { consent: 'agreed' });
    const chip = page.getByTestId('home-category-chips').getByRole('button').first();
    // Read before the click, while the chip is still on the top page, and trimmed to compare with
    // the route parameter.
    const title = (await chip.innerText()).trim();
    await chip.click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'TopicRoute');
    expect(await routeParams(page)).toMatchObject({ title });
    await page.goBack();
    await page.getByRole('button', { name: 'مشاهده همه' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'CategoriesWithTopicsRoute');
  });

  test("the chips' row scrolls by itself to its last chip, never the page sideways", async ({
    page,
  }) => {
    await signIn(page, { consent: 'agreed' });
    const row = page.getByTestId('home-category-chips');
    const last = row.getByRole('button').last();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    // Compared with 0 and not by sign, because scrollLeft runs negative in a right-to-left row.
    // The second value shows that main itself didn't move sideways.
    expect(
      await row.evaluate((el) => [el.scrollLeft !== 0, el.closest('main')!.scrollLeft]),
    ).toEqual([true, 0]);
    await expect(page.getByRole('heading', { name: 'هر چه می‌خواهید بپرسید' })).toBeInViewport();
  });

  test('a failed load shows its retry, and the retry loads the page', async ({ page }) => {
    // Every attempt of the first load fails (the client retries a GET three times).
    let failing = true;
    // The handler reads the flag at each request, so one route serves both the failure and the
    // recovery. The pattern must match to the URL's end, which leaves longer paths such as
    // /api/home/chat-menu alone.
    await page.route('**/api/home', (route) =>
      failing ? route.fulfill({ status: 503, body: '' }) : route.continue(),
    );
    await signIn(page, { consent: 'agreed' });
    const retry = page.getByRole('button', { name: 'تلاش دوباره' });
    // The long timeout covers the client's repeated attempts, which come before the retry button.
    await expect(retry).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('بارگذاری صفحه اصلی ممکن نشد')).toBeVisible();
    // Cleared before the click, or the retry's own request could still get the 503.
    failing = false;
    await retry.click();
    await expect(page.getByRole('heading', { name: 'هر چه می‌خواهید بپرسید' })).toBeVisible();
  });
});
