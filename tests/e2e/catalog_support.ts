import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { signIn, topRoute } from './support';

/** Pushes a route through the app's own router and waits until its page is on top. */
export async function pushRoute(page: Page, url: string, routeName: string) {
  await page.evaluate((target) => window.__velora!.push(target), url);
  await expect.poll(() => topRoute(page)).toBe(routeName);
}

// Old names, kept only so journeys written beside the support module merge cleanly; new specs
// import from './support'. Remove once no spec uses them.
/** @deprecated `signIn(page, { consent: 'agreed' })` */
export const signInWithConsent = (page: Page, _openApp?: unknown) =>
  signIn(page, { consent: 'agreed' });
/** @deprecated `textsOf` */
export { textsOf as tableOf, topPage } from './support';
