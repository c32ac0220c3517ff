/*
 * Builds the profile screen's text, gender and password editors on one shared frame. Each editor
 * is controlled from outside by an open flag or a nullable spec, and hands its result to a
 * callback instead of saving anything itself. The text and password editors hold their drafts in
 * local state and compare a remembered prop with the current one during render to notice opening
 * and closing. Text and gender report undefined on cancel, while the password dialog has a
 * separate cancel callback.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useState, type ReactNode } from 'react';
import { useT, type MessageKey } from '../../../../config/l10n';
import type { TextEditorSpec } from '../screens/profile_edit_rules';
import { CheckIcon, EyeIcon } from './setting_icons';
import styles from './profile_dialogs.module.css';
import { FilteredInput, type FilteredText } from '../../../../core/widgets/filtered_input';
import { ModalDialogFrame } from '../../../../core/widgets/modal_dialog_frame';

/**
 * Returns the filtered input's value unchanged, so this dialog puts no restriction of its own on
 * numeric text.
 */
const asTyped = (value: FilteredText) => value;

/** The profile screen's dialog frame: a title, a content, "profile_cancel" and a confirm action. */
export function ProfileDialog({
  open,
  title,
  confirmLabel,
  onConfirm,
  onCancel,
  children,
  testId,
  wide = false,
}: {
  open: boolean;
  title: string;
  /**
   * The confirm button appears only when both this label and onConfirm are given. With either one
   * absent the dialog has the cancel action alone, which is how the photo and avatar dialogs use
   * it.
   */
  confirmLabel?: MessageKey;
  onConfirm?: () => void;
  onCancel: () => void;
  children: ReactNode;
  testId?: string;
  wide?: boolean;
}) {
  const t = useT();
  return (
    <ModalDialogFrame
      open={open}
      onDismiss={onCancel}
      classes={styles}
      flags={{ 'data-wide': wide || undefined }}
      testId={testId}
      actions={[
        { label: t('profile_cancel'), onSelect: onCancel },
        ...(confirmLabel && onConfirm
          ? [{ label: t(confirmLabel), tone: 'primary' as const, onSelect: onConfirm }]
          : []),
      ]}
    >
      <Dialog.Title className={styles.title}>{title}</Dialog.Title>
      <div className={styles.body}>{children}</div>
    </ModalDialogFrame>
  );
}

/** One text field; "profile_save" closes with the trimmed text. */
export function TextEditorDialog({
  spec,
  onClose,
}: {
  /**
   * Null means closed. A spec object both opens the dialog and supplies its title, hint, initial
   * text and keyboard mode.
   */
  spec: TextEditorSpec | null;
  /**
   * Undefined means cancelled, whereas an empty string is a confirmed blank text, so callers must
   * tell the two apart and not test for truthiness.
   */
  onClose: (text: string | undefined) => void;
}) {
  const t = useT();
  const [value, setValue] = useState('');
  const [shownSpec, setShownSpec] = useState<TextEditorSpec | null>(null);
  // Runs during render instead of in an effect, so React renders again with the new initial text
  // before the old draft can be painted. Recording the spec first makes the next pass compare
  // equal and ends the loop. Closing records null, so opening later with the very same spec object
  // still counts as a change and resets the draft.
  if (spec !== shownSpec) {
    setShownSpec(spec);
    // A null spec leaves the draft alone; the next opening overwrites it.
    if (spec) setValue(spec.initial);
  }
  const title = spec ? t(spec.title) : '';
  return (
    <ProfileDialog
      open={spec !== null}
      title={title}
      confirmLabel="profile_save"
      onConfirm={() => onClose(value.trim())}
      onCancel={() => onClose(undefined)}
      testId="profile-text-editor"
    >
      <form
        onSubmit={(event) => {
          // Pressing Enter submits the form, and without this the browser would reload or
          // navigate. The next call gives the same trimmed result as the save button.
          event.preventDefault();
          onClose(value.trim());
        }}
      >
        {spec?.inputMode === 'numeric' ? (
          // A number is shown in Persian digits as it is typed, and kept in ASCII.
          <FilteredInput
            className={styles.field}
            value={value}
            filter={asTyped}
            onValueChange={setValue}
            placeholder={t(spec.hint)}
            aria-label={title}
            inputMode="numeric"
            autoComplete={spec.autoComplete}
            dir="auto"
            autoFocus
          />
        ) : (
          <input
            className={styles.field}
            value={value}
            onChange={(event) => setValue(event.target.value)}
            placeholder={spec ? t(spec.hint) : ''}
            aria-label={title}
            inputMode={spec?.inputMode}
            type={spec?.inputMode === 'email' ? 'email' : 'text'}
            autoComplete={spec?.autoComplete}
            dir="auto"
            autoFocus
          />
        )}
      </form>
    </ProfileDialog>
  );
}

