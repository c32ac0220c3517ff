/*
 * Draws the one-time code step from its props and keeps no state or timer of its own. The parent
 * supplies the code, the remaining lifetime and the resend wait, and has to pass new values for
 * the countdowns to move. Edits go through `filterOtpCode` before they reach `onCodeChange`, while
 * Enter and the resend button are handed to the parent's callbacks.
 */
import { useId, type Ref } from 'react';
import { useAppLocalizations } from '../../../../config/l10n';
import { FilteredInput } from '../../../../core/widgets/filtered_input';
import { filterOtpCode, formatMinutesSeconds } from './login_input_filters';
import { resendInText } from './login_texts';
import styles from './login_fields.module.css';

export interface OtpCodeStepProps {
  readonly code: string;
  readonly onCodeChange: (code: string) => void;
  readonly onEnter: () => void;
  /** Milliseconds of code lifetime left; 0 or less when the code has expired. */
  readonly remainingMs: number | null;
  /** The service refused the code after too many wrong tries. */
  readonly codeLocked?: boolean;
  /**
   * Seconds until a new code may be requested; above 0 it disables the resend button and replaces
   * its label with the wait.
   */
  readonly secondsLeft: number;
  readonly loading: boolean;
  readonly onResend: () => void;
  readonly inputRef?: Ref<HTMLInputElement>;
}

/** The code field, the expiry line and the resend button. */
export function OtpCodeStep({
  code,
  onCodeChange,
  onEnter,
  remainingMs,
  codeLocked = false,
  secondsLeft,
  loading,
  onResend,
  inputRef,
}: OtpCodeStepProps) {
  const l10n = useAppLocalizations();
  const id = useId();
  // A null lifetime counts as expired. This test also assures the compiler that `remainingMs` is a
  // number where it is divided below.
  const expired = codeLocked || remainingMs === null || remainingMs <= 0;
  // The locked message comes first, since a locked code may still have time left. Otherwise
  // 119,600 ms becomes 119.6 seconds and reads 01:59.
  const expiry = codeLocked
    ? l10n.translate('identity_otp_locked')
    : expired
      ? l10n.translate('identity_otp_expired')
      : `${l10n.translate('identity_otp_expires_in')} ${l10n.localizeDigits(formatMinutesSeconds(remainingMs / 1000))}`;
  // This is the wait before resending, separate from `codeLocked`; an expired code does not lift
  // it.
  const locked = secondsLeft > 0;
  return (
    <div className={styles.codeStep}>
      <div className={styles.field}>
        <label htmlFor={id} className={styles.label}>
          {l10n.translate('identity_otp_code')}
        </label>
        <FilteredInput
          id={id}
          inputRef={inputRef}
          className={`${styles.input} ${styles.code}`}
          inputMode="numeric"
          autoComplete="one-time-code"
          dir="ltr"
          autoFocus
          value={code}
          filter={filterOtpCode}
          onValueChange={onCodeChange}
          onKeyDown={(event) => {
            // Passed on whatever the code's length or the `loading` flag, so the parent decides
            // whether to submit.
            if (event.key === 'Enter') onEnter();
          }}
        />
      </div>
      <p className={styles.expiry} data-expired={expired || undefined} aria-live="polite">
        {expiry}
      </p>
      <button
        type="button"
        className={styles.textButton}
        disabled={locked || loading}
        onClick={onResend}
      >
        {locked ? resendInText(l10n, secondsLeft) : l10n.translate('identity_otp_resend')}
      </button>
    </div>
  );
}
