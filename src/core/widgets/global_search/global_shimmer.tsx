import type { CSSProperties, ReactNode } from 'react';
import styles from './global_shimmer.module.css';

/**
 * Runs the shimmer over the placeholder boxes inside it. Under reduced motion the boxes stay
 * still in the base colour.
 */
export function GlobalShimmer({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}) {
  return (
    <div
      className={className ? `${styles.shimmer} ${className}` : styles.shimmer}
      aria-hidden="true"
    >
      {children}
    </div>
  );
}

export interface GlobalShimmerBoxProps {
  /** CSS pixels, or any CSS length such as "100%". */
  width: number | string;
  height: number | string;
  radius?: number;
  className?: string;
}

/** One placeholder shape, in the card colour (the shimmer colours it while inside one). */
export function GlobalShimmerBox({ width, height, radius = 8, className }: GlobalShimmerBoxProps) {
  const style: CSSProperties = { inlineSize: width, blockSize: height, borderRadius: radius };
  return <span className={className ? `${styles.box} ${className}` : styles.box} style={style} />;
}

/** `count` equal boxes side by side, for a row or a grid of placeholders. */
export function GlobalShimmerBoxes({ count, ...box }: GlobalShimmerBoxProps & { count: number }) {
  return Array.from({ length: count }, (_, i) => <GlobalShimmerBox key={i} {...box} />);
}

/** The placeholder of a `GlobalSearchCard`: its frame, an image box and two or three bars. */
export function GlobalSearchCardShimmer({
  imageSize,
  lineCount,
}: {
  imageSize: number;
  lineCount: number;
}) {
  return (
    <div className={styles.card}>
      <GlobalShimmer className={styles.cardRow}>
        <GlobalShimmerBox width={imageSize} height={imageSize} radius={4} />
        <span className={styles.lines}>
          <GlobalShimmerBox width={140} height={18} radius={6} />
          <GlobalShimmerBox width={220} height={12} radius={6} />
          {lineCount > 1 && <GlobalShimmerBox width={180} height={12} radius={6} />}
        </span>
      </GlobalShimmer>
    </div>
  );
}

/** The placeholder of a `GlobalSearchSection`: a heading bar and card placeholders. */
export function GlobalSearchSectionShimmer({
  cardCount,
  imageSize,
  lineCount,
}: {
  cardCount: number;
  imageSize: number;
  lineCount: number;
}) {
  return (
    <div className={styles.section}>
      <GlobalShimmer>
        <GlobalShimmerBox width={160} height={20} radius={6} />
      </GlobalShimmer>
      <div className={styles.cards}>
        {Array.from({ length: cardCount }, (_, i) => (
          <GlobalSearchCardShimmer key={i} imageSize={imageSize} lineCount={lineCount} />
        ))}
      </div>
    </div>
  );
}
