import { useAppLocalizations } from '../../../../config/l10n';
import { FilteredInput } from '../../../../core/widgets/filtered_input';
import { filterLocalPart } from './login_input_filters';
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
  return (
    <div className={styles.wrap}>
      <div className={styles.block} dir="ltr" data-invalid={error !== null || undefined}>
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
          aria-invalid={error !== null}
          aria-describedby={error ? errorId : undefined}
          value={value}
          filter={filterLocalPart}
          onValueChange={onChange}
          onKeyDown={(event) => {
            if (event.key === 'Enter') onEnter();
          }}
        />
      </div>
      {error && (
        <p id={errorId} className={styles.error}>
          {l10n.translateError(error)}
        </p>
      )}
    </div>
  );
}
