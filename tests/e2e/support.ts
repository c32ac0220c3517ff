/**
 * What every journey shares. Import from here instead of writing a copy in a spec:
 *
 *   freshPhone()            a mobile number (98 9xx xxx xxxx) no other call of this run returns
 *   freshLocalPart()        the same without 98, as the login form takes it
 *   signIn(page, options)   signs a new account in through the app's own code flow; gives its number
 *                           - consent: 'stored'  recorded as the consent dialog stores it (no dialog)
 *                           - consent: 'agreed'  agreed in the dialog home opens, as a user would
 *                           - no consent         the account has not decided (home asks)
 *                           - path               the only page on the stack afterwards ('/' unless told)
 *   agreeToConsent(page)    agrees in the consent dialog that is open now
 *   topPage(page)           the page on top of the navigator's stack
 *   topRoute(page)          its route name, for `expect.poll(() => topRoute(page)).toBe('HomeRoute')`
 *   settle(page)            resolves once start-up and every navigation are done (the test build's hook)
 *   homeDecided(page)       home, just signed in to, has decided about the consent (and opened its dialog)
 *   readyToLook(page)       nothing on screen still moves or loads (before a screenshot or an axe check)
 *   nextFrames(page)        resolves once the page has drawn two more frames (its observers have run;
 *                           not under a paused `page.clock`, which holds animation frames too)
 *   textsOf(language), fa, ar, shown(texts, key), persianDigits(text)
 *                           the string tables, and a text as the screens show it
 *
 * Wait with assertions (`toBeVisible`, `expect.poll`, `settle`), never with a clock.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, waitForApp } from './fixtures';

const ROOT = resolve(import.meta.dirname, '../..');

/** Playwright numbers each worker process of a run; the index keeps two workers' numbers apart. */
const WORKER = Number(process.env.TEST_WORKER_INDEX ?? 0) % 100;
let calls = 0;

/**
 * A number of its own for every call, so no resend lock, history or account crosses journeys:
 * 98 9, two digits of the worker, then a seven-digit count of this worker's calls.
 */
export function freshPhone(): string {
  calls += 1;
  if (calls > 9_999_999) throw new Error('freshPhone ran out of numbers for this worker');
  return `989${String(WORKER).padStart(2, '0')}${String(calls).padStart(7, '0')}`;
}

export const freshLocalPart = () => freshPhone().slice(2);

export const topPage = (page: Page) => page.locator('section[data-top]');

export const topRoute = (page: Page) => page.evaluate(() => window.__velora!.stack().at(-1)?.name);

/** Start-up's session check has decided and the navigator has nothing left to do. */
export const settle = (page: Page) => page.evaluate(() => window.__velora!.whenSettled());

/**
 * Home, just signed in to, has decided about the consent: a missing one opens its dialog, which
 * takes a history entry, and a navigation started meanwhile (a reload, a `goto`) would be cut short.
 */
export async function homeDecided(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe('HomeRoute');
  const status = () =>
    page.evaluate(
      () =>
        document
          .querySelector('section[data-top] [data-testid="consent-blocked-home"]')
          ?.getAttribute('data-status') ?? 'none',
    );
  await expect.poll(status).not.toBe('loading');
  if ((await status()) === 'required')
    await expect(page.getByTestId('ai-consent-dialog')).toBeVisible();
  await settle(page);
}

/** Waits until the shell worker is active and controls the page (a first visit needs a reload). */
export async function workerControls(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The worker can take control before the reloaded app has started.
    await waitForApp(page);
  }
}

/**
 * Nothing on screen still moves or loads: the fonts are in, the images on screen are decoded and
 * no finite animation or transition runs (endless ones, such as spinners, do not count).
 */
export async function readyToLook(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // The images a user sees now (lazy ones off screen never load, and are not in the picture).
  await page.evaluate(async () => {
    const images = [...document.querySelectorAll<HTMLImageElement>('section[data-top] img')];
    if (images.length === 0) return;
    const seen = await new Promise<HTMLImageElement[]>((resolve) => {
      const observer = new IntersectionObserver((entries) => {
        observer.disconnect();
        resolve(entries.filter((e) => e.isIntersecting).map((e) => e.target as HTMLImageElement));
      });
      images.forEach((image) => observer.observe(image));
    });
    await Promise.all(seen.map((image) => image.decode().catch(() => undefined)));
  });
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

export const nextFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

export type Texts = Record<string, string>;
export const textsOf = (language: string): Texts =>
  JSON.parse(
    readFileSync(resolve(ROOT, `public/assets/l10n/app_localizations_${language}.arb`), 'utf8'),
  ) as Texts;
export const fa = textsOf('fa');
export const ar = textsOf('ar');
export const persianDigits = (text: string) =>
  text.replace(/[0-9]/g, (d) => String.fromCharCode(0x6f0 + Number(d)));
export const shown = (texts: Texts, key: string) => persianDigits(texts[key] ?? key);

export interface SignInOptions {
  /** A number of the test's own unless told (a journey that arranged data for it names it). */
  phone?: string;
  /** Left alone as the only page on the stack; home unless told. */
  path?: string;
  consent?: 'stored' | 'agreed';
  /** Private mode switched on before the app starts again (with stored consent). */
  privateMode?: boolean;
}

export async function signIn(page: Page, options: SignInOptions = {}): Promise<string> {
  const { phone = freshPhone(), path = '/', consent, privateMode = false } = options;
  if (consent === 'agreed' && path !== '/') throw new Error('Only home asks for consent');
  await page.goto('/login?e2e');
  await waitForApp(page);
  expect(await page.evaluate((p) => window.__velora!.signIn(p, '1234'), phone)).toBe(true);
  await homeDecided(page);
  if (consent === 'stored' || privateMode) {
    await page.evaluate(
      ({ storeConsent, privateMode }) => {
        const stored = JSON.parse(localStorage.getItem('velora.user_data') ?? 'null') as {
          v: string;
        } | null;
        const profile = JSON.parse(stored?.v ?? '{}') as { userId?: unknown; msisdn?: unknown };
        const account = String(profile.userId ?? profile.msisdn ?? '').trim();
        if (!account) throw new Error('The signed-in profile has no id');
        if (storeConsent) {
          const record = {
            hasAiConsent: true,
            consentUpdatedAt: new Date().toISOString(),
            consentVersion: 1,
          };
          localStorage.setItem(
            `velora.ai_processing_consent.v1.${encodeURIComponent(account)}`,
            JSON.stringify({ t: 's', v: JSON.stringify(record) }),
          );
        }
        if (privateMode)
          localStorage.setItem(
            'velora.is_private_mode_enabled',
            JSON.stringify({ t: 'b', v: true }),
          );
      },
      { storeConsent: consent === 'stored', privateMode },
    );
    // The consent and the private mode are read when the app starts.
    await page.reload();
    await waitForApp(page);
  }
  expect(await page.evaluate((url) => window.__velora!.replaceAll(url), path)).toBe(true);
  await settle(page);
  if (consent === 'agreed') await agreeToConsent(page);
  return phone;
}

export async function agreeToConsent(page: Page): Promise<void> {
  const dialog = page.getByTestId('ai-consent-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: fa['consent_agree_continue'] }).click();
  await expect(dialog).toBeHidden();
  // Closing it gives its history entry back; the next navigation waits for that.
  await settle(page);
}
