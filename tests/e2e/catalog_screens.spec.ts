/*
 * Walks the catalog pages in two languages and two themes, takes screenshots at two sizes and
 * gathers accessibility findings. Each screen is brought to a known state first, with its requests
 * answered, held back or failed, and then passed to shoot. Findings pile up in one array that is
 * checked at the end, so a finding on one screen does not keep the later ones from being shot.
 */
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pushRoute } from './catalog_support';
import { readyToLook, signIn, textsOf, topPage } from './support';

const SHOTS = process.env.CATALOG_SHOTS ?? 'test-results/catalog-shots';

/** Serious and critical findings of axe on the page shown on top. */
async function seriousFindings(page: Page) {
  // Only the section on top is analysed, which leaves out pages beneath it in the stack.
  const results = await new AxeBuilder({ page }).include('section[data-top]').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * The first size is also the one shoot returns to, so the order matters.
 */
const widths = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
];

test.describe('catalog screens', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const language of ['fa', 'ar'] as const) {
    for (const dark of [false, true]) {
      const theme = dark ? 'dark' : 'light';
      test(`look right and pass axe, ${language} ${theme}`, async ({ page }) => {
        const texts = textsOf(language);
        await signIn(page, { consent: 'agreed' });
        // The function runs in the browser and cannot see the test's variables, so both values are
        // passed in as a tuple.
        await page.evaluate(
          async ([code, isDark]) => {
            window.__velora!.setLanguage(code);
            await window.__velora!.setDarkMode(isDark);
          },
          [language, dark] as const,
        );
        await expect(page.locator('html')).toHaveAttribute('lang', `${language}-IR`);
        const findings: string[] = [];
        const shoot = async (name: string) => {
          await readyToLook(page);
          for (const size of widths) {
            await page.setViewportSize(size);
            await page.screenshot({
              path: `${SHOTS}/${name}_${size.name}_${language}_${theme}.png`,
            });
          }
          // Axe and the steps that follow run at phone size, whichever size was shot last.
          await page.setViewportSize(widths[0]!);
          findings.push(...(await seriousFindings(page)).map((f) => `${name}: ${f}`));
        };

        await pushRoute(page, '/categories', 'CategoriesRoute');
        await expect(topPage(page).locator('main').getByRole('button').first()).toBeVisible();
        await shoot('categories');

        const top = topPage(page);
        await top
          .getByRole('button', { name: language === 'fa' ? 'جستجو' : 'بحث', exact: true })
          .click();
        const field = top.getByRole('searchbox', { name: texts['search_categories_hint'] });
        // The wait is set up before the field is filled; set up afterwards, it could miss a quick
        // answer and hang.
        const suggested = page.waitForResponse((r) =>
          r.url().includes('/api/topics/autosuggest-search'),
        );
        await field.fill(language === 'fa' ? 'سلامت' : 'الصحة');
        await suggested;
        await expect(top.getByRole('heading', { level: 2 })).toHaveCount(0);
        await expect(top.locator('main').getByRole('button').first()).toBeVisible();
        await shoot('categories_suggestions');
        // Level 2 headings tell the two states apart: the suggestions have none, the submitted
        // results have them.
        await field.press('Enter');
        await expect(top.getByRole('heading', { level: 2 }).first()).toBeVisible();
        await shoot('categories_results');

        await pushRoute(page, '/categories-with-topic', 'CategoriesWithTopicsRoute');
        await expect(topPage(page).getByRole('heading', { level: 2 }).first()).toBeVisible();
        await shoot('categories_with_topics');

        await pushRoute(
          page,
          '/topic?categoryId=1&title=' +
            encodeURIComponent(language === 'fa' ? 'سلامت عمومی' : 'الصحة العامة'),
          'TopicRoute',
        );
        await expect(topPage(page).locator('main').getByRole('button').first()).toBeVisible();
        await shoot('topic');

        // Placeholders: the answers wait until the shots are taken.
        let release: () => void = () => {};
        // The promise's callback runs at once, so release is the real resolver before any request
        // is held.
        const held = new Promise<void>((resolve) => (release = resolve));
        // Added only now, so the earlier screens loaded normally. After release, later requests
        // pass straight through.
        await page.route('**/api/categories/**', async (route) => {
          await held;
          await route.continue();
        });
        await pushRoute(page, '/categories', 'CategoriesRoute');
        await expect(topPage(page).locator('[aria-busy="true"]')).toBeVisible();
        await shoot('categories_loading');
        await pushRoute(page, '/categories-with-topic', 'CategoriesWithTopicsRoute');
        await expect(topPage(page).locator('[aria-busy="true"]')).toBeVisible();
        await shoot('categories_with_topics_loading');
        // One call frees the requests of both loading pages.
        release();

        // Every attempt gets the 404, so retrying cannot clear the error before it is shot.
        await page.route('**/api/topics/search**', (route) =>
          route.fulfill({ status: 404, body: '' }),
        );
        await pushRoute(page, '/topic?categoryId=2&title=x', 'TopicRoute');
        await expect(topPage(page).getByRole('button', { name: texts['retry'] })).toBeVisible({
          timeout: 30_000,
        });
        await shoot('topic_error');

        // An entry names the screen, the rule and the elements, so a failure can be read without
        // the screenshots.
        expect(findings).toEqual([]);
      });
    }
  }
});
