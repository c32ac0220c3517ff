/*
 * Fills the shared topic tile with a topic's title, description and picture, and passes the tap
 * through unchanged. The picture falls back to a tile of initials when it can't be loaded.
 */
import { useT } from '../../../../config/l10n';
import type { TopicItemModel } from '../../../../core/models/topic_item_model';
import { InitialsTile } from '../../../../core/widgets/global_search/network_image_badge';
import { initialsOf } from '../../../../core/widgets/global_search/initials';
import { TopicTile } from '../../../../core/widgets/topic_tile';
import { HomeRemoteImage } from './home_remote_image';
import styles from './home_widgets.module.css';

/** A topic of the explore grid; the whole card opens its chat. */
export function TopicPreviewCard({ topic, onTap }: { topic: TopicItemModel; onTap: () => void }) {
  const t = useT();
  // The spare initials are translated here, unlike those of the category chips. Image and initials
  // tile share the radius of 16, so the corners match whichever is shown.
  return (
    <TopicTile
      title={topic.title}
      description={topic.description}
      className={styles.topicCard}
      onTap={onTap}
      image={
        <HomeRemoteImage
          imageUrl={topic.imageUrl}
          size={64}
          radius={16}
          fallback={
            <InitialsTile
              initials={initialsOf(topic.title, t('default_ai_initials'))}
              radius={16}
            />
          }
        />
      }
    />
  );
}
