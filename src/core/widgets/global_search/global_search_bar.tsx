import type { FormEvent, Ref } from 'react';
import { useFrameworkTexts } from '../../../config/l10n';
import { AssetIcon } from '../asset_icon';
import styles from './global_search_bar.module.css';
import { GlyphIcon } from '../line_icon';

export interface GlobalSearchBarProps {
  /** The field's text (the page holds it, like a text controller). */
  value: string;
  /** The field itself, for focusing it and placing the cursor. */
  inputRef?: Ref<HTMLInputElement>;
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
  onClear: () => void;
  hintText: string;
}

/** The search field that takes the action bar's title place. */
export function GlobalSearchBar({
  value,
  inputRef,
  onChanged,
  onSubmitted,
  onClear,
  hintText,
}: GlobalSearchBarProps) {
  const texts = useFrameworkTexts();
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmitted(value);
  };
  return (
    <form role="search" className={styles.bar} onSubmit={submit} noValidate>
      <div className={styles.field}>
        <AssetIcon
          asset="assets/images/search_ic.svg"
          size={16}
          color="var(--color-text-secondary)"
        />
        <input
          ref={inputRef}
          className={styles.input}
          type="search"
          dir="auto"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          placeholder={hintText}
          aria-label={hintText}
          value={value}
          onChange={(event) => onChanged(event.target.value)}
        />
        <button
          type="button"
          className={styles.close}
          aria-label={texts.close}
          title={texts.close}
          onClick={onClear}
        >
          <GlyphIcon
            d="M6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4 17.6 5 12 10.6z"
            size={18}
          />
        </button>
      </div>
      {/* Lets the keyboard's search key submit on every platform. */}
      <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
    </form>
  );
}
