import type { CSSProperties } from 'react';
import { GlobalSearchImageBadge } from './global_search_image_badge';
import type { GlobalSearchItemModel } from './global_search_models';
import styles from './global_search_card.module.css';

export interface GlobalSearchCardProps {
  /** A suggestion, a result or a topic of a list. */
  item: Pick<GlobalSearchItemModel, 'title' | 'description' | 'imageUrl'>;
  /** At most this many lines of description. */
  descriptionLines?: number;
  imageSize?: number;
  onTap: () => void;
}

/** One search suggestion, result or listed topic; the whole card is the tap target. */
export function GlobalSearchCard({
  item,
  descriptionLines = 1,
  imageSize = 52,
  onTap,
}: GlobalSearchCardProps) {
  const style = { '--card-description-lines': descriptionLines } as CSSProperties;
  return (
    <button type="button" className={styles.card} style={style} onClick={onTap}>
      <GlobalSearchImageBadge imageUrl={item.imageUrl} name={item.title} size={imageSize} />
      <span className={styles.texts}>
        <span className={styles.title} dir="auto">
          {item.title}
        </span>
        <span className={styles.description} dir="auto">
          {item.description}
        </span>
      </span>
    </button>
  );
}
