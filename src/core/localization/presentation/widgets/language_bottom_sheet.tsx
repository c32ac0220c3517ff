/*
 * Shows a bottom drawer with a radio list of languages and reports the outcome through one
 * callback. The pending choice lives in local state, seeded from the given locale and replaced by
 * clicks on a tile or radio. OK passes the chosen locale to onClose, while the ways of dismissing
 * the sheet pass undefined. The parent owns the open flag, so the sheet stays up until the parent
 * reacts to onClose.
 */
import * as RadioGroup from '@radix-ui/react-radio-group';
import { useState } from 'react';
import { Drawer } from 'vaul';
import { useFocusReturn } from '../../../widgets/focus_return';
import type { AppLocale } from '../../../../config/l10n/l10n';
import { languageOptions, type LanguageOption } from '../../../../config/l10n/language_option';
import { useAppLocalizations } from '../../../../config/l10n/localization_provider';
import { AssetIcon } from '../../../widgets/asset_icon';
import styles from './language_bottom_sheet.module.css';
import { useOverlayHistory } from '../../../route/use_overlay_history';

/** The option of a language code; an unknown code falls back to the first option. */
function optionFor(languageCode: string): LanguageOption {
  // The non-null assertion relies on languageOptions having at least one entry.
  return (
    languageOptions.find((option) => option.locale.languageCode === languageCode) ??
    languageOptions[0]!
  );
}

export interface LanguageBottomSheetProps {
  /**
   * Controlled by the parent; the sheet asks to be closed but never changes this itself.
   */
  readonly open: boolean;
  /** The choice the sheet opens with. */
  readonly initialLocale: AppLocale;
  /** The chosen locale after "OK"; undefined after cancel, a drag away or a tap outside. */
  readonly onClose: (locale: AppLocale | undefined) => void;
}

/** Lets the user pick one of the four languages; nothing is stored until "OK". */
export function LanguageBottomSheet({ open, initialLocale, onClose }: LanguageBottomSheetProps) {
  // A close that arrives through this hook counts as a cancel, so the pending choice is dropped.
  useOverlayHistory(open, () => onClose(undefined));
  const localizations = useAppLocalizations();
  const { ok, cancel } = localizations.frameworkTexts;
  // The initializer runs only on mount, so later openings need the reset below.
  const [choice, setChoice] = useState(() => optionFor(initialLocale.languageCode));

  // Each opening starts again from the given choice (adjusted while rendering, not after).
  const [wasOpen, setWasOpen] = useState(open);
  // Updating wasOpen in the same pass makes the condition false on the next render, which keeps
  // this from looping. Example: "ar" is picked and cancelled, then the sheet opens with "fa"; open
  // goes from false to true and the choice returns to "fa". On closing, the choice is left alone.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setChoice(optionFor(initialLocale.languageCode));
  }

  const focusReturn = useFocusReturn();
  return (
    <Drawer.Root
      autoFocus
      open={open}
      onOpenChange={(next) => {
        // Only closing is forwarded, since opening is decided by the open prop.
        if (!next) onClose(undefined);
      }}
      repositionInputs
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content {...focusReturn} className={styles.sheet} aria-describedby={undefined}>
          <div className={styles.handle} aria-hidden="true" />
          <div className={styles.titleRow}>
            <AssetIcon asset="assets/images/language_ic.svg" size={24} />
            <Drawer.Title className={styles.title}>
              {localizations.translate('settings_language')}
            </Drawer.Title>
          </div>
          <hr className={styles.divider} />
          <RadioGroup.Root
            className={styles.options}
            value={choice.locale.languageCode}
            onValueChange={(code) => setChoice(optionFor(code))}
            aria-label={localizations.translate('settings_language')}
          >
            {languageOptions.map((option) => (
              <_LanguageOptionTile
                key={option.locale.languageCode}
                option={option}
                selected={option === choice}
                onSelect={() => setChoice(option)}
              />
            ))}
          </RadioGroup.Root>
          <hr className={styles.divider} />
          <div className={styles.actions}>
            <button type="button" className={styles.action} onClick={() => onClose(undefined)}>
              {cancel}
            </button>
            <button type="button" className={styles.action} onClick={() => onClose(choice.locale)}>
              {ok}
            </button>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

interface LanguageOptionTileProps {
  readonly option: LanguageOption;
  /**
   * Decided by comparing references, which works because optionFor and the tiles both take their
   * options from languageOptions.
   */
  readonly selected: boolean;
  readonly onSelect: () => void;
}

/**
 * The whole row is clickable, not just the radio. A click on the label makes the browser click the
 * linked radio as well, and that second click bubbles to the row; stopping the label's own click
 * keeps the row from handling one tap twice.
 */
function _LanguageOptionTile({ option, selected, onSelect }: LanguageOptionTileProps) {
  const code = option.locale.languageCode;
  // Links the label to its radio and gives the radio its accessible name, so it must be unique on
  // the page.
  const id = `language-option-${code}`;
  return (
    <div className={styles.tile} onClick={onSelect}>
      <RadioGroup.Item id={id} value={code} className={styles.radio}>
        <RadioGroup.Indicator className={styles.dot} />
      </RadioGroup.Item>
      <label
        htmlFor={id}
        lang={code}
        className={styles.label}
        data-selected={selected}
        onClick={(event) => event.stopPropagation()}
      >
        {option.label}
      </label>
    </div>
  );
}
