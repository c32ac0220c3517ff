/*
 * Drives the phone login screen through its visible controls and checks both what it shows and
 * what reaches the repository and the navigator. Each test renders the screen with a real bloc
 * over fakes, then alternates user actions, waiting for the bloc and moving a fake clock. A reload
 * is played by unmounting and setting up again: bloc, repository and screen are new, while the
 * tab's session storage and the clock carry on. The expected countdown values all follow from the
 * time moved so far, so changing one advance shifts the numbers after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataFailed, type DataState } from '../../../../core/data_source/data_state';
import { OtpLockedFailure } from '../../data/repositories/identity_repository';
import { homeRoute } from '../../../../core/route';
import type { IdentityBloc } from '../bloc/identity_bloc';
import {
  fa,
  fakeIdentityRepository,
  fakeNavigator,
  Harness,
  newIdentityBloc,
} from './login_test_support';
import { PhoneLoginScreen } from './phone_login_screen';

const LOCAL = '9121234567';
const PHONE = `98${LOCAL}`;
/**
 * Adds each digit to the code point of the Persian zero, so 2 becomes U+06F2; other characters,
 * such as the plus sign, stay as they are.
 */
const toPersian = (text: string) =>
  text.replace(/[0-9]/g, (d) => String.fromCharCode(0x6f0 + Number(d)));

/**
 * Every call makes a new bloc, and by default a new repository and navigator. Calling it again
 * after a cleanup is how the tests play a reload.
 */
function setUp({
  repository = fakeIdentityRepository(),
  navigator = fakeNavigator(),
}: {
  repository?: ReturnType<typeof fakeIdentityRepository>;
  navigator?: ReturnType<typeof fakeNavigator>;
} = {}) {
  const bloc = newIdentityBloc(repository);
  render(
    <Harness navigator={navigator}>
      <PhoneLoginScreen bloc={bloc} />
    </Harness>,
  );
  return { bloc, repository, navigator };
}

/**
 * The cast hides a null, so a field that is not on the screen shows up as an error on the first
 * access.
 */
const mobileField = () => document.getElementById('IR_mobile') as HTMLInputElement;
/**
 * Throws when no button or more than one has this name, so tests where two buttons share a label
 * pick from the full list instead.
 */
const button = (key: string) => screen.getByRole('button', { name: fa(key) });
const type = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });

/**
 * Waiting inside act lets React apply the renders that the emitted states cause before the next
 * assertion.
 */
async function settle(bloc: IdentityBloc) {
  await act(async () => {
    await bloc.settle();
  });
}

async function requestCode(bloc: IdentityBloc) {
  type(mobileField(), LOCAL);
  fireEvent.click(button('identity_continue'));
  await settle(bloc);
}

/**
 * Moves timers and the clock together; the renders caused by the ticks are applied by the time act
 * ends.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Date is faked along with the timers so that deadlines compared with the current time move too.
  // Promises stay real, so awaiting the bloc works without advancing the clock.
  vi.useFakeTimers({
    toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'],
  });
});
afterEach(() => {
  vi.useRealTimers();
  // The remembered code step would otherwise open in the next test.
  sessionStorage.clear();
});

/** The lock line as the screen draws it: the key's text with the seconds and their unit. */
const resendIn = (seconds: number) =>
  toPersian(fa('identity_otp_resend_in').replace('{seconds}', String(seconds)));

