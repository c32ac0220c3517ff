import { useT } from '../../../../config/l10n';
import type { TopicItemModel } from '../../../../core/models/topic_item_model';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import { InitialsTile } from '../../../../core/widgets/global_search/network_image_badge';
import { initialsOf } from '../../../../core/widgets/global_search/initials';
import { HomeRemoteImage } from './home_remote_image';
import styles from './home_widgets.module.css';

/** A topic of the explore grid; the whole card opens its chat. */
export function TopicPreviewCard({ topic, onTap }: { topic: TopicItemModel; onTap: () => void }) {
  const t = useT();
  return (
    <button type="button" className={styles.topicCard} onClick={onTap}>
      <span className={styles.topicCardTop}>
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
        <span className={styles.arrowBadge}>
          <AssetIcon asset="assets/images/right_arrow_ic.svg" size={16} mirrorInRtl />
        </span>
      </span>
      <span className={styles.topicTitle} dir="auto">
        {topic.title}
      </span>
      <span className={styles.topicDescription} dir="auto">
        {topic.description}
      </span>
    </button>
  );
}
