/*
 * Draws one category as a heading row with a see-all button, followed by a card for each topic. It
 * holds no state and does no navigation: taps go out through the two callbacks, and the topic
 * callback receives the full model so the page can use more than its id. `TopicCard` only maps a
 * topic onto the shared tile and badge.
 */
import { useT } from '../../../../config/l10n';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import { TopicTile } from '../../../../core/widgets/topic_tile';
import type {
  CategoryTopicModel,
  CategoryWithTopicsModel,
} from '../../data/models/category_with_topics_model';
import { GlobalSearchImageBadge } from '../../../../core/widgets/global_search/global_search_image_badge';
import styles from './category_pages.module.css';

/** One category of the categories-with-topics page: its title, a see-all link, its topics. */
export function CategoryTopicSection({
  category,
  onSeeAll,
  onTopicTap,
}: {
  category: CategoryWithTopicsModel;
  onSeeAll: () => void;
  onTopicTap: (topic: CategoryTopicModel) => void;
}) {
  // This hook has to stay above the early return. React needs the same hooks on each render, and a
  // category whose topics go from none to some would otherwise change their number.
  const t = useT();
  if (category.topics.length === 0) return null;
  return (
    <section className={styles.topicSection}>
      <div className={styles.topicSectionHeader}>
        <h2 className={styles.topicSectionTitle} dir="auto">
          {category.title}
        </h2>
        <button type="button" className={styles.seeAll} onClick={onSeeAll}>
          {t('home_see_all')}
          <AssetIcon
            asset="assets/images/right_arrow_ic.svg"
            size={16}
            className={styles.forward}
          />
        </button>
      </div>
      <div className={styles.topicRow}>
        {category.topics.map((topic, index) => (
          <TopicCard key={`${topic.id}-${index}`} topic={topic} onTap={() => onTopicTap(topic)} />
        ))}
      </div>
    </section>
  );
}

/** A topic of a category section, in the row's width. */
function TopicCard({ topic, onTap }: { topic: CategoryTopicModel; onTap: () => void }) {
  // The title is also passed to the badge as its name, from which initials such as "BN" for
  // "Better nights" are shown when there is no icon.
  return (
    <TopicTile
      title={topic.title}
      description={topic.description}
      className={styles.topicCard}
      onTap={onTap}
      image={
        <GlobalSearchImageBadge
          imageUrl={topic.iconImageUrl}
          name={topic.title}
          size={52}
          radius={14}
        />
      }
    />
  );
}
