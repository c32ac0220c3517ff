import { useRef } from 'react';
import { useBloc } from '../../../../core/bloc';
import type { CategoriesBloc } from '../bloc/categories_bloc';
import { CategoriesNextPageRequested } from '../bloc/categories_event';
import { categoriesPagingSnapshot } from './category_page_frame';
import { useCategorySearch } from './use_category_search';
import { useLoadMore } from './use_load_more';

/**
 * A categories page's state, its scrolling column (the next page is asked for near its end, not
 * while a search covers it) and its search.
 */
export function useCategoriesPage(bloc: CategoriesBloc) {
  const state = useBloc(bloc);
  const scrollRef = useRef<HTMLDivElement>(null);
  const search = useCategorySearch(bloc, state.isSearchOpen);
  useLoadMore(
    scrollRef,
    categoriesPagingSnapshot(state),
    () => bloc.add(new CategoriesNextPageRequested()),
    { searchStopsScrollCheck: true },
  );
  return { state, scrollRef, search };
}
