/*
 * Drives a real `HomeBloc` over an in-memory fake repository and checks the states it ends in.
 * Many cases begin with `loaded`, which requests the content and waits for `settle`, so the page
 * and its history are in the state before the part under test starts. Synchronous handlers are
 * checked straight after `add`, slower ones after `settle`. Where the order of answers matters,
 * the repository returns `deferred` promises that the test settles by hand, before or after the
 * next event.
 */
import { describe, expect, it, vi } from 'vitest';
import { RepositoryException } from '../../../../core/errors/repository_exception';
import { TopicItemModel } from '../../../../core/models/topic_item_model';
import {
  HomeContentModel,
  HomeHintTextItemModel,
  HomeSearchHistoryItemModel,
  HomeSearchRecommendItemModel,
} from '../../data/models/home_models';
import type { HomeRepository } from '../../data/repositories/home_repository';
import { HomeBloc } from './home_bloc';
import {
  HomeHintAdvanced,
  HomePrefetchRequested,
  HomeRequested,
  HomeSearchQueryChanged,
  HomeSearchRecommendationsRequested,
  HomeSearchSubmitted,
} from './home_event';
import { HomeSearchRequestStatus, HomeSearchSuggestionStatus, HomeStatus } from './home_state';
import { deferred, nextMacrotask } from '../../../../test/async';

const recommendation = (title: string) => new HomeSearchRecommendItemModel(1, title, 'd', 'h');

/**
 * Gives each test its own repository, with the history kept in this closure so that a saved entry
 * shows up in later reads. The overrides are spread last and replace the defaults; a test that
 * counts calls of an overridden method has to pass its own spy.
 */
function fakeRepository(overrides: Partial<HomeRepository> = {}) {
  let history: string[] = ['tea'];
  const repository: HomeRepository = {
    getHomeContent: vi.fn(async () => new HomeContentModel([], [], hints(3), [])),
    prefetchHomeContent: vi.fn(),
    getSearchHistory: vi.fn(async () =>
      history.map((title, i) => new HomeSearchHistoryItemModel(i + 1, title)),
    ),
    saveSearchHistoryEntry: vi.fn(async (query: string) => {
      // The newest entry goes first and duplicates are kept. Saving 'milk' onto ['tea'] gives
      // ['milk', 'tea'], and the ids are then renumbered by position as 1 and 2.
      history = [query, ...history];
    }),
    getSearchRecommendations: vi.fn(async (query: string) => [recommendation(query)]),
    ...overrides,
  };
  return repository;
}

function hints(count: number) {
  return Array.from({ length: count }, (_, i) => new HomeHintTextItemModel(i, `hint ${i}`));
}

/**
 * `add` returns before the load has finished, so the state can be relied on only after `settle`.
 */
async function loaded(repository = fakeRepository()) {
  const bloc = new HomeBloc(repository);
  bloc.add(new HomeRequested());
  await bloc.settle();
  return bloc;
}

describe('HomeBloc loading', () => {
  it('shows the content with the history as suggestions', async () => {
    const topic = new TopicItemModel({ id: 1, title: 't', imageUrl: '', description: '' });
    const bloc = await loaded(
      fakeRepository({ getHomeContent: async () => new HomeContentModel([topic], [], [], []) }),
    );
    expect(bloc.state.status).toBe(HomeStatus.success);
    expect(bloc.state.topics).toEqual([topic]);
    // The state holds history items and suggestions separately; this checks the conversion, where
    // a history entry gets an empty description.
    expect(bloc.state.visibleSearchSuggestions.map((s) => [s.id, s.title, s.description])).toEqual([
      [1, 'tea', ''],
    ]);
  });

  it('keeps the failure key and loads again on retry', async () => {
    // The first call rejects and later ones succeed, so the second `HomeRequested` stands for the
    // user's retry.
    const getHomeContent = vi
      .fn<HomeRepository['getHomeContent']>()
      .mockRejectedValueOnce(new RepositoryException('error_server'))
      .mockResolvedValue(new HomeContentModel([], [], [], []));
    const bloc = await loaded(fakeRepository({ getHomeContent }));
    expect([bloc.state.status, bloc.state.errorMessage]).toEqual([
      HomeStatus.failure,
      'error_server',
    ]);
    bloc.add(new HomeRequested());
    await bloc.settle();
    // The old error key must not survive a successful retry; the success state is built from
    // defaults, which empties it.
    expect([bloc.state.status, bloc.state.errorMessage]).toEqual([HomeStatus.success, '']);
  });

  // A single hint stays at index 0 because the handler returns early. With three hints the index
  // goes 0 to 1, 1 to 2, and then (2 + 1) % 3 = 0.
  it.each([
    [1, [0, 0]],
    [3, [1, 2, 0]],
  ])('with %i hints cycles the hint index %j', async (count, expected) => {
    const bloc = await loaded(
      fakeRepository({
        getHomeContent: async () => new HomeContentModel([], [], hints(count), []),
      }),
    );
    // The handler emits synchronously, so each index is read right after its event without
    // waiting.
    const seen = expected.map(() => {
      bloc.add(new HomeHintAdvanced());
      return bloc.state.activeHintIndex;
    });
    expect(seen).toEqual(expected);
  });
});

