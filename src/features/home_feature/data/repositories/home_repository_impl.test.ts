/*
 * Checks the home repository against a fake API and an in-memory preference store. `setUp` builds
 * it with canned answers and an optional stored history, and `failure` turns an expected rejection
 * into its message key for comparison. The cases cover section parsing, the order and limit of the
 * history, the shortest text that is sent, and the single use of a prefetched answer. The
 * freshness cases pass their own clock, so thirty seconds go by without waiting.
 */
import type { AxiosResponse } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { RepositoryException } from '../../../../core/errors/repository_exception';
import { createMemoryPreferenceStore } from '../../../../platform/preference_store';
import { type HomeApi, HomeRepositoryImpl, SEARCH_HISTORY_KEY } from './home_repository_impl';

function answer(data: unknown): Promise<AxiosResponse<unknown>> {
  // Only `data` is filled in, hence the cast; the repository reads nothing else from a response.
  return Promise.resolve({ data } as AxiosResponse<unknown>);
}

function setUp({
  home = [] as unknown,
  suggest = [] as unknown,
  history = null as string[] | null,
} = {}) {
  // `satisfies` checks the fake against `HomeApi` but keeps the mock types, so a case can still
  // swap an answer or count calls.
  const api = {
    callHome: vi.fn(() => answer(home)),
    callTopicsAutosuggestSearch: vi.fn((_: string) => answer(suggest)),
  } satisfies HomeApi;
  const preferences = createMemoryPreferenceStore();
  // Not awaited, so `setUp` stays synchronous; cases count on the list being stored by the first
  // read.
  if (history) void preferences.setStringList(SEARCH_HISTORY_KEY, history);
  return { api, preferences, repository: new HomeRepositoryImpl(api, preferences) };
}

async function failure(promise: Promise<unknown>): Promise<string> {
  // A promise that resolves becomes null, so the instance check below fails the test instead of
  // letting a missing error pass.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RepositoryException);
  return (error as RepositoryException).message;
}

describe('HomeRepositoryImpl.getHomeContent', () => {
  it('reads the three sections, skipping unknown types and elements that are not objects', async () => {
    // The 'Banner' data is no list, yet nothing fails, because `data` is read only after the type
    // has matched. Of the two 'Category' sections the later one wins, leaving id 4, and the
    // lower-case 'category' matches no type, so id 5 never appears.
    const { repository } = setUp({
      home: [
        'stray',
        { type: 'SearchPlaceholder', data: [{ id: 1, title: 'Ask me' }] },
        { type: 'Banner', data: { not: 'a list' } },
        { type: 'Category', data: [{ id: 2, title: 'Old' }] },
        { type: 'Topic', data: [{ id: 3, title: 'Sleep', iconImageUrl: 'icon.png', hint: 'h' }] },
        { type: 'Category', data: [{ id: 4, title: 'New', imageUrl: 'c.png' }] },
        { type: 'category', data: [{ id: 5 }] },
      ],
      history: ['tea'],
    });
    const content = await repository.getHomeContent();
    expect(content.hintTexts.map((h) => h.title)).toEqual(['Ask me']);
    expect(content.categories.map((c) => [c.id, c.title, c.imageUrl])).toEqual([
      [4, 'New', 'c.png'],
    ]);
    expect(content.topics.map((t) => [t.id, t.imageUrl, t.hint])).toEqual([[3, 'icon.png', 'h']]);
    expect(content.searchHistory.map((h) => [h.id, h.title])).toEqual([[1, 'tea']]);
  });

  it('gives empty lists for missing sections and a null "data"', async () => {
    const { repository } = setUp({ home: [{ type: 'Topic', data: null }] });
    const content = await repository.getHomeContent();
    expect([content.topics, content.categories, content.hintTexts]).toEqual([[], [], []]);
  });

  // The key tells how deep the fault lies: a body that is not a list gives the invalid-response
  // key, while a bad value inside a known section fails the whole load with the generic one.
  it.each([
    ['an object instead of a list', { sections: [] }, 'error_invalid_response'],
    ['a section whose "data" is an object', [{ type: 'Topic', data: { id: 1 } }], 'error_generic'],
    ['a chip that is a string', [{ type: 'Category', data: ['x'] }], 'error_generic'],
    [
      'a hint with a numeric title',
      [{ type: 'SearchPlaceholder', data: [{ title: 4 }] }],
      'error_generic',
    ],
  ])('fails on %s', async (_, home, key) => {
    const { repository } = setUp({ home });
    expect(await failure(repository.getHomeContent())).toBe(key);
  });
});

