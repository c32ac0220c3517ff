import type { CSSProperties, ReactNode } from 'react';
import { AssetIcon } from '../asset_icon';
import styles from './global_action_bar_sliver.module.css';

export interface GlobalActionBarSliverProps {
  /** Shown when there is no title view. */
  title?: string;
  /** Replaces the title text (the search field). */
  titleView?: ReactNode;
  leading?: ReactNode;
  /** The one trailing action. */
  trailing?: ReactNode;
  centerTitle?: boolean;
  toolbarHeight?: number;
  /** Space between the title and the leading and trailing views (or the bar's sides). */
  titleSpacing?: number;
  showShadow?: boolean;
  /** Any CSS colour; the theme's background otherwise. */
  backgroundColor?: string;
}

/**
 * The discovery pages' title bar, pinned to the top of the page's scroll area. It keeps its
 * colour when content scrolls under it.
 */
export function GlobalActionBarSliver({
  title,
  titleView,
  leading,
  trailing,
  centerTitle = false,
  toolbarHeight = 64,
  titleSpacing = 16,
  showShadow = false,
  backgroundColor,
}: GlobalActionBarSliverProps) {
  const style = {
    '--bar-height': `${toolbarHeight}px`,
    '--bar-title-spacing': `${titleSpacing}px`,
    ...(backgroundColor ? { '--bar-background': backgroundColor } : {}),
  } as CSSProperties;
  const classes = [
    styles.bar,
    centerTitle && !titleView ? styles.centered : '',
    showShadow ? styles.shadow : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <header className={classes} style={style}>
      <div className={styles.leading}>{leading}</div>
      <div className={styles.middle}>
        {titleView ??
          (title !== undefined ? (
            <h1 className={styles.title} dir="auto">
              {title}
            </h1>
          ) : null)}
      </div>
      <div className={styles.trailing}>{trailing}</div>
    </header>
  );
}

export interface GlobalActionBarButtonProps {
  /** Read out by screen readers; the button has no visible text. */
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  children: ReactNode;
}

/** A round icon button of the action bar. */
export function GlobalActionBarButton({
  label,
  onPress,
  disabled,
  children,
}: GlobalActionBarButtonProps) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/** The back arrow, pointing to the start side. */
export function GlobalBackIcon() {
  // The drawing points right, which is the start side in right-to-left layouts.
  return (
    <AssetIcon
      asset="assets/images/right_arrow_ic.svg"
      size={24}
      className={styles.backIcon}
      color="var(--color-text-primary)"
    />
  );
}