describe('HomeBloc prefetch', () => {
  const statuses = (bloc: HomeBloc) => {
    const seen: HomeStatus[] = [];
    // Records emitted states from here on; the initial state is not among them, as the expected
    // list with a single success shows.
    bloc.subscribe((state) => seen.push(state.status));
    return seen;
  };

  it('shows nothing until requested, then the answer it already has, without loading again', async () => {
    const topic = new TopicItemModel({ id: 7, title: 't', imageUrl: '', description: '' });
    const repository = fakeRepository({
      getHomeContent: vi.fn(async () => new HomeContentModel([topic], [], [], [])),
    });
    const bloc = new HomeBloc(repository);
    const seen = statuses(bloc);
    bloc.add(new HomePrefetchRequested());
    // The second prefetch finds the first one still held and is dropped, which the call count of
    // one below depends on.
    bloc.add(new HomePrefetchRequested());
    // The prefetch handler does not hand its promise back to the bloc, so the test waits for a
    // later task instead, by which time the fake's answers have come in.
    await nextMacrotask();
    expect([bloc.state.status, bloc.hasContentAtHand]).toEqual([HomeStatus.initial, true]);
    bloc.add(new HomeRequested());
    // At once, in the same task: no loading state in between.
    expect(bloc.state.topics).toEqual([topic]);
    expect(seen).toEqual([HomeStatus.success]);
    expect(repository.getHomeContent).toHaveBeenCalledTimes(1);
    // The answer is handed over once; a later `HomeRequested` would have to load again.
    expect(bloc.hasContentAtHand).toBe(false);
  });

  it('takes a request still on its way, and its failure; the retry asks again', async () => {
    const answer = deferred<HomeContentModel>();
    // The first call stays pending until the test rejects it, and the second succeeds, so the two
    // loads can be told apart by their result.
    const getHomeContent = vi
      .fn<HomeRepository['getHomeContent']>()
      .mockReturnValueOnce(answer.promise)
      .mockResolvedValue(new HomeContentModel([], [], [], []));
    const bloc = new HomeBloc(fakeRepository({ getHomeContent }));
    bloc.add(new HomePrefetchRequested());
    // The prefetch has no answer yet, so this request shows the loading state and waits for the
    // same promise.
    bloc.add(new HomeRequested());
    expect(bloc.state.status).toBe(HomeStatus.loading);
    answer.reject(new RepositoryException('error_server'));
    await bloc.settle();
    expect([bloc.state.status, bloc.state.errorMessage]).toEqual([
      HomeStatus.failure,
      'error_server',
    ]);
    // Still one call: the failure on screen is the prefetch's own.
    expect(getHomeContent).toHaveBeenCalledTimes(1);
    // The failed promise was let go when the first request took it, so this one reaches the
    // repository again.
    bloc.add(new HomeRequested());
    await bloc.settle();
    expect(bloc.state.status).toBe(HomeStatus.success);
    expect(getHomeContent).toHaveBeenCalledTimes(2);
  });

  it('is not sent once the content was requested', async () => {
    const repository = fakeRepository();
    const bloc = await loaded(repository);
    // The status is already success, and a prefetch is sent only from the initial one.
    bloc.add(new HomePrefetchRequested());
    await bloc.settle();
    expect(repository.getHomeContent).toHaveBeenCalledTimes(1);
  });
});

