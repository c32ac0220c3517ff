import type { CSSProperties, ReactNode } from 'react';
import { AssetIcon } from './asset_icon';
import styles from './topic_tile.module.css';

export interface TopicTileProps {
  readonly title: string;
  readonly description: string;
  /** The topic's picture, drawn by the page (each page loads its images its own way). */
  readonly image: ReactNode;
  readonly onTap: () => void;
  /** The tile's size where it stands: a grid cell's shape, a row's width. */
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A topic as a tile: its picture with an arrow badge, its title and two lines about it. */
export function TopicTile({ title, description, image, onTap, className, style }: TopicTileProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.tile} ${className}` : styles.tile}
      style={style}
      onClick={onTap}
    >
      <span className={styles.top}>
        {image}
        <span className={styles.arrowBadge} aria-hidden="true">
          <AssetIcon asset="assets/images/right_arrow_ic.svg" size={16} mirrorInRtl />
        </span>
      </span>
      <span className={styles.title} dir="auto">
        {title}
      </span>
      <span className={styles.description} dir="auto">
        {description}
      </span>
    </button>
  );
}
