/*
 * Draws one section of the results, choosing between a highlighted panel with a grid of cards and
 * a plain list of rows. Each card's tap is bound here to its item, so the parent gets the whole
 * item back through one callback.
 */
import { useT } from '../../../../config/l10n';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import { isMessageKey } from '../../../../gen/message_keys';
import {
  type SearchResultItemModel,
  type SearchResultSectionModel,
  SearchResultSectionType,
} from '../../data/models/search_result_models';
import { RelatedTopicCard, SmartPickCard } from './search_result_cards';
import styles from './search_result_widgets.module.css';

/** One group of results: the smart picks panel, or a list of related topics. */
export function SearchResultSection({
  section,
  onTap,
}: {
  section: SearchResultSectionModel;
  onTap: (item: SearchResultItemModel) => void;
}) {
  const t = useT();
  // A message key (the default titles) is translated; the service's own titles are shown as sent.
  const title = isMessageKey(section.title) ? t(section.title) : section.title;
  // Only the smart type gets the panel; a section of another type falls through to the related
  // list below. The description paragraph is left out when it is empty or absent. Item keys join
  // id and index, so two items with id 5 at places 0 and 1 become "5-0" and "5-1" and stay
  // distinct.
  if (section.type === SearchResultSectionType.smart) {
    return (
      <section className={styles.smartPanel} data-testid="smart-picks">
        <div className={styles.smartHeading}>
          <AssetIcon
            asset="assets/images/smart_picks_ic.svg"
            size={28}
            color="var(--color-brand)"
          />
          <h2 className={styles.smartTitle} dir="auto">
            {title}
          </h2>
        </div>
        {section.description && (
          <p className={styles.smartDescription} dir="auto">
            {section.description}
          </p>
        )}
        <div className={styles.smartGrid}>
          {section.data.map((item, i) => (
            <SmartPickCard key={`${item.id}-${i}`} item={item} onTap={() => onTap(item)} />
          ))}
        </div>
      </section>
    );
  }
  return (
    <section className={styles.related} data-testid="related-topics">
      <h2 className={styles.relatedTitle} dir="auto">
        {title}
      </h2>
      <div className={styles.relatedList}>
        {section.data.map((item, i) => (
          <RelatedTopicCard key={`${item.id}-${i}`} item={item} onTap={() => onTap(item)} />
        ))}
      </div>
    </section>
  );
}
