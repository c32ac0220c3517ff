import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Drawer } from 'vaul';
import { useFocusReturn } from '../../../../core/widgets/focus_return';
import { useT } from '../../../../config/l10n';
import type { MessageKey } from '../../../../config/l10n';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import styles from './private_mode_bottom_sheet.module.css';
import { useOverlayHistory } from '../../../../core/route';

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
  useOverlayHistory(open, () => onClose(false));
  const t = useT();
  const focusReturn = useFocusReturn();
  return (
    <Drawer.Root
      autoFocus
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose(false);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content {...focusReturn} className={styles.sheet} data-testid="private-mode-sheet">
          <div className={styles.handle} aria-hidden="true" />
          <AssetIcon
            asset="assets/images/private_mode_ic.svg"
            size={38}
            color="var(--color-text-primary)"
            className={styles.icon}
          />
          <Drawer.Title className={styles.title}>
            {t('settings_private_mode_sheet_title')}
          </Drawer.Title>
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
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** The sheet for a screen: render `sheet`, await `showPrivateModeBottomSheet()`. */
export function usePrivateModeBottomSheet(): {
  sheet: ReactElement;
  showPrivateModeBottomSheet: () => Promise<boolean>;
} {
  const [open, setOpen] = useState(false);
  const pending = useRef<((turnOn: boolean) => void) | null>(null);
  useEffect(
    () => () => {
      pending.current?.(false);
      pending.current = null;
    },
    [],
  );
  const showPrivateModeBottomSheet = useCallback(() => {
    pending.current?.(false);
    return new Promise<boolean>((resolve) => {
      pending.current = resolve;
      setOpen(true);
    });
  }, []);
  const onClose = useCallback((turnOn: boolean) => {
    setOpen(false);
    const resolve = pending.current;
    pending.current = null;
    resolve?.(turnOn);
  }, []);
  return {
    sheet: <PrivateModeBottomSheet open={open} onClose={onClose} />,
    showPrivateModeBottomSheet,
  };
}
