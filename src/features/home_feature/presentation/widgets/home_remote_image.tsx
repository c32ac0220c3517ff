import type { ReactNode } from 'react';
import {
  GlobalShimmer,
  GlobalShimmerBox,
} from '../../../../core/widgets/global_search/global_shimmer';
import { useImageLoad } from '../../../../core/widgets/use_image_load';
import styles from './home_widgets.module.css';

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
  const { state, imgProps } = useImageLoad(imageUrl);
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
          {...imgProps}
        />
      )}
    </span>
  );
}