describe('the search history', () => {
  it('puts a query first, drops entries equal to it in any letter case, and keeps five', async () => {
    // 'TEA' pushes out 'Tea', so the list stays at five. 'f' matches nothing and would make six,
    // so the oldest entry, 'e', falls off.
    const { repository, preferences } = setUp({ history: ['Tea', 'b', 'c', 'd', 'e'] });
    await repository.saveSearchHistoryEntry('  TEA ');
    expect(preferences.getStringList(SEARCH_HISTORY_KEY)).toEqual(['TEA', 'b', 'c', 'd', 'e']);
    await repository.saveSearchHistoryEntry('f');
    expect(preferences.getStringList(SEARCH_HISTORY_KEY)).toEqual(['f', 'TEA', 'b', 'c', 'd']);
    expect((await repository.getSearchHistory()).map((h) => [h.id, h.title])).toEqual([
      [1, 'f'],
      [2, 'TEA'],
      [3, 'b'],
      [4, 'c'],
      [5, 'd'],
    ]);
  });

  it('stores nothing for a blank query', async () => {
    const { repository, preferences } = setUp();
    await repository.saveSearchHistoryEntry('   ');
    // Looks at the key itself, since an empty list written by mistake would read back the same as
    // no list.
    expect(preferences.containsKey(SEARCH_HISTORY_KEY)).toBe(false);
    expect(await repository.getSearchHistory()).toEqual([]);
  });
});

describe('HomeRepositoryImpl.getSearchRecommendations', () => {
  it('asks nothing for fewer than three characters after trimming', async () => {
    const { api, repository } = setUp();
    // Six characters as typed, but two once trimmed, so the request is skipped.
    expect(await repository.getSearchRecommendations('  ab  ')).toEqual([]);
    expect(api.callTopicsAutosuggestSearch).not.toHaveBeenCalled();
  });

  it('sends the trimmed text and skips elements that are not objects', async () => {
    const { api, repository } = setUp({
      suggest: [{ id: 9.7, title: 'Sleep', hint: 'h' }, 3, null],
    });
    const items = await repository.getSearchRecommendations(' sle ');
    expect(api.callTopicsAutosuggestSearch).toHaveBeenCalledWith('sle');
    // The id 9.7 is cut to 9, and the absent description becomes an empty string.
    expect(items.map((i) => [i.id, i.title, i.description, i.hint])).toEqual([
      [9, 'Sleep', '', 'h'],
    ]);
  });

  it('fails with the invalid-response key when the answer is not a list', async () => {
    const { repository } = setUp({ suggest: { items: [] } });
    expect(await failure(repository.getSearchRecommendations('sleep'))).toBe(
      'error_invalid_response',
    );
  });
});

describe('HomeRepositoryImpl.prefetchHomeContent', () => {
  // Against the limit of 30,000 ms, an answer 29,000 ms old is used and one call is enough; at
  // 31,000 ms it is dropped and a second call follows.
  const CASES = [
    { name: 'taken by the next call while fresh', after: 29_000, calls: 1 },
    { name: 'asked again once stale', after: 31_000, calls: 2 },
  ];
  it.each(CASES)('is $name', async ({ after, calls }) => {
    let now = 1_000;
    const api = {
      callHome: vi.fn(() => answer([{ type: 'Topic', data: [{ id: 3, title: 'Sleep' }] }])),
      callTopicsAutosuggestSearch: vi.fn((_: string) => answer([])),
    } satisfies HomeApi;
    const repository = new HomeRepositoryImpl(api, createMemoryPreferenceStore(), () => now);
    repository.prefetchHomeContent();
    // The second prefetch finds the first still waiting and sends nothing; otherwise both call
    // counts would be one higher.
    repository.prefetchHomeContent();
    now += after;
    expect((await repository.getHomeContent()).topics.map((t) => t.title)).toEqual(['Sleep']);
    expect(api.callHome).toHaveBeenCalledTimes(calls);
    // Taken once: the next call asks again.
    await repository.getHomeContent();
    expect(api.callHome).toHaveBeenCalledTimes(calls + 1);
  });

  it('hands its failure to the call that takes it, then asks afresh', async () => {
    const { api, repository } = setUp();
    // Only the first call rejects; later ones fall back to the empty list from `setUp`. Two calls
    // in total show that the first `getHomeContent` took the prefetch's failure without sending a
    // request of its own.
    api.callHome.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    repository.prefetchHomeContent();
    await failure(repository.getHomeContent());
    await expect(repository.getHomeContent()).resolves.toBeDefined();
    expect(api.callHome).toHaveBeenCalledTimes(2);
  });
});
