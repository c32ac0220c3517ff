/*
 * Draws the sign-in form and turns its submit into one bloc event, chosen by the mode and, for
 * text-message sign-in, by whether the number or the code is being entered. The answers return as
 * bloc states to one listener, which moves the form between steps, starts or locks the countdown
 * and leaves the screen once the user is verified. The countdown hook owns the code's lifetime and
 * the resend lock, and writes both to the tab's memory. That memory is read before the hook and
 * the form's state are set up, because both take their first values from it.
 */
import { useLatest } from '../../../../utils/use_latest';
import { useAppLocalizations, type MessageKey } from '../../../../config/l10n';
import { useBloc, useBlocListener } from '../../../../core/bloc';
import { GradientScaffold } from '../../../../core/layout/gradient_scaffold';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { homeRoute, PhoneLoginRoute, useNavigator } from '../../../../core/route';
import { RouteEntryContext } from '../../../../core/route/navigator_context';
import { domesticMobileFromLocalPart } from '../../data/iranian_mobile_number';
import type { IdentityBloc } from '../bloc/identity_bloc';
import { useIdentityBloc } from '../bloc/identity_bloc_provider';
import {
  IdentityOtpSubmitted,
  IdentityPasswordRegistrationSubmitted,
  IdentityPasswordSubmitted,
  IdentityPhoneSubmitted,
} from '../bloc/identity_event';
import {
  IdentityFailure,
  IdentityLoading,
  IdentityOtpRequested,
  IdentityRegistrationSucceeded,
  IdentityVerified,
} from '../bloc/identity_state';
import { BackArrowIcon } from '../widgets/identity_icons';
import { IdentifierField } from '../widgets/identifier_field';
import { OtpCodeStep } from '../widgets/otp_code_step';
import { PasswordField } from '../widgets/password_field';
import { SnackBar, useSnackBar } from '../../../../core/widgets/snack_bar';
import { identifierError, loginTexts, resendInText, type AuthMode } from '../widgets/login_texts';
import { useKeyboardInset } from '../../../../core/widgets/use_keyboard_inset';
import fieldStyles from '../widgets/login_fields.module.css';
import styles from './phone_login_screen.module.css';
import { restorableCodeStep, tabCodeStepMemory } from './code_step_memory';
import { useOtpCountdown } from './use_otp_countdown';

/**
 * Password and registration modes share this limit, for the field's error as well as the button: 7
 * characters show the error and block submitting, 8 pass.
 */
const MIN_PASSWORD_LENGTH = 8;
// The tab's memory of a sent code, so that a reload during the code step shows it again. Read
// once as this code loads: the browser opens the tab's storage on its first use, which would
// otherwise fall in the first screen's render.
const codeStepMemory = tabCodeStepMemory();
// The result is dropped here, as the call is made for its side effect; what to restore is decided
// later, by a separate read when the screen mounts.
codeStepMemory.read();
/**
 * Exactly four ASCII digits. Persian or Arabic digits do not match, so the code must already be in
 * ASCII form when it reaches the state.
 */
const OTP_CODE = /^[0-9]{4}$/;

