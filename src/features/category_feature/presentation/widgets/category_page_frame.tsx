import type { ReactNode, RefObject } from 'react';
import { GradientScaffold } from '../../../../core/layout/gradient_scaffold';
import type { CategoriesState } from '../bloc/categories_state';
import type { PagingSnapshot } from './use_load_more';
import styles from './category_pages.module.css';

/** The page's own scroll area (the load-more check measures it), with the bar pinned on top. */
export function CategoryPageFrame({
  scrollRef,
  bar,
  children,
  overlay,
}: {
  scrollRef: RefObject<HTMLDivElement | null>;
  bar?: ReactNode;
  children: ReactNode;
  /** Dialogs of the page. */
  overlay?: ReactNode;
}) {
  return (
    <div ref={scrollRef} className={styles.scroll}>
      <GradientScaffold className={styles.scaffold}>
        {bar}
        <main className={styles.body}>{children}</main>
      </GradientScaffold>
      {overlay}
    </div>
  );
}

/** What the load-more check needs of the categories state. */
export function categoriesPagingSnapshot(state: CategoriesState): PagingSnapshot {
  return {
    state,
    canPage: state.status === 'success' && !state.isLoadingMore && !state.hasReachedEnd,
    isSearchOpen: state.isSearchOpen,
    isLoadingMore: state.isLoadingMore,
    itemCount: state.usesCategoriesWithTopics
      ? state.categoriesWithTopics.length
      : state.categories.length,
    errorMessage: state.errorMessage,
  };
}
