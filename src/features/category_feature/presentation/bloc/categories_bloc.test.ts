/*
 * Drives the categories bloc with events over a fake repository and checks the state it ends in
 * and the requests it made. Paging and search are tested apart, and the last test shows that
 * search leaves the loaded pages alone. Many cases turn on order: a test holds an answer back with
 * `deferred`, adds further events, and only then resolves it, to show that a late answer cannot
 * overwrite newer state.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagedItemsResponse } from '../../../../core/models/paged_items_response';
import { RepositoryException } from '../../../../core/errors/repository_exception';
import {
  GlobalSearchItemModel,
  GlobalSearchResultResponseModel,
  GlobalSearchSectionModel,
} from '../../../../core/widgets/global_search/global_search_models';
import { CategoryItemModel } from '../../data/models/category_item_model';
import { CategoryWithTopicsModel } from '../../data/models/category_with_topics_model';
import type { CategoryRepository } from '../../data/repositories/category_repository';
import { CategoriesBloc } from './categories_bloc';
import {
  CategoriesNextPageRequested,
  CategoriesRequested,
  CategoriesSearchClosed,
  CategoriesSearchOpened,
  CategoriesSearchQueryChanged,
  CategoriesSearchSubmitted,
  CategoriesSearchSuggestionsRequested,
  CategoriesWithTopicsRequested,
} from './categories_event';
import { deferred, nextMacrotask } from '../../../../test/async';

/**
 * The arguments after the items are the total count, page index, page size and page count. The
 * page count decides where paging ends.
 */
const page = <T>(items: T[], pageIndex: number, totalPages: number) =>
  new PagedItemsResponse(items, items.length, pageIndex, 20, totalPages);
const categories = (...ids: number[]) => ids.map((id) => new CategoryItemModel({ id }));
const suggestion = (title: string) => new GlobalSearchItemModel({ id: title.length, title });

/**
 * By default the grid has two pages, each with one category whose id is the page number, and a
 * suggestion repeats the query as its title, so results show which request they came from. The
 * cast keeps the mock methods visible to tests; an override that needs them must itself be a
 * `vi.fn`.
 */
function fakeRepository(overrides: Partial<CategoryRepository> = {}) {
  const base = {
    getCategories: vi.fn(async (pageIndex: number) => page(categories(pageIndex), pageIndex, 2)),
    getCategoriesWithTopics: vi.fn(async () => page<CategoryWithTopicsModel>([], 1, 0)),
    getCategorySearchResults: vi.fn(async () => new GlobalSearchResultResponseModel([])),
    getCategorySearchTopics: vi.fn(async (q: string) => page([suggestion(q)], 1, 0)),
  };
  return { ...base, ...overrides } as typeof base;
}

/**
 * Settles after each event, so the next one meets the finished state. With an answer held back,
 * `settle` would wait for it; such tests use `add` or `send` for the events in between.
 */
async function run(bloc: CategoriesBloc, ...events: Parameters<CategoriesBloc['add']>[0][]) {
  for (const event of events) {
    bloc.add(event);
    await bloc.settle();
  }
  return bloc.state;
}

/** Lets every answer that has already come be handled, without waiting for held ones. */

function send(bloc: CategoriesBloc, ...events: Parameters<CategoriesBloc['add']>[0][]) {
  for (const event of events) bloc.add(event);
  return nextMacrotask();
}

