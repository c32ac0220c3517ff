/*
 * Drives the profile edit screen in a browser and checks what the user sees, what the app sends,
 * and what stays after a reload. Each journey signs in, opens a tile's dialog and saves. Text
 * tiles go through `editText`, which returns only after the dialog has closed and the saved
 * message is visible, so callers can check tiles or recorded requests straight away. The last
 * journey delays the service's answer on purpose, to see what happens when it arrives after its
 * dialog is gone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fa, persianDigits, signIn, topPage } from './support';

/**
 * Tiles are looked up inside `topPage`, while the dialogs they open are looked up on the whole
 * page.
 */
const tileOf = (page: Page, key: string) => topPage(page).locator(`button[data-field="${key}"]`);

/**
 * `shown` is what the field must hold right after typing, for fields that rewrite their input:
 * typing 28 in the age field must read ۲۸ before it is saved. Left out, the field must hold
 * exactly the typed text. The save has to succeed, because the last step waits for the success
 * message.
 */
async function editText(page: Page, tile: string, text: string, shown = text): Promise<void> {
  await tileOf(page, tile).click();
  const dialog = page.getByTestId('profile-text-editor');
  await dialog.getByRole('textbox').fill(text);
  await expect(dialog.getByRole('textbox')).toHaveValue(shown);
  await dialog.getByRole('button', { name: fa['profile_save'] }).click();
  await expect(dialog).toBeHidden();
  // Filtering by text picks this message out even if another status is on the page.
  await expect(page.getByRole('status').filter({ hasText: fa['profile_updated']! })).toBeVisible();
}

