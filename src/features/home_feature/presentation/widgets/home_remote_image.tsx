import { useState, type ReactNode } from 'react';
import {
  GlobalShimmer,
  GlobalShimmerBox,
} from '../../../../core/widgets/global_search/global_shimmer';
import styles from './home_widgets.module.css';

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A remote image of the home page: a shimmer while it loads, the fallback (initials) when it
 * fails or there is no address.
 */
export function HomeRemoteImage({
  imageUrl,
  size,
  radius,
  fallback,
}: {
  imageUrl: string;
  size: number;
  radius: number;
  fallback: ReactNode;
}) {
  const url = imageUrl.trim();
  const [load, setLoad] = useState<{ url: string; state: LoadState }>({ url, state: 'loading' });
  const state: LoadState = url === '' ? 'failed' : load.url === url ? load.state : 'loading';
  if (url !== '' && load.url !== url) setLoad({ url, state: 'loading' });
  return (
    <span
      className={styles.remoteImage}
      style={{ inlineSize: size, blockSize: size, borderRadius: radius }}
    >
      {state === 'failed' && fallback}
      {state === 'loading' && (
        <GlobalShimmer className={styles.remoteShimmer}>
          <GlobalShimmerBox width={size} height={size} radius={radius} />
        </GlobalShimmer>
      )}
      {state !== 'failed' && (
        <img
          className={styles.remoteImg}
          data-loaded={state === 'loaded' || undefined}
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
