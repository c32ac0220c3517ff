/*
 * Drives signing in by one-time code and by password, the life of the session and the welcome
 * slides, then takes pictures of these screens in two languages and two themes. Most tests open
 * the login, take a number from freshLocalPart and go on through requestCode and enterCode, which
 * leave the checking of the outcome to the caller. Expected texts come from the app's string
 * tables, and numbers on screen are compared in Persian digits while request bodies hold ASCII
 * ones. Where time matters, the fake clock is installed before the app opens, so that the app's
 * timers run on it.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, waitForApp } from './fixtures';
import {
  readyToLook,
  ar,
  fa,
  freshLocalPart,
  persianDigits,
  shown,
  topPage,
  type Texts,
} from './support';

/**
 * Resolved from this file's own folder, so the pictures land in the same place whatever directory
 * the run starts in.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const SCREENS = resolve(ROOT, 'test-results/screens');
/**
 * The code the service accepts in these tests; the wrong-code test sends 9999 instead.
 */
const CODE = '1234';

/**
 * Opens the login as a guest and waits for the session check, which puts the welcome screen
 * beneath it (the back arrow shows then); typing before that would go to a screen being replaced.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(topPage(page).getByRole('button', { name: fa['identity_back'] })).toBeVisible();
}
const mobileField = (page: Page) => topPage(page).locator('#IR_mobile');
/**
 * Matched exactly, since a name otherwise matches as a substring and a button with a longer label
 * could be picked too.
 */
const mainButton = (page: Page, texts: Texts, key: string) =>
  topPage(page).getByRole('button', { name: shown(texts, key), exact: true });
/**
 * Runs from the bottom entry to the top one. Comparing the whole list also catches a login route
 * left beneath the home route.
 */
const stackNames = (page: Page) =>
  page.evaluate(() => window.__velora!.stack().map((entry) => entry.name));

/**
 * Needs the login open on its phone form and in Persian. It returns once the number is shown with
 * its +98 prefix, so the caller can use the code field right away.
 */
async function requestCode(page: Page, localPart: string): Promise<void> {
  await mobileField(page).fill(localPart);
  await mainButton(page, fa, 'identity_continue').click();
  await expect(topPage(page).getByText(persianDigits(`+98 ${localPart}`))).toBeVisible();
}