test.describe('the profile edit screen', () => {
  test('a new name, age and avatar show on the profile and in the settings', async ({ page }) => {
    await signIn(page, { path: '/settings' });
    await topPage(page).getByTestId('settings-profile-card').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'ProfileEditRoute');

    // A new account has no name yet: its tile says so with the screen's title.
    await expect(tileOf(page, 'profile_field_name')).toContainText(fa['profile_title']!);
    // `shown` defaults to the typed text, so the field must still hold the outer spaces when Save
    // is pressed.
    await editText(page, 'profile_field_name', '  سارا  ');
    await expect(tileOf(page, 'profile_field_name')).toContainText('سارا');
    // Typed in Latin digits, shown in Persian ones.
    await editText(page, 'profile_field_age', '28', '۲۸');
    await expect(tileOf(page, 'profile_field_age')).toContainText(persianDigits('28'));

    await topPage(page).getByRole('button', { name: fa['profile_photo_title'] }).click();
    const photo = page.getByTestId('profile-photo-dialog');
    // `exact` is needed because names match by substring otherwise, and the picker's own buttons
    // also begin with this label.
    await photo.getByRole('button', { name: fa['profile_avatar'], exact: true }).click();
    const picker = page.getByTestId('avatar-picker');
    const first = picker.getByRole('button', { name: `${fa['profile_avatar']} ۱` });
    // The avatar must start unselected, or the click below would prove no change.
    await expect(first).toHaveAttribute('aria-pressed', 'false');
    // Read before the click, since the picker closes with it. The same address is then expected in
    // the photo dialog, on the profile and on the settings card.
    const chosen = await first.locator('img').getAttribute('src');
    await first.click();
    await expect(picker).toBeHidden();
    await expect(photo.locator('img')).toHaveAttribute('src', chosen!);
    // Cancel only closes the photo dialog here: the avatar was applied when it was picked, and the
    // profile must still show it.
    await photo.getByRole('button', { name: fa['profile_cancel'] }).click();
    await expect(topPage(page).getByTestId('profile-avatar-image').locator('img')).toHaveAttribute(
      'src',
      chosen!,
    );

    await topPage(page).getByRole('button', { name: fa['identity_back'] }).click();
    const card = topPage(page).getByTestId('settings-profile-card');
    await expect(card).toContainText('سارا');
    await expect(card.locator('img')).toHaveAttribute('src', chosen!);

    // The change is the account's, not only the screen's.
    await page.reload();
    // After a reload `window.__velora` may not exist yet, and calling `whenSettled` on it too
    // early would throw.
    await page.waitForFunction(() => window.__velora !== undefined);
    await page.evaluate(() => window.__velora!.whenSettled());
    await expect(topPage(page).getByTestId('settings-profile-card')).toContainText('سارا');
  });

  test('a gender choice is sent and a non-numeric age changes nothing', async ({ page }) => {
    await signIn(page, { path: '/profile/edit' });
    await tileOf(page, 'profile_field_gender').click();
    const gender = page.getByTestId('profile-gender-editor');
    await gender.getByRole('radio', { name: fa['profile_gender_male'] }).click();
    await expect(tileOf(page, 'profile_field_gender')).toContainText(fa['profile_gender_male']!);

    // Recording starts only once the tile shows the gender, so that choice's own save is not
    // counted and the single request expected below is the one from the age edit.
    const requests: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().endsWith('/api/users/profile'))
        requests.push(request.postDataJSON());
    });
    // The word stays in the field as typed and the save still reports success; what matters is the
    // body that was sent.
    await editText(page, 'profile_field_age', 'بیست');
    expect(requests).toHaveLength(1);
    // The age must be absent from the body altogether; a null or empty `age` would fail here.
    expect(requests[0]).not.toHaveProperty('age');
    // The save also carries the gender chosen earlier: 2 is what the male option sends.
    expect(requests[0]).toMatchObject({ gender: 2 });
  });

  test('the password dialog checks its fields before asking the service', async ({ page }) => {
    await signIn(page, { path: '/profile/edit' });
    await tileOf(page, 'profile_change_password').click();
    const dialog = page.getByTestId('profile-password-dialog');
    const update = dialog.getByRole('button', { name: fa['profile_update'] });
    // Pressed with all three fields empty, to get the message for missing input first.
    await update.click();
    await expect(page.getByRole('status')).toHaveText(fa['profile_password_enter_all']!);
    await dialog.getByPlaceholder(fa['profile_current_password_hint']!).fill('old-secret-1');
    await dialog.getByPlaceholder(fa['profile_new_password_hint']!).fill('new-secret-1');
    // Differs from the new password only in its last character, 1 against 2, so all fields are
    // filled and only the match can fail.
    await dialog.getByPlaceholder(fa['profile_confirm_password_hint']!).fill('new-secret-2');
    await update.click();
    await expect(page.getByRole('status')).toHaveText(fa['profile_passwords_do_not_match']!);
    await expect(dialog).toBeVisible();

    // The dialog has more than one such button; the first belongs to the current password field,
    // whose type is checked next.
    const eye = dialog.getByRole('button', { name: fa['profile_show_password'] }).first();
    await eye.click();
    await expect(dialog.getByPlaceholder(fa['profile_current_password_hint']!)).toHaveAttribute(
      'type',
      'text',
    );
    // Only the confirmation is corrected; the other two fields must have kept their text through
    // the failed attempt.
    await dialog.getByPlaceholder(fa['profile_confirm_password_hint']!).fill('new-secret-1');
    await update.click();
    // A code sign-in left the account without a password, so this sets its first one.
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('status')).toHaveText(fa['profile_password_updated']!);
  });

  test('a password answer that comes after its dialog closed changes nothing on screen', async ({
    page,
  }) => {
    await signIn(page, { path: '/profile/edit' });
    // The promise runs its callback at once, so `release` is set before anything uses it; the `!`
    // tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The request is stopped before it reaches the service, so no answer can exist until `release`
    // is called.
    await page.route('**/api/auth/login/password/change', async (route) => {
      await held;
      await route.continue();
    });
    await tileOf(page, 'profile_change_password').click();
    const dialog = page.getByTestId('profile-password-dialog');
    await dialog.getByPlaceholder(fa['profile_current_password_hint']!).fill('old-secret-1');
    await dialog.getByPlaceholder(fa['profile_new_password_hint']!).fill('new-secret-1');
    await dialog.getByPlaceholder(fa['profile_confirm_password_hint']!).fill('new-secret-1');
    // Listening starts before the click so the response cannot be missed. Awaiting it here would
    // hang, as the request is still held.
    const answered = page.waitForResponse('**/api/auth/login/password/change');
    await dialog.getByRole('button', { name: fa['profile_update'] }).click();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // A second dialog is opened so that a late answer closing whatever is on top would be noticed.
    await tileOf(page, 'profile_field_email').click();
    const editor = page.getByTestId('profile-text-editor');
    await expect(editor).toBeVisible();

    release();
    await answered;
    // Gives the app a frame and 100 ms to react to the answer. Without the pause, the checks below
    // could pass before a late message or close had a chance to happen.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
    await expect(editor).toBeVisible();
    await expect(
      page.getByRole('status').filter({ hasText: fa['profile_password_updated']! }),
    ).toHaveCount(0);
  });
});
