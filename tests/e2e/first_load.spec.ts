import type { Page } from '@playwright/test';
import { expect, test, waitForApp } from './fixtures';
import { signInWithConsent } from './home_support';

// Words that only one screen's code holds: the phone field's id, home's orb, the chat's column.
const MARKERS = {
  login: 'IR_mobile',
  home: 'home-orb',
  chat: 'chat-scroll-view',
} as const;
type Screen = keyof typeof MARKERS;

/** Every script the page fetches from now on, with the screens whose code it carries. */
function recordScripts(page: Page): () => Promise<Map<string, Screen[]>> {
  const bodies: Promise<[string, Screen[]]>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    const name = new URL(response.url()).pathname;
    bodies.push(
      response
        .text()
        .then((text) => [
          name,
          (Object.keys(MARKERS) as Screen[]).filter((screen) => text.includes(MARKERS[screen])),
        ]),
    );
  });
  return async () => new Map(await Promise.all(bodies));
}

const carrying = (scripts: Map<string, Screen[]>, screen: Screen) =>
  [...scripts].filter(([, screens]) => screens.includes(screen)).map(([name]) => name);

/** Lets the page reach the point where it loads what a later screen may need. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // The deferred code of a signed-in user loads when the page is idle after its first frames.
  await page.waitForTimeout(2_500);
  await page.waitForLoadState('networkidle');
}

test.describe('what a start fetches', () => {
  test("a guest's start fetches the login's code and no home or chat code", async ({ page }) => {
    const scripts = recordScripts(page);
    await page.goto('/login?e2e');
    await waitForApp(page);
    await expect(page.locator('#IR_mobile')).toBeVisible();
    await settle(page);
    const fetched = await scripts();
    expect(carrying(fetched, 'login')).not.toEqual([]);
    expect(carrying(fetched, 'home')).toEqual([]);
    expect(carrying(fetched, 'chat')).toEqual([]);
  });

  test("a signed-in start fetches home's code and no login code", async ({ page, openApp }) => {
    await signInWithConsent(page, openApp);
    // A start with nothing in the HTTP cache but the stored session.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const scripts = recordScripts(page);
    await page.goto('/?e2e');
    await waitForApp(page);
    await expect(page.getByTestId('home-orb')).toBeVisible();
    await settle(page);
    const fetched = await scripts();
    expect(carrying(fetched, 'home')).not.toEqual([]);
    expect(carrying(fetched, 'login')).toEqual([]);
  });
});
