/*
 * Obtains a bloc, starts it with a first-page request and draws the state it holds. The view picks
 * one of four bodies in a fixed order: error, placeholder, search content, then the grid. Taps go
 * out as bloc events or as navigation, while the state, the scroll area and the search controls
 * come from a page hook.
 */
import { useT } from '../../../../config/l10n';
import { sl } from '../../../../core/di/service_locator';
import { TopicRoute, useNavigator } from '../../../../core/route';
import { CategoriesBlocToken } from '../../category_tokens';
import type { CategoriesBloc } from '../bloc/categories_bloc';
import { CategoriesRequested } from '../bloc/categories_event';
import { CategoriesActionBar } from '../widgets/categories_action_bar';
import { CategoriesErrorView } from '../widgets/categories_error_view';
import { CategoriesGridPlaceholder } from '../widgets/categories_loading_view';
import { CategoryGridCard } from '../widgets/category_grid_card';
import { CategoryPageFrame } from '../widgets/category_page_frame';
import { CategorySearchContent, searchContentKind } from '../widgets/category_search_content';
import { PagingIndicator } from '../widgets/paging_indicator';
import { useCategoriesPage } from '../widgets/use_categories_page';
import { useStartedBloc } from '../widgets/use_started_bloc';
import styles from '../widgets/category_pages.module.css';

/** The categories grid; its state machine lives as long as the page. */
export default function CategoriesScreen() {
  const bloc = useStartedBloc(
    () => sl.get(CategoriesBlocToken),
    (started) => started.add(new CategoriesRequested()),
  );
  return <CategoriesView bloc={bloc} />;
}

export function CategoriesView({ bloc }: { bloc: CategoriesBloc }) {
  // These hooks run before the early returns below, as React needs the same hooks in the same
  // order on each render.
  const { state, scrollRef, search } = useCategoriesPage(bloc);
  const t = useT();
  const navigator = useNavigator();

  // A failure drops the bar as well, so the search cannot be opened from here. Retry sets the
  // status back to loading, which brings the placeholder.
  if (state.status === 'failure') {
    return (
      <CategoryPageFrame scrollRef={scrollRef}>
        <CategoriesErrorView
          message={state.errorMessage}
          onRetry={() => bloc.add(new CategoriesRequested())}
        />
      </CategoryPageFrame>
    );
  }

  // Covers both initial and loading, so a render before the request is handled shows the
  // placeholder too.
  const loading = state.status !== 'success';
  const bar = (
    <CategoriesActionBar
      title={t('categories')}
      hintText={t('search_categories_hint')}
      isSearchOpen={state.isSearchOpen}
      search={search}
      searchDisabled={loading}
    />
  );
  if (loading) {
    return (
      <CategoryPageFrame scrollRef={scrollRef} bar={bar}>
        <CategoriesGridPlaceholder />
      </CategoryPageFrame>
    );
  }

  // An open search does not by itself hide the grid: while the kind is 'none' the grid stays, with
  // the underSearch style added. The index in each card's key keeps keys distinct when an id
  // repeats: id 7 at positions 3 and 23 gives '7-3' and '7-23'.
  const kind = searchContentKind(state);
  return (
    <CategoryPageFrame scrollRef={scrollRef} bar={bar} overlay={search.dialog}>
      {kind !== 'none' ? (
        <CategorySearchContent kind={kind} state={state} search={search} />
      ) : (
        <>
          <div
            className={state.isSearchOpen ? `${styles.grid} ${styles.underSearch}` : styles.grid}
            aria-busy={state.isLoadingMore}
          >
            {state.categories.map((category, index) => (
              <CategoryGridCard
                key={`${category.id}-${index}`}
                category={category}
                onTap={() => void navigator.push(new TopicRoute(category.id, category.title))}
              />
            ))}
          </div>
          {state.isLoadingMore && <PagingIndicator />}
        </>
      )}
    </CategoryPageFrame>
  );
}