/** The one sign-in screen: a code by text message, a password, or registering a password. */
export function PhoneLoginScreen({ bloc: given }: { bloc?: IdentityBloc }) {
  const bloc = useIdentityBloc(given);
  const state = useBloc(bloc);
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const entry = useContext(RouteEntryContext);
  // A guest sent here from an address goes on to it, with home beneath for Back.
  const stackAfterSignIn = () => {
    const route = entry?.route;
    // Without a route entry, or with a route of another type, there is no address to return to and
    // the user ends at home.
    const returnTo = route instanceof PhoneLoginRoute ? route.returnTo : undefined;
    const target = returnTo === undefined ? null : navigator.table.match(returnTo);
    // A target equal to home gives home alone; otherwise home would lie in the stack twice and the
    // first Back would seem to do nothing.
    return target && !target.equals(homeRoute) ? [homeRoute, target] : homeRoute;
  };
  const snack = useSnackBar();
  // Kept in state so that the record and the clock reading behind it stay those of the mount. A
  // read on each render would pick up what the countdown hook has written since.
  const [restored] = useState(() => restorableCodeStep(codeStepMemory.read(), Date.now()));
  const {
    countdown,
    start: startCountdown,
    lockCode,
    reset: resetCountdown,
  } = useOtpCountdown(codeStepMemory, restored);

  const [mode, setMode] = useState<AuthMode>('otp');
  // A record whose code is no longer alive opens the number step, but with the number still filled
  // in and any remaining resend lock running.
  const [otpStep, setOtpStep] = useState(restored?.codeAlive ?? false);
  const [identifier, setIdentifier] = useState(restored?.number ?? '');
  const [code, setCode] = useState('');
  const codeField = useRef<HTMLInputElement | null>(null);
  // Set while a code is being verified, so that only its failure empties the field.
  const verifyingCode = useRef(false);
  // Neither password is part of the record written to the tab's memory, so both are empty after a
  // reload.
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // A field's error shows only once that field has been edited, so a fresh form does not open with
  // complaints about empty fields.
  const [touched, setTouched] = useState({ identifier: false, password: false, confirm: false });
  // startOtpCountdown reads the number through this ref when an answer arrives, not from the
  // render its closure belongs to.
  const identifierRef = useLatest(identifier);

  const loading = state instanceof IdentityLoading;
  // Empty for an incomplete or invalid number. submit never sends that empty value, since
  // canContinue is false for the same input.
  const phone = domesticMobileFromLocalPart(identifier) ?? '';
  // The countdown's own clock, which ticks while a code lives, keeps the render pure.
  const codeAlive = countdown.otpExpiresAt !== null && countdown.now < countdown.otpExpiresAt;
  // A code the service locked is as good as expired: only a new one can be verified.
  const codeUsable = codeAlive && !countdown.codeLocked;

  // With codeSent false only the resend lock is started: the step, the typed digits and the life
  // of an earlier code stay as they are.
  const startOtpCountdown = ({
    codeSent = true,
    seconds,
  }: {
    codeSent?: boolean;
    seconds?: number;
  }) => {
    if (codeSent) {
      setOtpStep(true);
      setCode('');
    }
    // Without seconds the hook's default of 60 applies, while a sent code lives 120 seconds. From
    // second 60 to 120 a new code can therefore be asked for although the old one can still be
    // verified.
    startCountdown({
      number: identifierRef.current,
      sentTo: codeSent ? identifierRef.current : undefined,
      seconds,
    });
  };

  useBlocListener(bloc, (next) => {
    // Read before the next line clears the flag, because the failure branch below still needs it.
    const afterVerify = verifyingCode.current;
    // The loading state comes between submitting and the answer, so it must leave the flag set;
    // any other state ends the verification.
    if (!(next instanceof IdentityLoading)) verifyingCode.current = false;
    if (next instanceof IdentityOtpRequested) {
      startOtpCountdown({});
      snack.show(l10n.translate('identity_otp_sent'));
    } else if (next instanceof IdentityRegistrationSucceeded) {
      // Registering does not sign the user in: the form turns to password sign-in with the number
      // kept. The touched flags are cleared along with the fields, or the emptied password would
      // at once be reported as too short.
      setMode('password');
      setPassword('');
      setConfirmPassword('');
      setTouched((t) => ({ ...t, password: false, confirm: false }));
      snack.show(l10n.translate('identity_registration_success'));
    } else if (next instanceof IdentityVerified) {
      // Clears the tab's memory before the screen is left, so that a later visit does not reopen
      // the code step for a used code.
      resetCountdown();
      void navigator.replaceAll(stackAfterSignIn());
    } else if (next instanceof IdentityFailure) {
      if (afterVerify) {
        // A refused code is of no further use: the field is emptied for the next try.
        setCode('');
        codeField.current?.focus();
      }
      // Checked first because a locked code may also carry a wait, which lockCode takes into
      // account only when it outlasts the running lock. With 30 seconds left, a wait of 20 changes
      // nothing and one of 300 replaces it. The branch below would start a new lock without
      // marking the code as locked.
      if (next.codeLocked) lockCode(next.retryAfterSeconds);
      else if (next.retryAfterSeconds !== undefined && next.retryAfterSeconds > 0)
        startOtpCountdown({ codeSent: false, seconds: next.retryAfterSeconds });
      snack.show(l10n.translateError(next.message));
    }
  });

  // Decides both whether the button is enabled and whether submit does anything, so the two cannot
  // disagree.
  const canContinue = (() => {
    if (domesticMobileFromLocalPart(identifier) === undefined) return false;
    if (mode === 'password') return password.length >= MIN_PASSWORD_LENGTH;
    if (mode === 'registration')
      return password.length >= MIN_PASSWORD_LENGTH && password === confirmPassword;
    if (otpStep) return codeUsable && OTP_CODE.test(code);
    // Going back to a code that still works needs no new request, so the resend lock does not
    // matter: 20 seconds after sending, with 40 left on the lock, Continue is already enabled.
    if (identifier === countdown.otpSentTo && codeUsable) return true;
    // What remains would request a new code, which has to wait for the lock to end. That includes
    // an unchanged number whose code has expired or been locked.
    return countdown.secondsLeft === 0;
  })();

  const submit = () => {
    // Enter in a field calls this directly, past the disabled button, so the check is repeated
    // here.
    if (!canContinue || loading) return;
    if (mode === 'password') bloc.add(new IdentityPasswordSubmitted(phone, password));
    else if (mode === 'registration')
      bloc.add(new IdentityPasswordRegistrationSubmitted(phone, password, confirmPassword));
    else if (otpStep) {
      // Set before the event is added, so that the flag is in place whenever the answer reaches
      // the listener.
      verifyingCode.current = true;
      bloc.add(new IdentityOtpSubmitted(phone, code));
    } else if (identifier === countdown.otpSentTo && codeUsable) setOtpStep(true);
    else {
      // Takes the focus from the number field, which closes the on-screen keyboard while the
      // request runs.
      (document.activeElement as HTMLElement | null)?.blur();
      bloc.add(new IdentityPhoneSubmitted(phone));
    }
  };

  const changeIdentifier = (text: string) => {
    setIdentifier(text);
    setTouched((t) => ({ ...t, identifier: true }));
    // A sent code belongs to one number, so any edit away from it drops the code and the lock
    // together. A lock started with no code sent has otpSentTo null and stays.
    if (countdown.otpSentTo !== null && text !== countdown.otpSentTo) {
      setOtpStep(false);
      setCode('');
      resetCountdown();
    }
  };

  const changeMode = (next: AuthMode) => {
    if (next === mode) return;
    setMode(next);
    // Only the step and the typed digits are dropped. The number, passwords and countdown stay, so
    // on returning to text-message sign-in a live code can still be used.
    setOtpStep(false);
    setCode('');
  };

  // The code step offers Back even with nothing beneath this screen, because there it leads to the
  // number step.
  const showBack = navigator.canPop() || otpStep;
  const goBack = () => {
    // The typed digits and the countdown are kept, so Continue with the same number returns to the
    // code step as it was left.
    if (otpStep) setOtpStep(false);
    else navigator.pop();
  };

  const { title, subtitle, mainLabel } = loginTexts(mode, otpStep);

  const passwordError: MessageKey | null =
    touched.password && password.length < MIN_PASSWORD_LENGTH ? 'identity_password_short' : null;
  // Compared afresh on each render, so editing the first password after the second also shows or
  // clears the mismatch.
  const confirmError: MessageKey | null =
    touched.confirm && confirmPassword !== password ? 'identity_password_mismatch' : null;

  return (
    <GradientScaffold className={styles.page}>
      <KeyboardScroller className={styles.scroller}>
        <form
          className={styles.card}
          data-loading={loading || undefined}
          aria-busy={loading}
          noValidate
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page and
            // lose the state.
            event.preventDefault();
            submit();
          }}
        >
          <div className={styles.topBar}>
            {showBack && (
              <button
                type="button"
                className={styles.back}
                title={l10n.translate('identity_back')}
                aria-label={l10n.translate('identity_back')}
                onClick={goBack}
              >
                <BackArrowIcon className={styles.backIcon} />
              </button>
            )}
          </div>
          <img
            className={styles.logo}
            src={`${import.meta.env.BASE_URL}assets/images/logo_ic.png`}
            alt=""
            width={110}
            height={110}
          />
          <h1 className={styles.title}>{l10n.translate(title)}</h1>
          <p className={styles.subtitle}>{l10n.translate(subtitle)}</p>

          {otpStep ? (
            <p className={styles.sentTo} dir="ltr">
              {l10n.localizeDigits(`+98 ${identifier}`)}
            </p>
          ) : (
            <IdentifierField
              value={identifier}
              onChange={changeIdentifier}
              onEnter={submit}
              error={touched.identifier ? identifierError(identifier) : null}
            />
          )}

          {mode === 'otp' && !otpStep && countdown.secondsLeft > 0 && (
            <p className={styles.lockLine}>{resendInText(l10n, countdown.secondsLeft)}</p>
          )}

          {mode !== 'otp' && (
            <PasswordField
              label="identity_password"
              value={password}
              onChange={(value) => {
                setPassword(value);
                setTouched((t) => ({ ...t, password: true }));
              }}
              onEnter={submit}
              error={passwordError}
              autoComplete={mode === 'registration' ? 'new-password' : 'current-password'}
            />
          )}
          {mode === 'registration' && (
            <PasswordField
              label="identity_confirm_password"
              value={confirmPassword}
              onChange={(value) => {
                setConfirmPassword(value);
                setTouched((t) => ({ ...t, confirm: true }));
              }}
              onEnter={submit}
              error={confirmError}
              autoComplete="new-password"
            />
          )}

          {mode === 'otp' && otpStep && (
            <OtpCodeStep
              code={code}
              inputRef={codeField}
              onCodeChange={setCode}
              onEnter={submit}
              remainingMs={
                countdown.otpExpiresAt === null ? null : countdown.otpExpiresAt - countdown.now
              }
              codeLocked={countdown.codeLocked}
              secondsLeft={countdown.secondsLeft}
              loading={loading}
              onResend={() => bloc.add(new IdentityPhoneSubmitted(phone))}
            />
          )}

          <button
            type="submit"
            className={styles.mainButton}
            data-ready={canContinue || undefined}
            disabled={!canContinue || loading}
          >
            {loading ? (
              <span className={styles.spinner} role="progressbar" />
            ) : (
              l10n.translate(mainLabel)
            )}
          </button>

          <button
            type="button"
            className={fieldStyles.textButton}
            disabled={loading}
            onClick={() => changeMode(mode === 'otp' ? 'password' : 'otp')}
          >
            {l10n.translate(mode === 'otp' ? 'identity_login_password' : 'identity_login_otp')}
          </button>
          {mode !== 'otp' && (
            <button
              type="button"
              className={fieldStyles.textButton}
              disabled={loading}
              onClick={() => changeMode(mode === 'password' ? 'registration' : 'password')}
            >
              {l10n.translate(
                mode === 'password' ? 'identity_register_password' : 'identity_login_password',
              )}
            </button>
          )}
        </form>
        <SnackBar message={snack.message} />
      </KeyboardScroller>
    </GradientScaffold>
  );
}

/** The screen's scrolling column, which keeps clear of the on-screen keyboard. */
function KeyboardScroller({
  className,
  children,
}: {
  className: string | undefined;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Handed over once committed rather than by a ref callback: state set during the commit would
  // draw the screen again at once, in the same task as its first render.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  // The first render therefore passes null to useKeyboardInset, and the element follows in a
  // second render after mounting.
  useEffect(() => setElement(ref.current), []);
  useKeyboardInset(element);
  return (
    <div className={className} ref={ref}>
      {children}
    </div>
  );
}
export default PhoneLoginScreen;