describe('PhoneLoginScreen', () => {
  describe('the mobile field', () => {
    // A leading zero goes even when it stands alone, and letters and spaces are dropped: 91a 2
    // leaves 912. The field shows what is left in Persian digits.
    it.each([
      ['0', ''],
      [`0${LOCAL}`, LOCAL],
      ['91a 2', '912'],
    ])('turns %j into %j', (typed, kept) => {
      setUp();
      type(mobileField(), typed);
      expect(mobileField().value).toBe(toPersian(kept));
    });

    it('sends the number typed in its domestic form as 98 followed by the local part', async () => {
      const { bloc, repository } = setUp();
      type(mobileField(), `0${LOCAL}`);
      fireEvent.click(button('identity_continue'));
      await settle(bloc);
      expect(repository.requestPhoneOtp).toHaveBeenCalledWith(PHONE);
    });

    const paste = (text: string) =>
      fireEvent.paste(mobileField(), { clipboardData: { getData: () => text } });

    // The same number with a plus sign and spaces, with 00 in Persian digits, and with hyphens but
    // no prefix sign; all three must come down to the same ten digits.
    it.each(['+98 912 123 4567', '۰۰۹۸۹۱۲۱۲۳۴۵۶۷', '98-912-123-4567'])(
      'keeps the local part of the pasted %j and sends it as 98 followed by it',
      async (pasted) => {
        const { bloc, repository } = setUp();
        paste(pasted);
        expect(mobileField().value).toBe(toPersian(LOCAL));
        fireEvent.click(button('identity_continue'));
        await settle(bloc);
        expect(repository.requestPhoneOtp).toHaveBeenCalledWith(PHONE);
      },
    );

    it('refuses a pasted text that is not one number, keeping the field and saying why', () => {
      setUp();
      type(mobileField(), '912');
      // Eleven digits follow the 98 here, one too many. The text is refused whole and not cut to
      // ten, so the 912 already typed stays.
      paste('+98 912 123 45678');
      expect(mobileField().value).toBe(toPersian('912'));
      expect(screen.getByText(fa('identity_invalid_phone'))).toBeTruthy();
      // A number with another country code is refused in the same way.
      paste('+44 7911 123456');
      expect(mobileField().value).toBe(toPersian('912'));
      // Typing a complete number takes the message away again.
      type(mobileField(), LOCAL);
      expect(screen.queryByText(fa('identity_invalid_phone'))).toBeNull();
    });

    it('explains an invalid number once it has been typed', () => {
      setUp();
      type(mobileField(), '912');
      expect(screen.getByText(fa('identity_invalid_phone'))).toBeTruthy();
      expect((button('identity_continue') as HTMLButtonElement).disabled).toBe(true);
    });
  });

  describe('the code step', () => {
    it('opens after the code was sent, with the lock and the expiry running', async () => {
      const { bloc } = setUp();
      await requestCode(bloc);
      expect(screen.getByText(toPersian(`+98 ${LOCAL}`))).toBeTruthy();
      expect(screen.getByRole('status').textContent).toBe(fa('identity_otp_sent'));
      // The code lives for 120 seconds, shown as minutes and seconds.
      expect(screen.getByText(`${fa('identity_otp_expires_in')} ۰۲:۰۰`)).toBeTruthy();
      await advance(1000);
      // The resend line reads 60 after one second and 59 after two, which is 61 minus the seconds
      // passed. Later tests count on this: 51 after ten seconds and 41 after twenty.
      expect(screen.getByText(resendIn(60))).toBeTruthy();
      await advance(1000);
      expect(screen.getByText(resendIn(59))).toBeTruthy();
      expect(screen.getByText(`${fa('identity_otp_expires_in')} ۰۱:۵۸`)).toBeTruthy();
    });

    it('submits the code for the normalized number and goes home once verified', async () => {
      const { bloc, repository, navigator } = setUp();
      await requestCode(bloc);
      const field = screen.getByLabelText(fa('identity_otp_code')) as HTMLInputElement;
      // The letter is dropped and the field shows Persian digits, yet the repository must receive
      // the plain 1234.
      type(field, '12a34');
      expect(field.value).toBe('۱۲۳۴');
      fireEvent.click(button('identity_otp_verify'));
      await settle(bloc);
      expect(repository.verifyPhoneOtp).toHaveBeenCalledWith(PHONE, '1234');
      expect(navigator.replaceAll).toHaveBeenCalledWith(homeRoute);
    });

    // The two failures take different branches in the bloc, the shared sign-in step and the locked
    // one, and must leave the field in the same condition.
    it.each([
      ['a wrong code', () => new DataFailed('identity_otp_invalid')],
      ['a locked code', () => new OtpLockedFailure('قفل شد')],
    ])('empties the code field after %s and keeps the focus there', async (_, failure) => {
      const repository = fakeIdentityRepository({ verifyPhoneOtp: vi.fn(async () => failure()) });
      const { bloc } = setUp({ repository });
      await requestCode(bloc);
      const field = screen.getByLabelText(fa('identity_otp_code')) as HTMLInputElement;
      type(field, '9999');
      // A fired click does not move the focus, so it is put on the button by hand; only then does
      // finding it on the field prove that the screen moved it.
      button('identity_otp_verify').focus();
      fireEvent.click(button('identity_otp_verify'));
      await settle(bloc);
      expect(field.value).toBe('');
      expect(document.activeElement).toBe(field);
    });

    it('returns to the code step without a new request when the same number is sent again in time', async () => {
      const { bloc, repository } = setUp();
      await requestCode(bloc);
      fireEvent.click(button('identity_back'));
      expect(mobileField().value).toBe(toPersian(LOCAL));
      // After 100 seconds the resend lock is over but the code still has 20 seconds to live. A new
      // request would be possible, so the single call shows that the live code was reused.
      await advance(100_000);
      fireEvent.click(button('identity_continue'));
      await settle(bloc);
      expect(repository.requestPhoneOtp).toHaveBeenCalledOnce();
      expect(screen.getByLabelText(fa('identity_otp_code'))).toBeTruthy();
    });

    it('forgets the lock and the sent number when the number is changed', async () => {
      const { bloc } = setUp();
      await requestCode(bloc);
      fireEvent.click(button('identity_back'));
      type(mobileField(), '912123456');
      // The pattern matches a line that ends with the word for seconds, as the lock line does.
      expect(screen.queryByText(/ثانیه$/)).toBeNull();
      // A different complete number can be sent at once, although the first number's lock would
      // still be running.
      type(mobileField(), '9121234568');
      expect((button('identity_continue') as HTMLButtonElement).disabled).toBe(false);
    });

    it('reads "expired" after 120 seconds, keeps the main button disabled and stops ticking', async () => {
      const { bloc } = setUp();
      await requestCode(bloc);
      // A code is filled in first, so that the disabled button is due to the expiry and not to an
      // empty field.
      type(screen.getByLabelText(fa('identity_otp_code')), '1234');
      await advance(120_000);
      expect(screen.getByText(fa('identity_otp_expired'))).toBeTruthy();
      expect((button('identity_otp_verify') as HTMLButtonElement).disabled).toBe(true);
      expect((button('identity_otp_resend') as HTMLButtonElement).disabled).toBe(false);
      // With both countdowns over, no interval may be left running.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('a reload', () => {
    it('shows the code step again with the time that is left, and forgets it once signed in', async () => {
      const first = setUp();
      await requestCode(first.bloc);
      await advance(10_000);
      cleanup();

      const { bloc, repository } = setUp();
      expect(screen.getByText(toPersian(`+98 ${LOCAL}`))).toBeTruthy();
      // Ten seconds were spent before the reload, so 110 of the 120 are left; the countdown
      // resumes and does not restart.
      expect(screen.getByText(`${fa('identity_otp_expires_in')} ۰۱:۵۰`)).toBeTruthy();
      expect(screen.getByText(resendIn(51))).toBeTruthy();
      type(screen.getByLabelText(fa('identity_otp_code')), '1234');
      fireEvent.click(button('identity_otp_verify'));
      await settle(bloc);
      expect(repository.verifyPhoneOtp).toHaveBeenCalledWith(PHONE, '1234');
      cleanup();

      setUp();
      // The code would have lived for another 110 seconds, so the empty field shows that signing
      // in cleared the memory and not that time ran out.
      expect(mobileField().value).toBe('');
    });

    it('keeps a running resend lock without the code step once the code has expired', async () => {
      // The request is refused with a wait of 300 seconds, so the remembered step has a lock but
      // no live code.
      const repository = fakeIdentityRepository({
        requestPhoneOtp: vi.fn(async () => new DataFailed('صبر کنید', 300)),
      });
      await requestCode(setUp({ repository }).bloc);
      await advance(130_000);
      cleanup();
      setUp();
      expect(mobileField().value).toBe(toPersian(LOCAL));
      // 130 of the 300 seconds have passed; the line reads 171, one above the 170 that are left.
      expect(screen.getByText(resendIn(171))).toBeTruthy();
      expect((button('identity_continue') as HTMLButtonElement).disabled).toBe(true);
    });

    it('starts afresh once the code and the lock are over', async () => {
      await requestCode(setUp().bloc);
      // Past both the 120 seconds of the code and the shorter resend lock, so nothing is worth
      // restoring.
      await advance(121_000);
      cleanup();
      setUp();
      expect(mobileField().value).toBe('');
      expect(screen.queryByLabelText(fa('identity_otp_code'))).toBeNull();
    });
  });

  describe('a code the service locked', () => {
    // Requests a code, lets 20 seconds pass and then fails the verification with the given
    // failure, so the callers' countdowns start from that point.
    async function lockedAfter(verifyFailure: DataFailed) {
      const repository = fakeIdentityRepository({
        verifyPhoneOtp: vi.fn(async () => verifyFailure),
      });
      const { bloc } = setUp({ repository });
      await requestCode(bloc);
      await advance(20_000);
      type(screen.getByLabelText(fa('identity_otp_code')), '9999');
      fireEvent.click(button('identity_otp_verify'));
      await settle(bloc);
      return { bloc, repository };
    }

    it('says so, keeps verify disabled and leads to a new code when the resend lock ends', async () => {
      const { bloc, repository } = await lockedAfter(new OtpLockedFailure('قفل شد'));
      // A text from the service is shown as it came, while a message key is translated.
      expect(screen.getByRole('status').textContent).toBe('قفل شد');
      expect(screen.getByText(fa('identity_otp_locked'))).toBeTruthy();
      expect(screen.getByText(resendIn(41))).toBeTruthy();
      type(screen.getByLabelText(fa('identity_otp_code')), '1234');
      expect((button('identity_otp_verify') as HTMLButtonElement).disabled).toBe(true);

      // This makes 61 seconds in all. The resend lock has ended and the code's own time has not,
      // so verify is disabled by the code being locked alone.
      await advance(41_000);
      expect((button('identity_otp_verify') as HTMLButtonElement).disabled).toBe(true);
      fireEvent.click(button('identity_otp_resend'));
      await settle(bloc);
      // The second request brings a fresh code, which lifts the locked notice and lets verify work
      // again.
      expect(repository.requestPhoneOtp).toHaveBeenCalledTimes(2);
      expect(screen.queryByText(fa('identity_otp_locked'))).toBeNull();
      type(screen.getByLabelText(fa('identity_otp_code')), '1234');
      expect((button('identity_otp_verify') as HTMLButtonElement).disabled).toBe(false);
    });

    it('waits for the longer of the resend lock and the wait the service names', async () => {
      await lockedAfter(new OtpLockedFailure('قفل شد', 90));
      // The first lock had about 40 seconds left, so the 90 named by the service win.
      expect(screen.getByText(resendIn(90))).toBeTruthy();
      await advance(60_000);
      // 80 seconds after the request the first lock would be over, so the 31 can only come from
      // the service's wait.
      expect(screen.getByText(resendIn(31))).toBeTruthy();
      fireEvent.click(button('identity_back'));
      // Going back to the number does not get round the lock.
      expect((button('identity_continue') as HTMLButtonElement).disabled).toBe(true);
    });

    it('is remembered across a reload', async () => {
      await lockedAfter(new OtpLockedFailure('قفل شد'));
      cleanup();
      setUp();
      expect(screen.getByText(fa('identity_otp_locked'))).toBeTruthy();
      // A full code is typed again, so the disabled button shows that the locked flag was restored
      // with the step.
      type(screen.getByLabelText(fa('identity_otp_code')), '1234');
      expect((button('identity_otp_verify') as HTMLButtonElement).disabled).toBe(true);
    });
  });

  describe('a request the service refused', () => {
    it('locks a new request for the seconds of a 429 without showing the code step', async () => {
      const repository = fakeIdentityRepository({
        requestPhoneOtp: vi.fn(async () => new DataFailed('صبر کنید', 45)),
      });
      const { bloc } = setUp({ repository });
      await requestCode(bloc);
      expect(screen.getByText(resendIn(45))).toBeTruthy();
      expect(screen.getByRole('status').textContent).toBe('صبر کنید');
      expect(screen.queryByLabelText(fa('identity_otp_code'))).toBeNull();
      expect((button('identity_continue') as HTMLButtonElement).disabled).toBe(true);
      await advance(2000);
      // Two seconds in, 43 are left and the line reads 44; the button opens once the full 45 have
      // passed.
      expect(screen.getByText(resendIn(44))).toBeTruthy();
      await advance(43_000);
      expect((button('identity_continue') as HTMLButtonElement).disabled).toBe(false);
      expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
    });

    it('shows a progress ring and ignores touches while the request runs, then keeps what was typed', async () => {
      // Set when the repository is called, which keeps the request open until the test resolves
      // it.
      let finish!: (result: DataState<undefined>) => void;
      const repository = fakeIdentityRepository({
        requestPhoneOtp: vi.fn(() => new Promise<DataState<undefined>>((r) => (finish = r))),
      });
      const { bloc } = setUp({ repository });
      type(mobileField(), LOCAL);
      fireEvent.click(button('identity_continue'));
      // Lets React draw the loading state. Waiting for the bloc here would hang, because the
      // request is still open.
      await act(async () => undefined);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect((button('identity_login_password') as HTMLButtonElement).disabled).toBe(true);
      finish(new DataFailed('identity_network_failed'));
      await settle(bloc);
      expect(screen.getByRole('status').textContent).toBe(fa('identity_network_failed'));
      expect(mobileField().value).toBe(toPersian(LOCAL));
    });
  });

  describe('password sign-in and registration', () => {
    it('keeps the button disabled for a seven-character password and says why', () => {
      setUp();
      fireEvent.click(button('identity_login_password'));
      type(mobileField(), LOCAL);
      type(screen.getByLabelText(fa('identity_password')), 'short12');
      expect(screen.getByText(fa('identity_password_short'))).toBeTruthy();
      // In this mode more than one button can carry the label; the first is the one that submits.
      const main = screen.getAllByRole('button', { name: fa('identity_login_password') })[0]!;
      expect((main as HTMLButtonElement).disabled).toBe(true);
    });

    it('switches to password sign-in with empty password fields after registering', async () => {
      const { bloc, repository } = setUp();
      fireEvent.click(button('identity_login_password'));
      fireEvent.click(
        screen.getAllByRole('button', { name: fa('identity_register_password') }).at(-1)!,
      );
      type(mobileField(), LOCAL);
      type(screen.getByLabelText(fa('identity_password')), 'secret-pass');
      type(screen.getByLabelText(fa('identity_confirm_password')), 'secret-pass');
      fireEvent.click(
        screen.getAllByRole('button', { name: fa('identity_register_password') })[0]!,
      );
      await settle(bloc);
      expect(repository.signUpWithPassword).toHaveBeenCalledWith(
        PHONE,
        'secret-pass',
        'secret-pass',
      );
      // The bloc reports the registration without signing in, so the screen stays and asks for the
      // password again.
      expect(screen.getByRole('status').textContent).toBe(fa('identity_registration_success'));
      expect(screen.queryByLabelText(fa('identity_confirm_password'))).toBeNull();
      expect((screen.getByLabelText(fa('identity_password')) as HTMLInputElement).value).toBe('');
    });
  });

  it('pops the route with the back arrow when there is a screen below', () => {
    // Only with a screen below does the arrow pop; from the code step the same button leads back
    // to the number.
    const navigator = fakeNavigator({ canPop: vi.fn(() => true) });
    setUp({ navigator });
    fireEvent.click(button('identity_back'));
    expect(navigator.pop).toHaveBeenCalledOnce();
  });
});