describe('CategoriesBloc paging', () => {
  it('appends pages in order until the reported last page, then asks no more', async () => {
    const repository = fakeRepository();
    const bloc = new CategoriesBloc(repository);
    // The third event sends nothing, as page 2 of 2 is already loaded.
    const state = await run(
      bloc,
      new CategoriesRequested(),
      new CategoriesNextPageRequested(),
      new CategoriesNextPageRequested(),
    );
    expect(repository.getCategories.mock.calls).toEqual([
      [1, 20],
      [2, 20],
    ]);
    expect(state.categories.map((c) => c.id)).toEqual([1, 2]);
    expect([state.pageIndex, state.totalPages, state.hasReachedEnd]).toEqual([2, 2, true]);
  });

  it('never reaches the end of a with-topics list that came as a bare array', async () => {
    const withTopics = [new CategoryWithTopicsModel({ id: 5 })];
    // Each answer claims page index 1 and page count 0. The next request is therefore for 1 + 1 =
    // 2 both times, and without a page count the end is never reached.
    const repository = fakeRepository({
      getCategoriesWithTopics: vi.fn(async () => new PagedItemsResponse(withTopics, 0, 1, 0, 0)),
    });
    const bloc = new CategoriesBloc(repository);
    const state = await run(
      bloc,
      new CategoriesWithTopicsRequested(),
      new CategoriesNextPageRequested(),
      new CategoriesNextPageRequested(),
    );
    // Page size 0 from the service asks with the default size; duplicates are kept.
    expect(repository.getCategoriesWithTopics.mock.calls).toEqual([
      [1, 20],
      [2, 20],
      [2, 20],
    ]);
    expect(state.categoriesWithTopics.map((c) => c.id)).toEqual([5, 5, 5]);
    expect(state.usesCategoriesWithTopics).toBe(true);
  });

  it('keeps the list and the success status when a next page fails', async () => {
    const repository = fakeRepository();
    const bloc = new CategoriesBloc(repository);
    await run(bloc, new CategoriesRequested());
    // Rejects one call only, so the repeated request further down gets the default answer.
    repository.getCategories.mockRejectedValueOnce(new RepositoryException('error_server'));
    const state = await run(bloc, new CategoriesNextPageRequested());
    expect([state.status, state.isLoadingMore, state.errorMessage]).toEqual([
      'success',
      false,
      'error_server',
    ]);
    expect(state.categories.map((c) => c.id)).toEqual([1]);
    // The same page is asked for again.
    await run(bloc, new CategoriesNextPageRequested());
    expect(repository.getCategories).toHaveBeenLastCalledWith(2, 20);
  });

  it('asks for one next page at a time, and none while the search is open or before success', async () => {
    const second = deferred<PagedItemsResponse<CategoryItemModel>>();
    const repository = fakeRepository();
    const bloc = new CategoriesBloc(repository);
    // Nothing has loaded yet, so this event must be dropped.
    await run(bloc, new CategoriesNextPageRequested());
    expect(repository.getCategories).not.toHaveBeenCalled();
    await run(bloc, new CategoriesRequested(), new CategoriesSearchOpened());
    // Dropped too, this time because the search is open.
    await run(bloc, new CategoriesNextPageRequested());
    await run(bloc, new CategoriesSearchClosed());
    repository.getCategories.mockReturnValueOnce(second.promise);
    // Both are added before page 2 arrives. The loading flag is already set when `add` returns,
    // which is what stops the second; the two calls counted at the end are the first page and one
    // page 2.
    bloc.add(new CategoriesNextPageRequested());
    bloc.add(new CategoriesNextPageRequested());
    expect(bloc.state.isLoadingMore).toBe(true);
    second.resolve(page(categories(2), 2, 2));
    await bloc.settle();
    expect(repository.getCategories).toHaveBeenCalledTimes(2);
  });

  it('shows the failure of the first page with its message and starts afresh on retry', async () => {
    const repository = fakeRepository();
    repository.getCategories.mockRejectedValueOnce(new RepositoryException('error_connection'));
    const bloc = new CategoriesBloc(repository);
    const failed = await run(bloc, new CategoriesRequested());
    expect([failed.status, failed.errorMessage]).toEqual(['failure', 'error_connection']);
    // The retry must clear the old message as well as load page 1 again.
    const retried = await run(bloc, new CategoriesRequested());
    expect([retried.status, retried.errorMessage, retried.categories.length]).toEqual([
      'success',
      '',
      1,
    ]);
  });
});

