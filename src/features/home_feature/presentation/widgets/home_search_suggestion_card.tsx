/*
 * Shows a list of suggestion rows, or shimmer rows while the first ones are loading. Items and
 * both statuses come from the caller, which also decides when the card is visible and what a tap
 * means. The suggestion status affects just the look of the rows here.
 */
import { Fragment, type Ref } from 'react';
import { AssetIcon, RowArrowIcon } from '../../../../core/widgets/asset_icon';
import { GlobalSearchCardShimmer } from '../../../../core/widgets/global_search/global_shimmer';
import type { HomeSearchSuggestionItemModel } from '../../data/models/home_models';
import { HomeSearchRequestStatus, HomeSearchSuggestionStatus } from '../bloc/home_state';
import styles from './home_widgets.module.css';

function HomeSearchSuggestionTile({
  item,
  isHistory,
  onTap,
}: {
  item: HomeSearchSuggestionItemModel;
  isHistory: boolean;
  onTap: () => void;
}) {
  // The title uses dir="auto" so its own text sets the direction, whatever the language of the
  // page.
  return (
    <button
      type="button"
      className={styles.suggestionTile}
      data-history={isHistory || undefined}
      // Keeps the focus in the composer, so the card stays while the tap completes.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onTap}
    >
      {isHistory && (
        <AssetIcon
          asset="assets/images/history_ic.svg"
          size={22}
          color="var(--color-text-secondary)"
        />
      )}
      <span className={styles.suggestionTitle} dir="auto">
        {item.title}
      </span>
      <RowArrowIcon />
    </button>
  );
}

/** Past searches or recommendations under the composer. */
export function HomeSearchSuggestionCard({
  items,
  suggestionStatus,
  requestStatus,
  onTap,
  cardRef,
}: {
  items: readonly HomeSearchSuggestionItemModel[];
  suggestionStatus: HomeSearchSuggestionStatus;
  requestStatus: HomeSearchRequestStatus;
  onTap: (item: HomeSearchSuggestionItemModel) => void;
  /**
   * Lets the caller count focus inside the card as part of the search mode, for example when a row
   * is reached with the Tab key.
   */
  cardRef?: Ref<HTMLDivElement>;
}) {
  // Rows already present stay while a new request runs: loading with 3 items shows those 3,
  // loading with none shows the shimmer.
  const loading = requestStatus === HomeSearchRequestStatus.loading && items.length === 0;
  const isHistory = suggestionStatus === HomeSearchSuggestionStatus.history;
  // Dividers come before each row but the first, so 3 rows get 2. With no items and nothing
  // loading the card is an empty box, which the caller has to keep hidden.
  return (
    <div
      className={styles.suggestionCard}
      ref={cardRef}
      data-testid="home-suggestion-card"
      data-mode={suggestionStatus}
      aria-busy={loading}
    >
      {loading ? (
        <div className={styles.suggestionShimmer}>
          {Array.from({ length: 4 }, (_, i) => (
            <GlobalSearchCardShimmer key={i} imageSize={52} lineCount={1} />
          ))}
        </div>
      ) : (
        items.map((item, i) => (
          <Fragment key={`${item.id}-${i}`}>
            {i > 0 && <hr className={styles.suggestionDivider} />}
            <HomeSearchSuggestionTile item={item} isHistory={isHistory} onTap={() => onTap(item)} />
          </Fragment>
        ))
      )}
    </div>
  );
}
