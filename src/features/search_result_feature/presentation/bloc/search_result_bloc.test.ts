/*
 * Tests the search bloc against a fake repository, then the real repository against a fake API.
 * The bloc cases cover a normal search, recovery after a failure and two overlapping searches.
 * They send events, wait for settle and read the bloc's current state instead of recording each
 * change. The repository cases check which error key a malformed body produces.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import { RepositoryException } from '../../../../core/errors/repository_exception';
import {
  SearchResultItemModel,
  SearchResultResponseModel,
  SearchResultSectionModel,
  SearchResultSectionType,
} from '../../data/models/search_result_models';
import { SearchResultRepositoryImpl } from '../../data/repositories/search_result_repository_impl';
import type { SearchResultRepository } from '../../data/repositories/search_result_repository';
import { SearchResultBloc } from './search_result_bloc';
import { SearchResultQuerySubmitted, SearchResultRequested } from './search_result_event';
import { SearchResultStatus } from './search_result_state';
import { deferred } from '../../../../test/async';

/**
 * One shared item is enough, since the tests look at which sections survive and not at their
 * contents.
 */
const item = new SearchResultItemModel(1, 'Sleep', '', '', undefined);
/**
 * The id doubles as the title, so a section can be recognised by its id alone.
 */
const section = (id: string, data: SearchResultItemModel[]) =>
  new SearchResultSectionModel(id, id, undefined, SearchResultSectionType.smart, data);

describe('SearchResultBloc', () => {
  it('searches the trimmed text and leaves out sections without items', async () => {
    const getSearchResults = vi.fn(
      async () => new SearchResultResponseModel([section('a', [item]), section('b', [])]),
    );
    const bloc = new SearchResultBloc({ getSearchResults });
    bloc.add(new SearchResultRequested('  sleep '));
    // Read right after add, without an await, so the bloc must enter loading and store the trimmed
    // query synchronously.
    expect([bloc.state.status, bloc.state.query]).toEqual([SearchResultStatus.loading, 'sleep']);
    await bloc.settle();
    expect(getSearchResults).toHaveBeenCalledWith('sleep');
    expect(bloc.state.status).toBe(SearchResultStatus.success);
    // Section 'b' came back without items and is filtered out, although the search itself
    // succeeded.
    expect(bloc.state.sections.map((s) => s.id)).toEqual(['a']);
  });

  it('keeps the failure key and the query, and a later submit recovers', async () => {
    // The first call rejects and later calls succeed, so one bloc instance goes through both
    // outcomes.
    const getSearchResults = vi
      .fn<SearchResultRepository['getSearchResults']>()
      .mockRejectedValueOnce(new RepositoryException('error_server'))
      .mockResolvedValue(new SearchResultResponseModel([section('a', [item])]));
    const bloc = new SearchResultBloc({ getSearchResults });
    bloc.add(new SearchResultRequested('sleep'));
    await bloc.settle();
    expect([bloc.state.status, bloc.state.errorMessage, bloc.state.query]).toEqual([
      SearchResultStatus.failure,
      'error_server',
      'sleep',
    ]);
    bloc.add(new SearchResultQuerySubmitted('tea'));
    await bloc.settle();
    // The empty message shows that the old failure key does not linger after a successful search.
    expect([bloc.state.status, bloc.state.errorMessage, bloc.state.query]).toEqual([
      SearchResultStatus.success,
      '',
      'tea',
    ]);
  });

  it('shows the latest query’s answer even when an earlier one arrives after it', async () => {
    // Held open by hand, so the test decides when the older search is answered.
    const first = deferred<SearchResultResponseModel>();
    const getSearchResults = vi
      .fn<SearchResultRepository['getSearchResults']>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(new SearchResultResponseModel([section('new', [item])]));
    const bloc = new SearchResultBloc({ getSearchResults });
    bloc.add(new SearchResultRequested('old'));
    bloc.add(new SearchResultQuerySubmitted('new'));
    // Yields one microtask turn while the older search is still pending, so the newer one, whose
    // answer is ready, gets a head start.
    await Promise.resolve();
    first.resolve(new SearchResultResponseModel([section('old', [item])]));
    await bloc.settle();
    expect(bloc.state.query).toBe('new');
    // The late 'old' answer must be dropped; if it were applied, its section would replace 'new'.
    expect(bloc.state.sections.map((s) => s.id)).toEqual(['new']);
  });
});

describe('SearchResultRepositoryImpl', () => {
  const repositoryAnswering = (data: unknown) =>
    new SearchResultRepositoryImpl({
      // The response carries just data, the one field the repository reads; the cast covers the
      // rest.
      callAutosuggestSearchSmartPicks: () => Promise.resolve({ data } as AxiosResponse<unknown>),
    });

  // The list is refused by the object check, which has its own key. The numeric title passes that
  // check and fails later in the model, so it ends as the generic error.
  it.each([
    ['a list', [], 'error_invalid_response'],
    ['a bad field', { sections: [{ title: 1 }] }, 'error_generic'],
  ])('fails on %s with %s', async (_, data, key) => {
    await expect(repositoryAnswering(data).getSearchResults('x')).rejects.toMatchObject({
      message: key,
    });
  });
});
