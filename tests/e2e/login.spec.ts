/*
 * Drives the login as a guest in a browser: entering or pasting a mobile number, asking for a
 * code, and typing codes until one is accepted or the step locks. The helpers look only at the top
 * page, and openLogin followed by requestCode brings a test to the code step. The wrong-code loops
 * send one code at a time and read the service's answer before the next. The last group walks the
 * number, code, locked and welcome screens in two languages and two themes, with an axe check
 * before each picture.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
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

const ROOT = resolve(import.meta.dirname, '../..');
const SHOTS = process.env.LOGIN_SHOTS_DIR ?? resolve(ROOT, 'test-results/screens');
/**
 * The code the service has to accept for these tests. The reload test signs in with it, and the
 * lock test types it to show that even the right code no longer helps.
 */
const CODE = '1234';

/** The Persian lock line with any count. */
const resendLine = new RegExp(`^${fa['identity_otp_resend_in']!.replace('{seconds}', '[۰-۹]+')}$`);

/**
 * Opens the login as a guest and waits for the session check, which puts the welcome screen
 * beneath it (the back arrow shows then); typing before that would go to a screen being replaced.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(topPage(page).getByRole('button', { name: fa['identity_back'] })).toBeVisible();
}
const mobileField = (page: Page) => topPage(page).locator('#IR_mobile');
const codeField = (page: Page, texts: Texts = fa) =>
  topPage(page).getByLabel(texts['identity_otp_code']!);
const button = (page: Page, texts: Texts, key: string) =>
  topPage(page).getByRole('button', { name: shown(texts, key), exact: true });

/**
 * Moves from the number step to the code step and returns once the number is shown there. For
 * 9121234567 it waits for +98 and the number in Persian digits. The number step must already be on
 * top, in the language of the given texts.
 */
async function requestCode(page: Page, local: string, texts: Texts = fa): Promise<void> {
  await mobileField(page).fill(local);
  await button(page, texts, 'identity_continue').click();
  await expect(topPage(page).getByText(persianDigits(`+98 ${local}`))).toBeVisible();
}

/**
 * Scans only the top page and drops findings below serious. What is left becomes strings of rule
 * id and element selectors, so a failed comparison with the empty list names the elements
 * concerned.
 */
async function expectNoSeriousAxeFindings(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).include('section[data-top]').analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

test.describe('a guest’s first start', () => {
  test('shows "/login" with a back arrow to welcome, whose language change the login shows', async ({
    page,
    openApp,
  }) => {
    await openApp('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(mobileField(page)).toBeVisible();
    await topPage(page).getByRole('button', { name: fa['identity_back'] }).click();
    await expect(page).toHaveURL(/\/welcome$/);

    await topPage(page).getByRole('button', { name: fa['settings_language'] }).click();
    await page.getByRole('radio', { name: 'العربية' }).click();
    // The sheet's own buttons carry the toolkit's texts, Persian until the language changes.
    await page.getByRole('button', { name: 'تأیید', exact: true }).click();
    // The language is applied once the document says so; from here on the labels are looked up in
    // Arabic.
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar-IR');
    await topPage(page).getByRole('button', { name: ar['identity_welcome_start'] }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(topPage(page).getByRole('heading')).toHaveText(ar['settings_sign_in']!);
    await expect(button(page, ar, 'identity_continue')).toBeVisible();
  });
});

test.describe('pasting a number', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  // A plus with spaces, a leading 00 in Persian digits, and a bare 98 with dashes all have to
  // shrink to the same ten digits, 9121234567.
  for (const pasted of ['+98 912 123 4567', '۰۰۹۸۹۱۲۱۲۳۴۵۶۷', '98-912-123-4567']) {
    test(`keeps the local part of ${pasted}`, async ({ page }) => {
      await openLogin(page);
      // The text goes through the real clipboard and a key press, since filling the field would
      // set its value without a paste.
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
      await mobileField(page).focus();
      await page.keyboard.press('ControlOrMeta+V');
      await expect(mobileField(page)).toHaveValue(persianDigits('9121234567'));
      await expect(button(page, fa, 'identity_continue')).toBeEnabled();
    });
  }

  test('refuses a pasted number with a digit too many and says why', async ({ page }) => {
    await openLogin(page);
    // Without the 98 this leaves 91212345678, eleven digits instead of ten. The field has to stay
    // empty, because cutting off the last digit would give a plausible but different number.
    await page.evaluate(() => navigator.clipboard.writeText('+98 912 123 45678'));
    await mobileField(page).focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(mobileField(page)).toHaveValue('');
    await expect(topPage(page).getByText(fa['identity_invalid_phone']!)).toBeVisible();
    await expect(button(page, fa, 'identity_continue')).toBeDisabled();
  });
});

test.describe('the code step', () => {
  test('comes back after a reload with the time that is left', async ({ page }) => {
    await openLogin(page);
    const local = freshLocalPart();
    await requestCode(page, local);
    // Some of the two minutes have passed before the reload.
    await expect(
      topPage(page).getByText(new RegExp(`^${fa['identity_otp_expires_in']} ۰۱:`)),
    ).toBeVisible();
    await page.reload();
    await expect(topPage(page).getByText(persianDigits(`+98 ${local}`))).toBeVisible();
    // The pattern takes 01:00 to 01:59, so this step has to be reached within about a minute of
    // asking for the code.
    await expect(
      topPage(page).getByText(new RegExp(`^${fa['identity_otp_expires_in']} ۰۱:[۰-۵][۰-۹]$`)),
    ).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: resendLine })).toBeDisabled();
    await codeField(page).fill(CODE);
    await button(page, fa, 'identity_otp_verify').click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('after too many wrong codes says when a new code can be asked for and keeps verify disabled', async ({
    page,
  }) => {
    await openLogin(page);
    await requestCode(page, freshLocalPart());
    const locked = topPage(page).getByText(fa['identity_otp_locked']!);
    let tries = 0;
    // The service counts the wrong tries and answers 429 once the code is locked.
    while (!(await locked.isVisible()) && tries < 8) {
      // Counted before the answer comes, so the try that is answered with 429 counts as well.
      tries += 1;
      await codeField(page).fill('0000');
      // The wait starts before the click; begun afterwards, it could miss a fast answer.
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login/otp'));
      await button(page, fa, 'identity_otp_verify').click();
      if ((await answer).status() === 429) break;
      await expect(page.getByRole('status')).toBeVisible();
    }
    // The limit of eight only keeps the loop from running on. A lock on the sixth answer leaves
    // tries at 6 and passes, one on the fifth leaves 5 and fails.
    expect(tries).toBeGreaterThanOrEqual(6);
    await expect(locked).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(/تلاش‌های نادرست/);
    // With a full code typed in, an empty field cannot be the reason that verify is disabled.
    await codeField(page).fill(CODE);
    await expect(button(page, fa, 'identity_otp_verify')).toBeDisabled();
    await expect(topPage(page).getByRole('button', { name: resendLine })).toBeDisabled();

    // Still locked after a reload, and going back does not return to the dead code.
    await page.reload();
    await expect(locked).toBeVisible();
    await topPage(page).getByRole('button', { name: fa['identity_back'] }).click();
    // Back on the number step, a new code cannot be asked for while the waiting time still runs.
    await expect(button(page, fa, 'identity_continue')).toBeDisabled();
    await expect(topPage(page).getByText(resendLine)).toBeVisible();
  });
});

