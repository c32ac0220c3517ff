import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { topRoute } from './support';

/** Pushes a route through the app's own router and waits until its page is on top. */
export async function pushRoute(page: Page, url: string, routeName: string) {
  await page.evaluate((target) => window.__velora!.push(target), url);
  await expect.poll(() => topRoute(page)).toBe(routeName);
}
