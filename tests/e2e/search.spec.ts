/*
 * Checks the search results screen from a query to the chat a pick starts, and its recovery from a
 * failed request. Both tests sign in with consent and push the results address into the running
 * app, then read the outcome from the screen and from the top entry of the app's stack. The second
 * test answers the picks request itself until a flag is turned off.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn, topPage } from './support';

/**
 * Moves inside the running app without a page load; the query is encoded because it becomes part
 * of an address.
 */
const openResults = (page: Page, query: string) =>
  page.evaluate(
    (url) => window.__velora!.push(url),
    `/search-result?query=${encodeURIComponent(query)}`,
  );
/**
 * Home and the results page use the same test id, so this finds the field of whichever one is on
 * top.
 */
const refineComposer = (page: Page) => topPage(page).getByTestId('composer-field');
/**
 * Turns the query of the topmost address into an object: `/chat?title=a&source=b` gives `{ title:
 * 'a', source: 'b' }`. An address without a query gives an empty object.
 */
const routeParams = async (page: Page) => {
  const url = await page.evaluate(() => window.__velora!.stack().at(-1)!.url);
  return Object.fromEntries(new URLSearchParams(url.split('?')[1]));
};

test.describe('search results', () => {
  test('refining shows the new query’s picks, and a pick starts its chat', async ({ page }) => {
    await signIn(page, { consent: 'agreed' });
    await openResults(page, 'خواب');
    const smart = topPage(page).getByTestId('smart-picks');
    await expect(smart.getByRole('heading', { name: 'پیشنهادهای هوشمند' })).toBeVisible();
    await expect(smart.getByRole('button', { name: /خواب بهتر/ })).toBeVisible();
    await expect(topPage(page).getByTestId('related-topics')).toBeVisible();

    await refineComposer(page).fill('سردرد');
    await topPage(page).getByTestId('composer-action').click();
    await expect(topPage(page).getByRole('heading', { name: 'سردرد', exact: true })).toBeVisible();
    // Looked up inside the same section as before, whose contents must now belong to the new
    // query.
    const pick = smart.getByRole('button', { name: /سردرد/ });
    await expect(pick).toBeVisible();

    await pick.click();
    // The disclaimer stands between the pick and its chat, so the route changes only after it is
    // accepted.
    await page
      .getByTestId('topic-disclaimer-dialog')
      .getByRole('button', { name: 'متوجه شدم' })
      .click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'ChatRoute');
    // The chat must carry the pick's title and say where it was started from.
    expect(await routeParams(page)).toMatchObject({ title: 'سردرد', source: 'conversation' });

    // Searches made on the result page stay out of the home history.
    await page.evaluate(() => window.__velora!.replaceAll('/'));
    // This is now the field on home, where past searches would be offered on focus; the card stays
    // hidden because none were recorded.
    await refineComposer(page).focus();
    await expect(page.getByTestId('home-suggestion-card')).toBeHidden();
  });

  test('a failed search shows its retry, and the retry loads the results', async ({ page }) => {
    await signIn(page, { consent: 'agreed' });
    // The route handler reads this on each request, so changing it later switches the same handler
    // from failing to passing through.
    let failing = true;
    await page.route('**/api/topics/autosuggest-search-smart-picks?*', (route) =>
      failing ? route.fulfill({ status: 500, body: '' }) : route.continue(),
    );
    await openResults(page, 'خواب');
    const retry = topPage(page).getByRole('button', { name: 'تلاش دوباره' });
    await expect(retry).toBeVisible({ timeout: 30_000 });
    await expect(topPage(page).getByText('بارگذاری نتایج جستجو ممکن نشد')).toBeVisible();
    // Turned off before the click, or the retry would get another 500.
    failing = false;
    await retry.click();
    await expect(topPage(page).getByTestId('smart-picks')).toBeVisible();
  });
});