test.describe('screens', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const language of ['fa', 'ar'] as const) {
    for (const dark of [false, true]) {
      const theme = dark ? 'dark' : 'light';
      test(`look right and pass axe, ${language} ${theme}`, async ({ page, openApp }) => {
        const texts = language === 'fa' ? fa : ar;
        // Gives names such as number_fa_dark.png, so the four runs do not overwrite each other.
        const shot = (name: string) =>
          page.screenshot({ path: `${SHOTS}/${name}_${language}_${theme}.png` });
        await openApp('/login');
        // The function runs in the browser and cannot see the test's variables, so language and
        // theme are handed over as an argument.
        await page.evaluate(
          async ([code, isDark]) => {
            window.__velora!.setLanguage(code);
            await window.__velora!.setDarkMode(isDark);
          },
          [language, dark] as const,
        );
        await expect(page.locator('html')).toHaveAttribute('lang', `${language}-IR`);
        await expect(button(page, texts, 'identity_continue')).toBeVisible();
        await readyToLook(page);
        await expectNoSeriousAxeFindings(page);
        await mobileField(page).focus();
        await shot('number');

        await requestCode(page, freshLocalPart(), texts);
        await readyToLook(page);
        await expectNoSeriousAxeFindings(page);
        await shot('code');

        // Up to six wrong codes, which is enough only if the sixth locks at the latest; the lock
        // test above expects no fewer than six.
        for (let i = 0; i < 6; i++) {
          if (await topPage(page).getByText(texts['identity_otp_locked']!).isVisible()) break;
          await codeField(page, texts).fill('0000');
          const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login/otp'));
          await button(page, texts, 'identity_otp_verify').click();
          if ((await answer).status() === 429) break;
          await expect(page.getByRole('status')).not.toBeEmpty();
        }
        await expect(topPage(page).getByText(texts['identity_otp_locked']!)).toBeVisible();
        // The snack bar of the last wrong code has gone.
        await expect(page.getByRole('status')).toBeEmpty({ timeout: 10_000 });
        await readyToLook(page);
        await expectNoSeriousAxeFindings(page);
        await shot('locked');

        // The first back leaves the locked code step for the number step, the second leaves that
        // for the welcome screen.
        await topPage(page).getByRole('button', { name: texts['identity_back'] }).click();
        await topPage(page).getByRole('button', { name: texts['identity_back'] }).click();
        await expect(page).toHaveURL(/\/welcome$/);
        // The slides move every two seconds; the picture is taken just after the first one settles.
        await expect(topPage(page).getByRole('heading')).toHaveText(
          texts['identity_welcome_slide_1_title']!,
          { timeout: 8_000 },
        );
        await readyToLook(page);
        await expectNoSeriousAxeFindings(page);
        await shot('welcome');
      });
    }
  }
});