/**
 * Doesn't wait for an answer: an accepted code removes this screen and a wrong one keeps it, so
 * each caller waits for its own outcome.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await topPage(page).getByLabel(fa['identity_otp_code']!).fill(code);
  await mainButton(page, fa, 'identity_otp_verify').click();
}

test.describe('signing in with a one-time code', () => {
  test('leads from an empty store through the code to the home route', async ({
    page,
    openApp,
  }) => {
    await openApp('/');
    // A guest who opens "/" is sent to the login without a returnTo parameter, unlike the deep
    // link to "/settings" further down.
    await expect(page).toHaveURL(/\/login$/);
    const local = freshLocalPart();
    await requestCode(page, local);
    await expect(page.getByRole('status')).toHaveText(shown(fa, 'identity_otp_sent'));
    // The field shows the code in Persian digits; the service still gets it in ASCII.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth/login/otp'));
    // Looked at before verifying: once the code is accepted the field goes with its screen.
    await topPage(page).getByLabel(fa['identity_otp_code']!).fill(CODE);
    await expect(topPage(page).getByLabel(fa['identity_otp_code']!)).toHaveValue('۱۲۳۴');
    await mainButton(page, fa, 'identity_otp_verify').click();
    // The wait for this request began before the click; begun after it, a quick request could be
    // missed.
    expect((await sent).postDataJSON()).toEqual({ mobile: `98${local}`, code: CODE });
    await expect(page).toHaveURL(/\/$/);
    // Home alone on the stack means that going back cannot lead to the login again.
    expect(await stackNames(page)).toEqual(['HomeRoute']);
  });

  test('shows the service message for a wrong code and keeps the code step with an empty field', async ({
    page,
  }) => {
    await openLogin(page);
    await requestCode(page, freshLocalPart());
    await enterCode(page, '9999');
    // The service words a wrong code as the app's string table does.
    await expect(page.getByRole('status')).toHaveText(fa['identity_otp_invalid']!);
    // The same field is looked up again after the refusal: it must be empty and focused, ready for
    // the next attempt.
    const field = topPage(page).getByLabel(fa['identity_otp_code']!);
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
  });

  test('asking again within a minute shows the resend lock counting down in Persian digits', async ({
    page,
  }) => {
    await openLogin(page);
    const local = freshLocalPart();
    await requestCode(page, local);
    // A new visit (another tab) forgets the lock; the service still remembers it and answers 429.
    page = await page.context().newPage();
    // The new tab shares the context's storage but starts with fresh page state, so the lock below
    // can only come from the service's answer.
    await openLogin(page);
    await mobileField(page).fill(local);
    await mainButton(page, fa, 'identity_continue').click();
    // The placeholder becomes a run of Persian digits, so any remaining time matches, while the
    // anchors refuse extra text or ASCII digits.
    const lock = topPage(page).getByText(
      new RegExp(`^${fa['identity_otp_resend_in']!.replace('{seconds}', '[۰-۹]+')}$`),
    );
    await expect(lock).toBeVisible();
    const first = (await lock.textContent())!;
    // The wait is for a change and not for a given number, since the seconds left depend on how
    // long the steps before took.
    await expect(lock).not.toHaveText(first, { timeout: 3000 });
    await expect(mainButton(page, fa, 'identity_continue')).toBeDisabled();
    // Only the fixed end of the message is compared, because the number of seconds before it
    // varies.
    await expect(page.getByRole('status')).toContainText('ثانیه صبر کنید');
  });

  test('keeps only the local part of a domestic number and sends it as 98…', async ({ page }) => {
    await openLogin(page);
    const local = freshLocalPart();
    // Typed key by key, so the field's filter meets the 0 alone first, as it would from a
    // keyboard; fill would hand over the whole number at once.
    await mobileField(page).pressSequentially(`0${local}`);
    await expect(mobileField(page)).toHaveValue(persianDigits(local));
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth/otp/send'));
    await mainButton(page, fa, 'identity_continue').click();
    // The field showed Persian digits without the 0. The body has ASCII digits with 98 in front:
    // 0912… typed becomes 98912… sent.
    expect((await sent).postDataJSON()).toEqual({ mobile: `98${local}` });
  });

  test('ignores letters, spaces and a leading 0', async ({ page }) => {
    await openLogin(page);
    await mobileField(page).pressSequentially('0');
    await expect(mobileField(page)).toHaveValue('');
    // Letters, the space and the hyphen drop out and leave 912. Three digits are too few for a
    // number, so the button stays disabled.
    await mobileField(page).pressSequentially('9a 1b-2');
    await expect(mobileField(page)).toHaveValue(persianDigits('912'));
    await expect(mainButton(page, fa, 'identity_continue')).toBeDisabled();
  });

  test('keeps only what the filters allow from pasted text', async ({ page }) => {
    await openLogin(page);
    const local = freshLocalPart();
    await mobileField(page).focus();
    // insertText delivers the whole text in one input event without key presses, as a paste does.
    // The words, the spaces between the digit groups and the 0 must all go.
    await page.keyboard.insertText(
      `my number is 0${local.slice(0, 3)} ${local.slice(3, 6)} ${local.slice(6)}, call me`,
    );
    await expect(mobileField(page)).toHaveValue(persianDigits(local));
    await mainButton(page, fa, 'identity_continue').click();
    const code = topPage(page).getByLabel(fa['identity_otp_code']!);
    await code.focus();
    // The code's four digits are the only ones in this sentence, so the filter has to leave
    // exactly those.
    await page.keyboard.insertText(`your code: ${CODE} (valid two minutes)`);
    await expect(code).toHaveValue(persianDigits(CODE));
  });

  test('shows the expiry line once the code has lived 120 seconds', async ({ page }) => {
    await page.clock.install();
    await openLogin(page);
    await requestCode(page, freshLocalPart());
    // Accepts any time from ۰۰:۰۰ to ۰۲:۵۹, because the countdown has already begun when the line
    // is read.
    await expect(
      topPage(page).getByText(new RegExp(`${fa['identity_otp_expires_in']} ۰[۰-۲]:[۰-۹]{2}$`)),
    ).toBeVisible();
    // One second past the code's 120, so the test doesn't depend on what happens at the exact
    // limit.
    await page.clock.runFor(121_000);
    await expect(topPage(page).getByText(shown(fa, 'identity_otp_expired'))).toBeVisible();
    // A complete code is entered first, so that the disabled button below is due to the expiry and
    // not to an empty field.
    await topPage(page).getByLabel(fa['identity_otp_code']!).fill(CODE);
    await expect(mainButton(page, fa, 'identity_otp_verify')).toBeDisabled();
    await expect(
      topPage(page).getByRole('button', { name: shown(fa, 'identity_otp_resend'), exact: true }),
    ).toBeEnabled();
  });
});

test.describe('signing in with a password', () => {
  test('registers a password, then signs in with it', async ({ page }) => {
    await openLogin(page);
    const local = freshLocalPart();
    await topPage(page).getByRole('button', { name: fa['identity_login_password'] }).click();
    // The registration form is reached through the password form, so both buttons are needed in
    // this order.
    await topPage(page).getByRole('button', { name: fa['identity_register_password'] }).click();
    await mobileField(page).fill(local);
    // Labels match by substring unless told otherwise; exact keeps out a field whose longer label
    // contains the same words.
    await topPage(page).getByLabel(fa['identity_password']!, { exact: true }).fill('secret-pass');
    await topPage(page).getByLabel(fa['identity_confirm_password']!).fill('secret-pass');
    await mainButton(page, fa, 'identity_register_password').click();
    await expect(page.getByRole('status')).toHaveText(shown(fa, 'identity_registration_success'));

    // Registering doesn't sign the user in: the password form comes back with its password
    // emptied. Only the password is filled again below, so the number has to have been kept.
    await expect(topPage(page).getByLabel(fa['identity_password']!, { exact: true })).toHaveValue(
      '',
    );
    await topPage(page).getByLabel(fa['identity_password']!, { exact: true }).fill('secret-pass');
    await mainButton(page, fa, 'identity_login_password').click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('keeps the button disabled for a seven-character password', async ({ page }) => {
    await openLogin(page);
    await topPage(page).getByRole('button', { name: fa['identity_login_password'] }).click();
    await mobileField(page).fill(freshLocalPart());
    // Seven characters, next to a complete number, so the password's length is what keeps the
    // button disabled.
    await topPage(page).getByLabel(fa['identity_password']!, { exact: true }).fill('short12');
    await expect(topPage(page).getByText(shown(fa, 'identity_password_short'))).toBeVisible();
    await expect(mainButton(page, fa, 'identity_login_password')).toBeDisabled();
  });
});

test.describe('with the on-screen keyboard open', () => {
  // A keyboard that shrinks the view leaves a short page: the card must still scroll to every control.
  test.use({ viewport: { width: 390, height: 420 } });

  test('keeps the whole password form reachable', async ({ page }) => {
    await openLogin(page);
    await topPage(page).getByRole('button', { name: fa['identity_login_password'] }).click();
    await topPage(page).getByRole('button', { name: fa['identity_register_password'] }).click();
    await mobileField(page).fill(freshLocalPart());
    const confirm = topPage(page).getByLabel(fa['identity_confirm_password']!);
    // fill doesn't need the field on screen, so the next line checks that it has come into view on
    // the short page.
    await confirm.fill('secret-pass');
    await expect(confirm).toBeInViewport();
    const last = topPage(page).getByRole('button', { name: fa['identity_login_password'] });
    await last.scrollIntoViewIfNeeded();
    // A ratio of 1 asks for the whole button; by default a single visible pixel would do.
    await expect(last).toBeInViewport({ ratio: 1 });
    // The button may be scrolled out of view by now, so only its presence in the document is asked
    // for.
    await expect(mainButton(page, fa, 'identity_register_password')).toBeAttached();
  });
});

test.describe('the session', () => {
  test('a deep link to "/settings" without a session lands on "/login", keeping the address', async ({
    page,
  }) => {
    await page.goto('/settings');
    // The slash is percent-encoded inside the query, so "/settings" appears as %2Fsettings.
    await expect(page).toHaveURL(/\/login\?returnTo=%2Fsettings$/);
    await expect(mobileField(page)).toBeVisible();
  });

  test('survives a reload', async ({ page, openApp }) => {
    await openApp('/login');
    await requestCode(page, freshLocalPart());
    await enterCode(page, CODE);
    await expect(page).toHaveURL(/\/$/);
    await page.reload();
    // The reload discards window.__velora, which stackNames reads, so the app has to be up again
    // first.
    await waitForApp(page);
    await expect(page).toHaveURL(/\/$/);
    expect(await stackNames(page)).toEqual(['HomeRoute']);
  });

  test('a token revoked on the service ends the session at the next request', async ({
    page,
    openApp,
    service,
  }) => {
    await openApp('/login');
    const local = freshLocalPart();
    await requestCode(page, local);
    await enterCode(page, CODE);
    await expect(page).toHaveURL(/\/$/);
    // Sent from the test's own process and not from the page, so the app knows nothing of it until
    // its next request is refused.
    await fetch(`${service.baseURL}/__test/revoke-tokens`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: `98${local}` }),
    });
    expect(await page.evaluate(() => window.__velora!.callService())).toBe(401);
    await expect(page).toHaveURL(/\/login$/);
    // A second start shows that the ended session isn't restored from storage either.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  });
});

// A guest's start always lands on the login route, so the welcome screen is pushed above it.
async function openWelcome(page: Page, openApp: (path?: string) => Promise<void>) {
  // Leaves the welcome screen on top with its start button visible. The whole block is repeated on
  // failure, because a push can be undone by a late session check.
  await openApp('/login');
  // The session check may still replace the stack by the login route; push until it holds.
  await expect(async () => {
    // Pushed only when the address isn't there yet; otherwise a repeated attempt would put a
    // second welcome screen on the stack. The one-second limits inside leave room for several
    // attempts in the ten seconds.
    if (!page.url().endsWith('/welcome'))
      await page.evaluate(() => window.__velora!.push('/welcome'));
    await expect(page).toHaveURL(/\/welcome$/, { timeout: 1000 });
    await expect(page.getByRole('button', { name: fa['identity_welcome_start'] })).toBeVisible({
      timeout: 1000,
    });
  }).toPass({ timeout: 10_000 });
}

test.describe('the welcome screen', () => {
  test('leads to the login screen, whose back arrow returns', async ({ page, openApp }) => {
    await openWelcome(page, openApp);
    await page.getByRole('button', { name: fa['identity_welcome_start'] }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The arrow shows because the login was opened above the welcome screen, which is still
    // beneath it.
    await topPage(page).getByRole('button', { name: fa['identity_back'] }).click();
    await expect(page).toHaveURL(/\/welcome$/);
  });

  test('follows quick swipes to the left and never goes back past the first slide', async ({
    page,
    openApp,
  }) => {
    await openWelcome(page, openApp);
    const heading = topPage(page).getByRole('heading');
    // Slides are numbered from 1, as in the string table's keys.
    const title = (n: number) => fa[`identity_welcome_slide_${n}_title`]!;
    // Right after the slides wrap around, two seconds pass before they move on their own.
    await expect(heading).toHaveText(title(3), { timeout: 8000 });
    // Slide 3 is waited for first, so that this one is a fresh wrap to slide 1 and not the slide
    // the screen opened with.
    await expect(heading).toHaveText(title(1), { timeout: 3000 });
    // Touch events with their own time stamps, so a busy machine cannot turn a quick drag slow.
    const cdp = await page.context().newCDPSession(page);
    // Measured once: each point of a swipe is a fraction of this width, at half its height.
    const box = (await topPage(page).locator('img').first().boundingBox())!;
    const y = box.y + box.height / 2;
    const swipe = async (from: number, to: number) => {
      const start = Date.now() / 1000;
      // The protocol wants an empty point list for touchEnd. Steps are stamped 16 ms apart, so a
      // swipe of six steps lasts 96 ms by its stamps, however slowly the calls go out.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', f: number, step: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width * f, y }],
          timestamp: start + step * 0.016,
        });
      await touch('touchStart', from, 0);
      // Five even moves: from 0.9 to 0.1 the finger passes 0.74, 0.58, 0.42 and 0.26 before it
      // reaches 0.1.
      for (let i = 1; i <= 5; i++) await touch('touchMove', from + ((to - from) * i) / 5, i);
      await touch('touchEnd', to, 6);
    };
    // A drag to the right asks for the slide before the first, which must change nothing.
    await swipe(0.1, 0.9);
    expect(await heading.textContent()).toBe(title(1));
    await swipe(0.9, 0.1);
    await swipe(0.9, 0.1);
    // Two swipes lead from slide 1 over 2 to 3. The title is read once without waiting, since a
    // waiting check could also pass through the slides moving on their own.
    expect(await heading.textContent()).toBe(title(3));
  });

  test('opens the terms in the web view', async ({ page, openApp }) => {
    await openWelcome(page, openApp);
    await page.getByRole('link', { name: fa['identity_terms_of_service'] }).click();
    await expect(page).toHaveURL(/\/webview\?.*termsConditions/);
  });
});

test.describe('screenshots', () => {
  // With recursive set, a folder that already exists is no error, so parallel workers can each run
  // this.
  test.beforeAll(() => mkdirSync(SCREENS, { recursive: true }));

  // Two languages by two themes register four tests, each with its own page.
  for (const language of ['fa', 'ar'] as const) {
    for (const dark of [false, true]) {
      const theme = dark ? 'dark' : 'light';
      test(`of the login card and the welcome slides, ${language} ${theme}`, async ({
        page,
        openApp,
      }) => {
        const texts = language === 'fa' ? fa : ar;
        // Language and theme are part of the name, as in login_otp_fa_dark.png, so the four tests
        // don't overwrite each other's pictures.
        const shot = (name: string) =>
          page.screenshot({ path: `${SCREENS}/${name}_${language}_${theme}.png` });
        await page.clock.install();
        await openApp('/login');
        // The function runs in the page and cannot see the test's variables, so both values are
        // passed in as arguments.
        await page.evaluate(
          async ([code, isDark]) => {
            window.__velora!.setLanguage(code);
            await window.__velora!.setDarkMode(isDark);
          },
          [language, dark] as const,
        );
        await expect(page.locator('html')).toHaveAttribute('lang', `${language}-IR`);
        await expect(mainButton(page, texts, 'identity_continue')).toBeVisible();
        // Moves the page's clock half a second on, so that timers started by the change of
        // language and theme have run before the picture.
        await page.clock.runFor(500);
        await shot('login_otp');

        const local = freshLocalPart();
        // Half a number, to picture the field while it is being filled; the later fill replaces
        // these five digits with the whole number.
        await mobileField(page).pressSequentially(local.slice(0, 5));
        await expect(mobileField(page)).toHaveValue(persianDigits(local.slice(0, 5)));
        await shot('login_phone_typing');
        await mobileField(page).fill(local);
        await mainButton(page, texts, 'identity_continue').click();
        await expect(topPage(page).getByText(persianDigits(`+98 ${local}`))).toBeVisible();
        // Five seconds on, the picture shows the code step with its countdown under way.
        await page.clock.runFor(5_000);
        await shot('login_code_step');
        const code = topPage(page).getByLabel(texts['identity_otp_code']!);
        await code.pressSequentially('12');
        // Persian digits are expected in the Arabic run too, though Arabic has digit characters of
        // its own.
        await expect(code).toHaveValue('۱۲');
        await shot('login_code_typing');

        // Going back right after a code was sent shows the phone form with its resend lock, which
        // this picture is for.
        await topPage(page).getByRole('button', { name: texts['identity_back'] }).click();
        await shot('login_lock');

        await topPage(page).getByRole('button', { name: texts['identity_login_password'] }).click();
        await topPage(page).getByLabel(texts['identity_password']!, { exact: true }).fill('short');
        await shot('login_password');

        await topPage(page)
          .getByRole('button', { name: texts['identity_register_password'] })
          .last()
          .click();
        // Differs from the password "short" entered before, so the picture shows two fields that
        // don't agree.
        await topPage(page).getByLabel(texts['identity_confirm_password']!).fill('other');
        await shot('login_registration');

        await page.evaluate(() => window.__velora!.push('/welcome'));
        await expect(
          page.getByRole('button', { name: texts['identity_welcome_start'] }),
        ).toBeVisible();
        // The cross-fades run on the real clock; let them end before each picture.
        const settled = () => readyToLook(page);
        // The installed clock also runs on its own; held still, each step below is one slide.
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
        const slideTitle = (n: number) =>
          expect(topPage(page).getByRole('heading')).toHaveText(
            texts[`identity_welcome_slide_${n}_title`]!,
          );
        // Time passed before the clock stopped, so any slide may be showing; the first tab gives a
        // known start.
        await topPage(page).getByRole('tab').first().click();
        await slideTitle(1);
        await settled();
        await shot('welcome_1');
        // Two seconds is the time one slide stays, so this moves on by exactly one.
        await page.clock.runFor(2_000);
        await slideTitle(2);
        await settled();
        await shot('welcome_2');
        await page.clock.runFor(2_000);
        await slideTitle(3);
        await settled();
        await shot('welcome_3');
        await page.setViewportSize({ width: 360, height: 640 });
        // The slide after the third is the first again, so the compact picture shows slide 1 on
        // the smaller screen.
        await page.clock.runFor(2_000);
        await slideTitle(1);
        await settled();
        await shot('welcome_compact');
      });
    }
  }
});

test.describe('the welcome screen on a short phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('fits the whole card without scrolling', async ({ page, openApp }) => {
    await openWelcome(page, openApp);
    const start = page.getByRole('button', { name: fa['identity_welcome_start'] });
    // toBeInViewport doesn't scroll, so the start button and the privacy link below must both be
    // wholly visible as the screen opens.
    await expect(start).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('link', { name: fa['settings_privacy_policy'] })).toBeInViewport({
      ratio: 1,
    });
  });
});
