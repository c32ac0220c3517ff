/*
 * Renders a labelled password input controlled by its parent: `value` and `error` come in as
 * props, and each edit goes out unfiltered through `onChange`. A non-null `error` marks the input
 * invalid and adds the message below it.
 */
import { useId } from 'react';
import { useAppLocalizations, type MessageKey } from '../../../../config/l10n';
import styles from './login_fields.module.css';

export interface PasswordFieldProps {
  /**
   * A message key, not finished text; it is translated on render.
   */
  readonly label: MessageKey;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly onEnter: () => void;
  /** A message key, shown once the user has typed here. */
  readonly error: MessageKey | null;
  /**
   * Tells the browser's password manager whether to offer a saved password or a new one.
   */
  readonly autoComplete: 'current-password' | 'new-password';
}

/** An obscured password field whose error appears after the first change. */
export function PasswordField({
  label,
  value,
  onChange,
  onEnter,
  error,
  autoComplete,
}: PasswordFieldProps) {
  const l10n = useAppLocalizations();
  // Links the label, input and error message, and stays distinct when several password fields are
  // on the page.
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {l10n.translate(label)}
      </label>
      <input
        id={id}
        className={styles.input}
        type="password"
        dir="auto"
        autoComplete={autoComplete}
        value={value}
        aria-invalid={error !== null}
        aria-describedby={error ? `${id}-error` : undefined}
        data-invalid={error !== null || undefined}
        onChange={(event) => onChange(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onEnter();
        }}
      />
      {error && (
        <p id={`${id}-error`} className={styles.error}>
          {l10n.translate(error)}
        </p>
      )}
    </div>
  );
}
