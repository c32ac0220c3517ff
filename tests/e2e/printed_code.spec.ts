import { expect, startService, test, type ServiceHandle } from './fixtures';
import { fa, persianDigits, topPage } from './support';

let service: ServiceHandle;
test.beforeAll(async () => {
  // As `npm start` runs it: random codes, printed on the console.
  service = await startService({ fixedOtp: null });
});
test.afterAll(async () => service.stop());

test('signs in with the code the service printed on its console', async ({ page }) => {
  await page.goto(`${service.baseURL}/`);
  await expect(page).toHaveURL(/\/login$/);
  const top = topPage(page);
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
