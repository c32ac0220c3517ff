/*
 * Shows the topics of the category named in the route, loads more on scrolling and lets a search
 * take over the page. The outer component obtains two state machines, one for the topics and one
 * used just for searching; the inner view subscribes to both and picks a single content to show.
 * Scrolling and retrying only add events, and the list changes when the topic state comes back.
 */
import { useRef } from 'react';
import { useT } from '../../../../config/l10n';
import { useBloc, useOwnedBloc } from '../../../../core/bloc';
import { sl } from '../../../../core/di/service_locator';
import { useRouteEntry, type TopicRouteArgs } from '../../../../core/route';
import { GlobalSearchCard } from '../../../../core/widgets/global_search/global_search_card';
import { CategoriesBlocToken } from '../../../category_feature/category_tokens';
import type { CategoriesBloc } from '../../../category_feature/presentation/bloc/categories_bloc';
import { CategoriesActionBar } from '../../../category_feature/presentation/widgets/categories_action_bar';
import { CategoriesErrorView } from '../../../category_feature/presentation/widgets/categories_error_view';
import { CategoryPageFrame } from '../../../category_feature/presentation/widgets/category_page_frame';
import {
  CategorySearchContent,
  searchContentKind,
} from '../../../category_feature/presentation/widgets/category_search_content';
import { PagingIndicator } from '../../../category_feature/presentation/widgets/paging_indicator';
import { useCategorySearch } from '../../../category_feature/presentation/widgets/use_category_search';
import { useLoadMore } from '../../../category_feature/presentation/widgets/use_load_more';
import { useStartedBloc } from '../../../category_feature/presentation/widgets/use_started_bloc';
import { TopicBlocToken } from '../../topic_tokens';
import type { TopicBloc } from '../bloc/topic_bloc';
import { TopicNextPageRequested, TopicRequested } from '../bloc/topic_event';
import type { TopicState } from '../bloc/topic_state';
import { TopicListShimmer } from '../widgets/topic_list_shimmer';
import styles from '../widgets/topic_widgets.module.css';

/** A category's topics, page by page; the page owns its list and its search machines. */
export default function TopicScreen() {
  const args = useRouteEntry().route.args as TopicRouteArgs;
  // The second callback requests the first page for the route's category; until the answer comes
  // the view shows the shimmer.
  const topics = useStartedBloc(
    () => sl.get(TopicBlocToken),
    (started) => started.add(new TopicRequested(args.categoryId)),
  );
  // Runs only the search; it loads no category page.
  const categories = useOwnedBloc(() => sl.get(CategoriesBlocToken));
  // The title comes from the route, so the bar can show it before any topic has loaded.
  return <TopicView title={args.title} topics={topics} categories={categories} />;
}

/**
 * Reduces the topic state to what the scroll hook needs. The paging condition repeats the state
 * machine's own guard, so the hook can tell beforehand that a request would be ignored. For
 * example, page 2 of 3 allows paging and page 3 of 3 does not.
 */
function topicPagingSnapshot(state: TopicState, isSearchOpen: boolean) {
  return {
    state,
    canPage: state.status === 'success' && !state.isLoadingMore && !state.hasReachedEnd,
    isSearchOpen,
    isLoadingMore: state.isLoadingMore,
    itemCount: state.topics.length,
    errorMessage: state.errorMessage,
  };
}

function TopicView({
  title,
  topics,
  categories,
}: {
  title: string;
  topics: TopicBloc;
  categories: CategoriesBloc;
}) {
  const t = useT();
  const state = useBloc(topics);
  const searchState = useBloc(categories);
  // Shared by the page frame and the load-more hook, so that the hook works with the same element
  // the frame receives.
  const scrollRef = useRef<HTMLDivElement>(null);
  const search = useCategorySearch(categories, searchState.isSearchOpen);
  useLoadMore(
    scrollRef,
    topicPagingSnapshot(state, searchState.isSearchOpen),
    () => topics.add(new TopicNextPageRequested()),
    { searchStopsScrollCheck: false },
  );

  // The order of the branches matters. Search is tested first, so an open search hides the list,
  // the shimmer and even a load error of the topics underneath.
  const kind = searchContentKind(searchState);
  let content;
  if (kind !== 'none') {
    content = <CategorySearchContent kind={kind} state={searchState} search={search} />;
  } else if (searchState.isSearchOpen) {
    // An empty search shows an empty page, not the list.
    content = null;
  } else if (state.status === 'failure') {
    // Retrying requests the first page of the category kept in the state. A failed next page does
    // not lead here, because its status is still success.
    content = (
      <CategoriesErrorView
        message={state.errorMessage}
        onRetry={() => topics.add(new TopicRequested(state.categoryId))}
      />
    );
  } else if (state.status !== 'success') {
    // Covers both the initial and the loading status, since failure was handled above. Loading a
    // further page keeps the status at success, so the shimmer does not replace topics already
    // shown.
    content = <TopicListShimmer />;
  } else if (state.topics.length > 0) {
    // The card keys join the id with the position, so a topic that occurs on two pages still gets
    // distinct keys. The paging indicator follows the list only while a further page is loading.
    content = (
      <>
        <div
          className={state.isLoadingMore ? `${styles.list} ${styles.listWithMore}` : styles.list}
          aria-busy={state.isLoadingMore}
        >
          {state.topics.map((topic, index) => (
            <GlobalSearchCard
              key={`${topic.id}-${index}`}
              item={topic}
              descriptionLines={2}
              onTap={() =>
                search.openTopicChat(topic.description, topic.hint, topic.title, topic.id)
              }
            />
          ))}
        </div>
        {state.isLoadingMore && <PagingIndicator />}
      </>
    );
  } else {
    // A category that loaded successfully but has no topics shows an empty page below the bar.
    content = null;
  }

  // The bar and the search dialog are passed in whatever the content is, so search remains
  // reachable while topics load or after they fail.
  return (
    <CategoryPageFrame
      scrollRef={scrollRef}
      overlay={search.dialog}
      bar={
        <CategoriesActionBar
          title={title}
          hintText={t('search_topics_hint')}
          isSearchOpen={searchState.isSearchOpen}
          search={search}
        />
      }
    >
      {content}
    </CategoryPageFrame>
  );
}
