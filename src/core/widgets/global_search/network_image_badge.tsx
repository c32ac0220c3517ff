import type { CSSProperties, ReactNode } from 'react';
import { useImageLoad } from '../use_image_load';
import styles from './network_image_badge.module.css';

export interface NetworkImageBadgeProps {
  imageUrl: string;
  /** Edge length in CSS pixels. */
  size: number;
  /** Corner radius of the loaded image. */
  radius?: number;
  /** Shown while the image loads, when it fails and when there is no address. */
  placeholder: ReactNode;
  className?: string;
}

/**
 * A remote image cropped to fill a square; its placeholder stands in until it has loaded and
 * stays when it cannot be loaded.
 */
export function NetworkImageBadge({
  imageUrl,
  size,
  radius = 4,
  placeholder,
  className,
}: NetworkImageBadgeProps) {
  const { state, imgProps } = useImageLoad(imageUrl);

  const style = {
    inlineSize: size,
    blockSize: size,
    '--badge-size': `${size}px`,
    '--badge-radius': `${radius}px`,
  } as CSSProperties;
  return (
    <span className={className ? `${styles.badge} ${className}` : styles.badge} style={style}>
      {state !== 'loaded' && <span className={styles.placeholder}>{placeholder}</span>}
      {state !== 'failed' && (
        <img
          className={state === 'loaded' ? styles.image : `${styles.image} ${styles.pending}`}
          {...imgProps}
        />
      )}
    </span>
  );
}

export interface InitialsTileProps {
  initials: string;
  /** Corner radius in CSS pixels. */
  radius?: number;
  className?: string;
}

/** White bold initials on the orange placeholder gradient, filling its badge. */
export function InitialsTile({ initials, radius = 12, className }: InitialsTileProps) {
  return (
    <span
      className={className ? `${styles.initials} ${className}` : styles.initials}
      style={{ borderRadius: radius }}
      aria-hidden="true"
    >
      {initials}
    </span>
  );
}