describe('HomeBloc search', () => {
  // The length is judged after trimming: 'ab  ' has four characters but counts as two, below the
  // minimum of three, while ' sle' counts as exactly three and switches to recommendations.
  it.each([
    ['', [['tea']], HomeSearchSuggestionStatus.history, HomeSearchRequestStatus.idle],
    ['ab  ', [], HomeSearchSuggestionStatus.history, HomeSearchRequestStatus.idle],
    [' sle', [], HomeSearchSuggestionStatus.recommend, HomeSearchRequestStatus.loading],
  ])('typing %j shows %j (%s, %s) and asks nothing', async (query, titles, mode, request) => {
    const repository = fakeRepository();
    const bloc = await loaded(repository);
    bloc.add(new HomeSearchQueryChanged(query));
    // The text is kept with its spaces, so the box shows what was typed.
    expect(bloc.state.searchQuery).toBe(query);
    expect(bloc.state.visibleSearchSuggestions.map((s) => [s.title])).toEqual(titles);
    expect([bloc.state.searchSuggestionStatus, bloc.state.searchRequestStatus]).toEqual([
      mode,
      request,
    ]);
    // Typing three letters already sets the loading status, but the repository is asked only on
    // the separate recommendations event.
    expect(repository.getSearchRecommendations).not.toHaveBeenCalled();
  });

  it('asks only for the text still in the box, trimmed, and never for a short one', async () => {
    const repository = fakeRepository();
    const bloc = await loaded(repository);
    bloc.add(new HomeSearchQueryChanged('sleep '));
    // Long enough, but it is no longer the text in the box, so it is skipped. The next one fails
    // on its length, and the last equals 'sleep' once both sides are trimmed.
    bloc.add(new HomeSearchRecommendationsRequested('sle'));
    bloc.add(new HomeSearchRecommendationsRequested('ab'));
    bloc.add(new HomeSearchRecommendationsRequested(' sleep'));
    await bloc.settle();
    expect(repository.getSearchRecommendations).toHaveBeenCalledTimes(1);
    expect(repository.getSearchRecommendations).toHaveBeenCalledWith('sleep');
    expect(bloc.state.visibleSearchSuggestions.map((s) => s.title)).toEqual(['sleep']);
    expect(bloc.state.searchRequestStatus).toBe(HomeSearchRequestStatus.success);
  });

  it('drops an answer or a failure that arrives after the text changed', async () => {
    // One pending answer for each request, in the order of the calls: index 0 belongs to 'sle' and
    // index 1 to 'slee'.
    const answers = [
      deferred<HomeSearchRecommendItemModel[]>(),
      deferred<HomeSearchRecommendItemModel[]>(),
    ];
    let call = 0;
    const repository = fakeRepository({ getSearchRecommendations: () => answers[call++]!.promise });
    const bloc = await loaded(repository);
    bloc.add(new HomeSearchQueryChanged('sle'));
    bloc.add(new HomeSearchRecommendationsRequested('sle'));
    bloc.add(new HomeSearchQueryChanged('slee'));
    bloc.add(new HomeSearchRecommendationsRequested('slee'));
    answers[1]!.resolve([recommendation('sleep well')]);
    // Lets the newer answer be handled first, so the older one really arrives last and would
    // overwrite the list if it were not dropped.
    await Promise.resolve();
    answers[0]!.resolve([recommendation('stale')]);
    await bloc.settle();
    expect(bloc.state.visibleSearchSuggestions.map((s) => s.title)).toEqual(['sleep well']);

    const failing = deferred<HomeSearchRecommendItemModel[]>();
    const later = await loaded(fakeRepository({ getSearchRecommendations: () => failing.promise }));
    later.add(new HomeSearchQueryChanged('abc'));
    later.add(new HomeSearchRecommendationsRequested('abc'));
    // Emptying the box sets the request status back to idle; the failure that follows must not
    // turn it into a failure.
    later.add(new HomeSearchQueryChanged(''));
    failing.reject(new RepositoryException('error_server'));
    await later.settle();
    expect(later.state.searchRequestStatus).toBe(HomeSearchRequestStatus.idle);
    expect(later.state.errorMessage).toBe('');
  });

  it('reports a failed request in the search fields only, keeping the page', async () => {
    const bloc = await loaded(
      fakeRepository({
        getSearchRecommendations: () => Promise.reject(new RepositoryException('error_connection')),
      }),
    );
    bloc.add(new HomeSearchQueryChanged('abc'));
    bloc.add(new HomeSearchRecommendationsRequested('abc'));
    await bloc.settle();
    // The page's status is untouched, so the loaded content can stay on screen although the
    // message field is filled.
    expect(bloc.state.status).toBe(HomeStatus.success);
    expect(bloc.state.searchRequestStatus).toBe(HomeSearchRequestStatus.failure);
    expect(bloc.state.errorMessage).toBe('error_connection');
    expect(bloc.state.visibleSearchSuggestions).toEqual([]);
  });

  it('adds a submitted query to the history, listing it only when the box is empty', async () => {
    const bloc = await loaded();
    bloc.add(new HomeSearchQueryChanged('milk'));
    // The spaces are trimmed before saving, while the box still holds 'milk' from the event
    // before.
    bloc.add(new HomeSearchSubmitted('  milk '));
    await bloc.settle();
    expect(bloc.state.searchHistory.map((h) => h.title)).toEqual(['milk', 'tea']);
    expect(bloc.state.visibleSearchSuggestions).toEqual([]);
    // The new history comes from the state at this point, without another read.
    bloc.add(new HomeSearchQueryChanged(''));
    expect(bloc.state.visibleSearchSuggestions.map((s) => s.title)).toEqual(['milk', 'tea']);
  });

  it('ignores a failed history write', async () => {
    const bloc = await loaded(
      fakeRepository({ saveSearchHistoryEntry: () => Promise.reject(new Error('full')) }),
    );
    // The comparison below is by identity: a failed write must emit no state at all, not even an
    // equal copy.
    const before = bloc.state;
    bloc.add(new HomeSearchSubmitted('milk'));
    await bloc.settle();
    expect(bloc.state).toBe(before);
  });
});
