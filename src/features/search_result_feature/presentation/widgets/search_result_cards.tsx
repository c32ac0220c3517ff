import { AssetIcon } from '../../../../core/widgets/asset_icon';
import {
  InitialsTile,
  NetworkImageBadge,
} from '../../../../core/widgets/global_search/network_image_badge';
import { initialsOf } from '../../../../core/widgets/global_search/initials';
import { TopicTile } from '../../../../core/widgets/topic_tile';
import type { SearchResultItemModel } from '../../data/models/search_result_models';
import styles from './search_result_widgets.module.css';

// The results' own placeholder text, not a translation.
const FALLBACK_INITIALS = 'AI';

/** The initials of a result's title on the orange gradient. */
export function SearchResultFallbackAvatar({ name }: { name: string }) {
  return <InitialsTile initials={initialsOf(name, FALLBACK_INITIALS)} radius={12} />;
}

/** A result's image; its initials stand in while it loads or when it fails. */
export function SearchResultImage({
  imageUrl,
  name,
  size,
}: {
  imageUrl: string;
  name: string;
  size: number;
}) {
  return (
    <NetworkImageBadge
      imageUrl={imageUrl}
      size={size}
      radius={12}
      placeholder={<SearchResultFallbackAvatar name={name} />}
    />
  );
}

/** A card of the smart picks grid. */
export function SmartPickCard({ item, onTap }: { item: SearchResultItemModel; onTap: () => void }) {
  return (
    <TopicTile
      title={item.title}
      description={item.description}
      className={styles.smartCard}
      onTap={onTap}
      image={<SearchResultImage imageUrl={item.imageUrl} name={item.title} size={64} />}
    />
  );
}

/** A row of a related-topics section. */
export function RelatedTopicCard({
  item,
  onTap,
}: {
  item: SearchResultItemModel;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.relatedCard} onClick={onTap}>
      <SearchResultImage imageUrl={item.imageUrl} name={item.title} size={52} />
      <span className={styles.relatedTexts}>
        <span className={styles.title} dir="auto">
          {item.title}
        </span>
        <span className={styles.oneLine} dir="auto">
          {item.description}
        </span>
      </span>
      <AssetIcon
        asset="assets/images/right_arrow_ic.svg"
        size={18}
        mirrorInRtl
        color="var(--color-text-secondary)"
      />
    </button>
  );
}