/** Female or male; a row closes with its value, "profile_save" with the current one. */
export function GenderEditorDialog({
  open,
  current,
  onClose,
}: {
  open: boolean;
  /**
   * With undefined no row is checked, and saving then reports undefined, just as cancelling does.
   */
  current: number | undefined;
  onClose: (gender: number | undefined) => void;
}) {
  const t = useT();
  // Pairs the number reported to the caller with its label. Tapping the second row calls
  // onClose(2) at once, without waiting for the save button.
  const rows: [number, MessageKey][] = [
    [1, 'profile_gender_female'],
    [2, 'profile_gender_male'],
  ];
  return (
    <ProfileDialog
      open={open}
      title={t('profile_field_gender')}
      confirmLabel="profile_save"
      onConfirm={() => onClose(current)}
      onCancel={() => onClose(undefined)}
      testId="profile-gender-editor"
    >
      <div className={styles.rows} role="radiogroup" aria-label={t('profile_field_gender')}>
        {rows.map(([gender, label]) => (
          <button
            key={gender}
            type="button"
            role="radio"
            aria-checked={current === gender}
            className={styles.row}
            onClick={() => onClose(gender)}
          >
            <span>{t(label)}</span>
            {current === gender && <CheckIcon size={22} className={styles.check} />}
          </button>
        ))}
      </div>
    </ProfileDialog>
  );
}

/**
 * One password input with its own show or hide button. The text belongs to the parent, but the
 * visibility is local, so revealing one field leaves the other two masked.
 */
function PasswordField({
  label,
  hint,
  value,
  onChange,
  autoComplete,
}: {
  /**
   * When absent, no visible label is drawn and the hint also becomes the input's accessible name,
   * as for the repeated password.
   */
  label?: MessageKey;
  hint: MessageKey;
  value: string;
  onChange: (value: string) => void;
  autoComplete: string;
}) {
  const t = useT();
  const [visible, setVisible] = useState(false);
  return (
    <label className={styles.passwordField}>
      {label && <span className={styles.passwordLabel}>{t(label)}</span>}
      <span className={styles.passwordBox}>
        <input
          className={`${styles.field} ${styles.passwordInput}`}
          type={visible ? 'text' : 'password'}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          placeholder={t(hint)}
          aria-label={label ? undefined : t(hint)}
          autoComplete={autoComplete}
          dir="auto"
        />
        <button
          type="button"
          className={styles.eye}
          aria-label={t('profile_show_password')}
          aria-pressed={visible}
          onClick={() => setVisible((shown) => !shown)}
        >
          <EyeIcon size={20} off={visible} />
        </button>
      </span>
    </label>
  );
}

/** The current password and the new one twice; checks them before asking the service. */
export function ChangePasswordDialog({
  open,
  onCancel,
  onSubmit,
}: {
  open: boolean;
  onCancel: () => void;
  /** Given the trimmed texts; the caller shows any message and closes the dialog. */
  onSubmit: (current: string, next: string, repeated: string) => void;
}) {
  const t = useT();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  // Remembers the open flag of the last render so that a change can be noticed. The component can
  // stay mounted while closed, so its state would otherwise survive into the next opening.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    // The typed passwords are dropped once the dialog has closed.
    if (!open) {
      setCurrent('');
      setNext('');
      setRepeated('');
    }
  }
  return (
    <ProfileDialog
      open={open}
      title={t('profile_change_password')}
      confirmLabel="profile_update"
      onConfirm={() => onSubmit(current.trim(), next.trim(), repeated.trim())}
      onCancel={onCancel}
      testId="profile-password-dialog"
    >
      <div className={styles.passwords}>
        <PasswordField
          label="profile_current_password"
          hint="profile_current_password_hint"
          value={current}
          onChange={setCurrent}
          autoComplete="current-password"
        />
        <PasswordField
          label="profile_new_password"
          hint="profile_new_password_hint"
          value={next}
          onChange={setNext}
          autoComplete="new-password"
        />
        <PasswordField
          hint="profile_confirm_password_hint"
          value={repeated}
          onChange={setRepeated}
          autoComplete="new-password"
        />
      </div>
    </ProfileDialog>
  );
}