describe('CategoriesBloc search', () => {
  // Each case breaks one condition for suggestions: no white space at the end, three characters or
  // more, and an open search.
  it.each([
    ['a text ending in a space', 'sleep ', true],
    ['two characters', 'sl', true],
    ['a closed search', 'sleep', false],
  ])('asks for no suggestions for %s', async (_case, text, open) => {
    const repository = fakeRepository();
    const bloc = new CategoriesBloc(repository);
    if (open) await run(bloc, new CategoriesSearchOpened());
    const state = await run(
      bloc,
      new CategoriesSearchQueryChanged(text),
      new CategoriesSearchSuggestionsRequested(text),
    );
    expect(repository.getCategorySearchTopics).not.toHaveBeenCalled();
    expect(state.searchSuggestions).toEqual([]);
  });

  it('keeps trailing white space of the text but drops the leading one', async () => {
    const bloc = new CategoriesBloc(fakeRepository());
    // Kept because a trailing space also holds suggestions back, as the cases above show; trimming
    // both ends would lose that.
    const state = await run(bloc, new CategoriesSearchQueryChanged('  sleep '));
    expect(state.searchQuery).toBe('sleep ');
  });

  it('shows suggestions for the text still typed and drops those of an older text', async () => {
    // The answer for 'sle' stays open while 'sleep' is typed, asked for and answered, then arrives
    // last. It must be compared with the text now typed, or it would replace the newer list.
    const old = deferred<PagedItemsResponse<GlobalSearchItemModel>>();
    const repository = fakeRepository();
    repository.getCategorySearchTopics.mockReturnValueOnce(old.promise);
    const bloc = new CategoriesBloc(repository);
    await run(bloc, new CategoriesSearchOpened(), new CategoriesSearchQueryChanged('sle'));
    bloc.add(new CategoriesSearchSuggestionsRequested('sle'));
    expect(bloc.state.isSearchSuggestionsLoading).toBe(true);
    // `send` and not `run`, whose `settle` would wait for the held 'sle' answer.
    await send(
      bloc,
      new CategoriesSearchQueryChanged('sleep'),
      new CategoriesSearchSuggestionsRequested('sleep'),
    );
    old.resolve(page([suggestion('sle')], 1, 0));
    await bloc.settle();
    expect(bloc.state.searchSuggestions.map((s) => s.title)).toEqual(['sleep']);
    // Going below three characters clears them.
    const cleared = await run(bloc, new CategoriesSearchQueryChanged('sl'));
    expect([cleared.searchSuggestions, cleared.isSearchSuggestionsLoading]).toEqual([[], false]);
  });

  it('drops suggestions that arrive after the search was closed, or failed after it changed', async () => {
    const late = deferred<PagedItemsResponse<GlobalSearchItemModel>>();
    const repository = fakeRepository();
    repository.getCategorySearchTopics.mockReturnValueOnce(late.promise);
    const bloc = new CategoriesBloc(repository);
    await run(bloc, new CategoriesSearchOpened(), new CategoriesSearchQueryChanged('sle'));
    // Request first, close second, with no wait between, so the answer comes back to a closed
    // search.
    bloc.add(new CategoriesSearchSuggestionsRequested('sle'));
    bloc.add(new CategoriesSearchClosed());
    late.resolve(page([suggestion('sle')], 1, 0));
    await bloc.settle();
    expect(bloc.state.searchSuggestions).toEqual([]);

    // The same race with a failure: a failed request empties the list, so an outdated one must
    // not, or the 'sleep' suggestions would vanish.
    const failing = deferred<PagedItemsResponse<GlobalSearchItemModel>>();
    repository.getCategorySearchTopics.mockReturnValueOnce(failing.promise);
    await run(bloc, new CategoriesSearchOpened(), new CategoriesSearchQueryChanged('sle'));
    bloc.add(new CategoriesSearchSuggestionsRequested('sle'));
    await send(
      bloc,
      new CategoriesSearchQueryChanged('sleep'),
      new CategoriesSearchSuggestionsRequested('sleep'),
    );
    failing.reject(new RepositoryException('x'));
    await bloc.settle();
    expect(bloc.state.searchSuggestions.map((s) => s.title)).toEqual(['sleep']);
  });

  it('shows an empty list when suggestions fail', async () => {
    const repository = fakeRepository({
      getCategorySearchTopics: vi.fn(async () => Promise.reject(new RepositoryException('x'))),
    });
    const bloc = new CategoriesBloc(repository);
    const state = await run(
      bloc,
      new CategoriesSearchOpened(),
      new CategoriesSearchQueryChanged('sleep'),
      new CategoriesSearchSuggestionsRequested('sleep'),
    );
    // The error stays out of `errorMessage`: failed suggestions look the same as none found.
    expect([state.searchSuggestions, state.isSearchSuggestionsLoading, state.errorMessage]).toEqual(
      [[], false, ''],
    );
  });

  it('keeps both of two Category sections of the results, in order, for the trimmed text', async () => {
    // Same type, different ids: sections grouped by type would merge or lose one.
    const sections = [
      new GlobalSearchSectionModel({ id: 'a', type: 'categories', data: [suggestion('x')] }),
      new GlobalSearchSectionModel({ id: 'b', type: 'categories', data: [suggestion('y')] }),
    ];
    const repository = fakeRepository({
      getCategorySearchResults: vi.fn(async () => new GlobalSearchResultResponseModel(sections)),
    });
    const bloc = new CategoriesBloc(repository);
    // No opened event comes first; submitting opens the search by itself.
    const state = await run(bloc, new CategoriesSearchSubmitted('  sleep  '));
    expect(repository.getCategorySearchResults).toHaveBeenCalledWith('sleep');
    expect(state.searchResultSections.map((s) => s.id)).toEqual(['a', 'b']);
    expect([state.isSearchOpen, state.isSearchSubmitted, state.searchQuery]).toEqual([
      true,
      true,
      'sleep',
    ]);
  });

  it('clears the results and keeps the search open when only spaces are submitted', async () => {
    const repository = fakeRepository();
    const bloc = new CategoriesBloc(repository);
    await run(bloc, new CategoriesSearchOpened(), new CategoriesSearchSubmitted('sleep'));
    // Trims to '', so no request goes out and the count of 1 is still the earlier 'sleep'.
    const state = await run(bloc, new CategoriesSearchSubmitted('   '));
    expect(repository.getCategorySearchResults).toHaveBeenCalledTimes(1);
    expect([state.isSearchOpen, state.searchQuery, state.isSearchSubmitted]).toEqual([
      true,
      '',
      false,
    ]);
  });

  it('does not reopen a search closed while its results were loading', async () => {
    const results = deferred<GlobalSearchResultResponseModel>();
    const repository = fakeRepository({ getCategorySearchResults: vi.fn(() => results.promise) });
    const bloc = new CategoriesBloc(repository);
    await send(bloc, new CategoriesSearchSubmitted('sleep'), new CategoriesSearchClosed());
    // One section rather than none, so that a late answer applied by mistake would show in the
    // state.
    results.resolve(
      new GlobalSearchResultResponseModel([new GlobalSearchSectionModel({ type: 'topic' })]),
    );
    await bloc.settle();
    expect([bloc.state.isSearchOpen, bloc.state.searchResultSections]).toEqual([false, []]);
  });

  it('leaves the loaded pages alone when the search opens and closes', async () => {
    const bloc = new CategoriesBloc(fakeRepository());
    // Taken before the search as the yardstick: the deep comparison below covers the search fields
    // too, so closing must put each back to its value from before and keep the pages.
    const loaded = await run(bloc, new CategoriesRequested());
    const state = await run(
      bloc,
      new CategoriesSearchOpened(),
      new CategoriesSearchQueryChanged('sleep'),
      new CategoriesSearchClosed(),
    );
    expect(state).toEqual(loaded);
  });
});
