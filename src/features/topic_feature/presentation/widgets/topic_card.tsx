/*
 * Draws one topic as a single button, so a tap anywhere on the row calls onTap. The image goes
 * through a network badge that is handed a tile of initials, built from the title, as its
 * placeholder.
 */
import { useT } from '../../../../config/l10n';
import type { TopicItemModel } from '../../../../core/models/topic_item_model';
import { initialsOf } from '../../../../core/widgets/global_search/initials';
import {
  InitialsTile,
  NetworkImageBadge,
} from '../../../../core/widgets/global_search/network_image_badge';
import styles from './topic_widgets.module.css';

/** One topic of the list: its image, its title and up to two lines of description. */
export function TopicCard({ topic, onTap }: { topic: TopicItemModel; onTap: () => void }) {
  // Both texts use dir="auto", so each takes its direction from its own content and an Arabic
  // title can sit above an English description. An empty description adds no span.
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <TopicImageBadge imageUrl={topic.imageUrl} name={topic.title} />
      <span className={styles.texts}>
        <span className={styles.title} dir="auto">
          {topic.title}
        </span>
        {topic.description !== '' && (
          <span className={styles.description} dir="auto">
            {topic.description}
          </span>
        )}
      </span>
    </button>
  );
}

function TopicImageBadge({ imageUrl, name }: { imageUrl: string; name: string }) {
  return (
    <NetworkImageBadge
      imageUrl={imageUrl}
      size={52}
      radius={4}
      placeholder={<TopicFallbackIcon name={name} />}
    />
  );
}

/**
 * A component of its own, so the translation hook runs where the default initials are needed.
 */
function TopicFallbackIcon({ name }: { name: string }) {
  const t = useT();
  return <InitialsTile initials={initialsOf(name, t('default_ai_initials'))} radius={12} />;
}
