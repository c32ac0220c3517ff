import { useState, type CSSProperties, type ReactNode } from 'react';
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

type LoadState = 'loading' | 'loaded' | 'failed';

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
  const url = imageUrl.trim();
  const [load, setLoad] = useState<{ url: string; state: LoadState }>({ url, state: 'loading' });
  // A new address starts loading afresh.
  const state: LoadState = load.url === url ? load.state : 'loading';
  if (load.url !== url) setLoad({ url, state: 'loading' });

  const style = {
    inlineSize: size,
    blockSize: size,
    '--badge-size': `${size}px`,
    '--badge-radius': `${radius}px`,
  } as CSSProperties;
  const showImage = url !== '' && state !== 'failed';
  return (
    <span className={className ? `${styles.badge} ${className}` : styles.badge} style={style}>
      {state !== 'loaded' && <span className={styles.placeholder}>{placeholder}</span>}
      {showImage && (
        <img
          className={state === 'loaded' ? styles.image : `${styles.image} ${styles.pending}`}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setLoad({ url, state: 'loaded' })}
          onError={() => setLoad({ url, state: 'failed' })}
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
