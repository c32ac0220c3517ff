import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, startService, test, type ServiceHandle } from './fixtures';

const fa = JSON.parse(
  readFileSync(
    resolve(import.meta.dirname, '../../public/assets/l10n/app_localizations_fa.arb'),
    'utf8',
  ),
) as Record<string, string>;
const persianDigits = (text: string) =>
  text.replace(/[0-9]/g, (d) => String.fromCharCode(0x6f0 + Number(d)));

let service: ServiceHandle;
test.beforeAll(async () => {
  // As `npm start` runs it: random codes, printed on the console.
  service = await startService({ fixedOtp: null });
});
test.afterAll(async () => service.stop());

test('signs in with the code the service printed on its console', async ({ page }) => {
  await page.goto(`${service.baseURL}/`);
  await expect(page).toHaveURL(/\/login$/);
  const top = page.locator('section[data-top]');
  // Once the session check has put the welcome screen beneath the login, it shows a back arrow.
  await expect(top.getByRole('button', { name: fa['identity_back'] })).toBeVisible();
  await top.locator('#IR_mobile').fill('9127654321');
  await top
    .getByRole('button', { name: persianDigits(fa['identity_continue']!), exact: true })
    .click();

  await expect.poll(() => /OTP for 989127654321: (\d{4})/.exec(service.output())?.[1]).toBeTruthy();
  const code = /OTP for 989127654321: (\d{4})/.exec(service.output())![1]!;
  await top.getByLabel(fa['identity_otp_code']!).fill(code);
  await top
    .getByRole('button', { name: persianDigits(fa['identity_otp_verify']!), exact: true })
    .click();
  await expect(page).toHaveURL(/\/$/);
});
