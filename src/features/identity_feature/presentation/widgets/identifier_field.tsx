import { useState } from 'react';
import { useAppLocalizations } from '../../../../config/l10n';
import { FilteredInput } from '../../../../core/widgets/filtered_input';
import { filterLocalPart, localPartFromPaste } from './login_input_filters';
import { RegionFlag } from './region_flag';
import styles from './identifier_field.module.css';

/** A dialling region: its flag and its prefix. */
export interface DialingRegion {
  readonly flag: string;
  readonly prefix: string;
}

export const iranRegion: DialingRegion = { flag: '🇮🇷', prefix: '+98' };

export interface IdentifierFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly onEnter: () => void;
  /** A message key shown under the field. */
  readonly error: string | null;
  readonly region?: DialingRegion;
}

/** The mobile number's local part, always left to right, behind the region's flag and prefix. */
export function IdentifierField({
  value,
  onChange,
  onEnter,
  error,
  region = iranRegion,
}: IdentifierFieldProps) {
  const l10n = useAppLocalizations();
  const errorId = 'IR_mobile-error';
  // A paste that is not a number stays out of the field and says so until the next change.
  const [refused, setRefused] = useState(false);
  const shownError = refused ? 'identity_invalid_phone' : error;
  const change = (text: string) => {
    setRefused(false);
    onChange(text);
  };
  return (
    <div className={styles.wrap}>
      <div className={styles.block} dir="ltr" data-invalid={shownError !== null || undefined}>
        <RegionFlag flag={region.flag} size={30} />
        <span className={styles.prefix}>{l10n.localizeDigits(region.prefix)}</span>
        <span className={styles.divider} aria-hidden />
        <FilteredInput
          id="IR_mobile"
          data-key="IR_mobile"
          className={styles.input}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          dir="ltr"
          placeholder={l10n.localizeDigits('9xxxxxxxxx')}
          aria-label={l10n.translate('identity_enter_phone')}
          aria-invalid={shownError !== null}
          aria-describedby={shownError ? errorId : undefined}
          value={value}
          filter={filterLocalPart}
          onValueChange={change}
          onPaste={(event) => {
            // Read as one number, so "+98 912…" keeps its local part instead of being cut.
            const input = event.currentTarget;
            const start = input.selectionStart ?? value.length;
            const end = input.selectionEnd ?? value.length;
            const pasted = event.clipboardData.getData('text');
            event.preventDefault();
            const local = localPartFromPaste(value.slice(0, start) + pasted + value.slice(end));
            if (local === null) setRefused(true);
            else change(local);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') onEnter();
          }}
        />
      </div>
      {shownError && (
        <p id={errorId} className={styles.error}>
          {l10n.translateError(shownError)}
        </p>
      )}
    </div>
  );
}
