/*
 * Asks the user to confirm private mode in a bottom sheet and hands the answer back as a promise.
 * The hook holds the open question; the sheet is drawn from it and reports the choice through
 * onClose, which settles the question. Turning the mode on is left to the caller.
 */
import { useCallback, type ReactElement } from 'react';
import { Drawer } from 'vaul';
import { BottomSheetFrame } from '../../../../core/widgets/bottom_sheet_frame';
import { useQuestion } from '../../../../core/widgets/use_question';
import { useT } from '../../../../config/l10n';
import type { MessageKey } from '../../../../config/l10n';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import styles from './private_mode_bottom_sheet.module.css';

/**
 * Holds message keys and not texts, so the bullets are translated at each render. The keys also
 * serve as React list keys and must stay distinct.
 */
const BULLETS: readonly MessageKey[] = [
  'settings_private_mode_bullet_history',
  'settings_private_mode_bullet_account',
  'settings_private_mode_bullet_disable_anytime',
];

/** Explains private mode before it is turned on; closes with true only on "turn on". */
export function PrivateModeBottomSheet({
  open,
  onClose,
}: {
  open: boolean;
  onClose: (turnOn: boolean) => void;
}) {
  // The sheet never closes itself: each way out calls onClose, and the parent then has to change
  // open. Swiping it away or another dismissal counts as cancel.
  const t = useT();
  return (
    <BottomSheetFrame
      open={open}
      onDismiss={() => onClose(false)}
      classes={styles}
      described
      testId="private-mode-sheet"
    >
      <AssetIcon
        asset="assets/images/private_mode_ic.svg"
        size={38}
        color="var(--color-text-primary)"
        className={styles.icon}
      />
      <Drawer.Title className={styles.title}>{t('settings_private_mode_sheet_title')}</Drawer.Title>
      <Drawer.Description className={styles.subtitle}>
        {t('settings_private_mode_sheet_subtitle')}
      </Drawer.Description>
      <ul className={styles.panel}>
        {BULLETS.map((key) => (
          <li key={key} className={styles.bullet}>
            <span className={styles.dot} aria-hidden="true" />
            <span>{t(key)}</span>
          </li>
        ))}
      </ul>
      <hr className={styles.divider} />
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => onClose(false)}>
          {t('settings_private_mode_cancel')}
        </button>
        <button
          type="button"
          className={`${styles.action} ${styles.turnOn}`}
          onClick={() => onClose(true)}
        >
          {t('settings_private_mode_turn_on')}
        </button>
      </div>
    </BottomSheetFrame>
  );
}

/** The sheet for a screen: render `sheet`, await `showPrivateModeBottomSheet()`. */
export function usePrivateModeBottomSheet(): {
  sheet: ReactElement;
  showPrivateModeBottomSheet: () => Promise<boolean>;
} {
  // The question carries no data, so its value is just true; null means that none is open.
  const { question, ask, answer } = useQuestion<true, boolean>(false);
  // Keeps the same function for as long as ask is the same, so callers can list it as a
  // dependency.
  const showPrivateModeBottomSheet = useCallback(() => ask(true), [ask]);
  // Passing answer as onClose links the two halves: the boolean from the sheet becomes the result
  // of the awaited call.
  return {
    sheet: <PrivateModeBottomSheet open={question !== null} onClose={answer} />,
    showPrivateModeBottomSheet,
  };
}
