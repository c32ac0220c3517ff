/*
 * Shows the categories as sections of topics, using the same bloc class as the plain grid but
 * starting it with the with-topics request. The bar and the search dialog are drawn in every
 * status, so the search can be opened before the list has come or after it failed. Search content
 * takes the body first; otherwise the list component picks placeholder, error or sections by
 * status.
 */
import { useT } from '../../../../config/l10n';
import { sl } from '../../../../core/di/service_locator';
import { TopicRoute, useNavigator } from '../../../../core/route';
import { CategoriesBlocToken } from '../../category_tokens';
import type { CategoriesBloc } from '../bloc/categories_bloc';
import { CategoriesWithTopicsRequested } from '../bloc/categories_event';
import type { CategoriesState } from '../bloc/categories_state';
import { CategoriesActionBar } from '../widgets/categories_action_bar';
import { CategoriesErrorView } from '../widgets/categories_error_view';
import { CategoriesWithTopicsPlaceholder } from '../widgets/categories_loading_view';
import { CategoryPageFrame } from '../widgets/category_page_frame';
import { CategorySearchContent, searchContentKind } from '../widgets/category_search_content';
import { CategoryTopicSection } from '../widgets/category_topic_section';
import { PagingIndicator } from '../widgets/paging_indicator';
import type { CategorySearchControls } from '../widgets/use_category_search';
import { useCategoriesPage } from '../widgets/use_categories_page';
import { useStartedBloc } from '../widgets/use_started_bloc';
import styles from '../widgets/category_pages.module.css';

/** Every category with its topics (the home page's see-all); its state machine lives with it. */
export default function CategoriesWithTopicsScreen() {
  // The first request must be the with-topics one: it sets the flag that makes later pages extend
  // categoriesWithTopics, the list drawn below.
  const bloc = useStartedBloc(
    () => sl.get(CategoriesBlocToken),
    (started) => started.add(new CategoriesWithTopicsRequested()),
  );
  return <CategoriesWithTopicsView bloc={bloc} />;
}

function CategoriesWithTopicsView({ bloc }: { bloc: CategoriesBloc }) {
  const { state, scrollRef, search } = useCategoriesPage(bloc);
  const t = useT();
  const kind = searchContentKind(state);
  return (
    <CategoryPageFrame
      scrollRef={scrollRef}
      overlay={search.dialog}
      bar={
        <CategoriesActionBar
          title={t('categories')}
          hintText={t('search_categories_hint')}
          isSearchOpen={state.isSearchOpen}
          search={search}
        />
      }
    >
      {kind !== 'none' ? (
        <CategorySearchContent kind={kind} state={state} search={search} />
      ) : (
        <PageList bloc={bloc} state={state} search={search} />
      )}
    </CategoryPageFrame>
  );
}

function PageList({
  bloc,
  state,
  search,
}: {
  bloc: CategoriesBloc;
  state: CategoriesState;
  search: CategorySearchControls;
}) {
  // Called above the switch, since a hook must not depend on which case runs.
  const navigator = useNavigator();
  // There is no default case, so a status added to the list needs a case here or nothing is drawn
  // for it.
  switch (state.status) {
    case 'initial':
    case 'loading':
      return <CategoriesWithTopicsPlaceholder />;
    case 'failure':
      // Retry repeats the with-topics request; the one for bare categories would flip the flag and
      // leave this list empty.
      return (
        <CategoriesErrorView
          message={state.errorMessage}
          onRetry={() => bloc.add(new CategoriesWithTopicsRequested())}
        />
      );
    case 'success':
      // Later pages are appended, so a section keeps its index, and with it its key, as the list
      // grows; the index also keeps repeated ids apart. A tapped topic opens through the search
      // controls, whose arguments go in the order description, hint, title, id.
      return (
        <>
          <div
            className={
              state.isSearchOpen ? `${styles.sections} ${styles.underSearch}` : styles.sections
            }
            aria-busy={state.isLoadingMore}
          >
            {state.categoriesWithTopics.map((category, index) => (
              <CategoryTopicSection
                key={`${category.id}-${index}`}
                category={category}
                onSeeAll={() => void navigator.push(new TopicRoute(category.id, category.title))}
                onTopicTap={(topic) =>
                  search.openTopicChat(topic.description, topic.hint, topic.title, topic.id)
                }
              />
            ))}
          </div>
          {state.isLoadingMore && <PagingIndicator />}
        </>
      );
  }
}
