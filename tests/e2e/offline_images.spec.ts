import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { expect, test } from './fixtures';
import { fa, readyToLook, signIn, topPage, workerControls } from './support';

const SHOTS = resolve(import.meta.dirname, '../../test-results/screens');

// The shell worker is what keeps the pictures for offline use, so it runs here.
test.use({ serviceWorkers: 'allow' });

/** The pictures on the top page that failed to draw, by their address. */
const brokenImages = (page: Page) =>
  page.evaluate(async () => {
    const images = [...document.querySelectorAll<HTMLImageElement>('section[data-top] img')];
    await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
    return images
      .filter((image) => !image.complete || image.naturalWidth === 0)
      .map((image) => new URL(image.currentSrc || image.src).pathname);
  });

test('offline, the login, the welcome slides and the menu draw their pictures from the shell', async ({
  page,
  context,
}) => {
  await signIn(page, { consent: 'stored' });
  await workerControls(page);

  // Seen once online, as a user would have, so that its code is loaded; offline only the
  // pictures are asked for again.
  await page.evaluate(() => window.__velora!.push('/menu'));
  await expect(topPage(page)).toHaveAttribute('data-route', 'MenuRoute');
  await page.evaluate(() => window.__velora!.pop());
  await context.setOffline(true);
  await page.evaluate(() => window.__velora!.push('/menu'));
  await expect(topPage(page)).toHaveAttribute('data-route', 'MenuRoute');
  await expect(topPage(page).locator('img')).not.toHaveCount(0);
  expect(await brokenImages(page)).toEqual([]);
  await readyToLook(page);
  await page.screenshot({ path: `${SHOTS}/menu_offline_worker.png` });

  // Signed out, a new start offline draws the login's logo and the welcome pictures.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(topPage(page).locator('#IR_mobile')).toBeVisible();
  expect(await brokenImages(page)).toEqual([]);
  await topPage(page).getByRole('button', { name: fa['identity_back'] }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'WelcomeRoute');
  await expect(topPage(page).locator('img')).not.toHaveCount(0);
  expect(await brokenImages(page)).toEqual([]);
  await context.setOffline(false);
});
