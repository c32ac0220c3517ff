import { useAppLocalizations } from '../../../config/l10n';
import type { AppLocalizations } from '../../../config/l10n';
import { GlobalSearchCard } from './global_search_card';
import type { GlobalSearchItemModel, GlobalSearchSectionModel } from './global_search_models';
import styles from './global_search_section.module.css';

/** A section's heading: its own title, or for an untitled one the text of its kind. */
export function globalSearchSectionHeading(
  section: GlobalSearchSectionModel,
  query: string,
  l10n: Pick<AppLocalizations, 'translate'>,
): string {
  const untitled = section.title.trim() === '';
  if (untitled && section.type === 'categories') {
    // A function, so that "$" in what the user typed is taken as it is.
    return l10n.translate('global_search_results_about_query').replaceAll('{query}', () => query);
  }
  if (untitled && section.type === 'topic') {
    return l10n.translate('global_search_results_you_might_want_to_try');
  }
  return section.title;
}

export interface GlobalSearchSectionProps {
  section: GlobalSearchSectionModel;
  onItemTap: (item: GlobalSearchItemModel) => void;
  /** The submitted search text, named by the heading of an untitled categories section. */
  query: string;
}

/** One group of search results: a heading and a card per item. */
export function GlobalSearchSection({ section, onItemTap, query }: GlobalSearchSectionProps) {
  const l10n = useAppLocalizations();
  const isCategories = section.type === 'categories';
  return (
    <section className={styles.section}>
      <h2 className={styles.heading} dir="auto">
        {globalSearchSectionHeading(section, query, l10n)}
      </h2>
      <div className={styles.cards}>
        {section.data.map((item, index) => (
          <GlobalSearchCard
            key={`${item.id}-${index}`}
            item={item}
            descriptionLines={isCategories ? 2 : 1}
            imageSize={isCategories ? 60 : 52}
            onTap={() => onItemTap(item)}
          />
        ))}
      </div>
    </section>
  );
}
