/*
 * Tests the repository over a fake API: which bodies it reads, and which message it throws for the
 * others. Three kinds of failure are told apart: an outer shape that does not fit, a record that
 * cannot be read, and an error raised by the request itself.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { RepositoryException } from '../../../../core/errors/repository_exception';
import { CategoryRepositoryImpl, type CategoryApi } from './category_repository_impl';

const answer = (data: unknown) => Promise.resolve({ data } as AxiosResponse<unknown>);

/**
 * The four calls share one spy, so a case can pair a method with whatever body it needs, and
 * `call` shows the arguments that were passed on.
 */
function repositoryAnswering(data: unknown) {
  const call = vi.fn(() => answer(data));
  const api: CategoryApi = {
    categoriesList: call,
    categoriesWithTopics: call,
    callTopicsAutosuggestSearch: call,
    callTopicsAndCategoriesAutosuggestSearch: call,
  };
  return { repository: new CategoryRepositoryImpl(api), call };
}

/**
 * Turns the rejection into a value. A promise that resolves gives undefined and fails the instance
 * check, so a read that wrongly succeeds cannot slip through.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RepositoryException);
  return (error as RepositoryException).message;
}

describe('CategoryRepositoryImpl', () => {
  it.each([
    ['a bare array, as the whole list without a page count', [{ id: 1, title: 'A' }], [1], 0],
    ['an envelope under "data"', { data: [{ id: 2 }], totalPages: 3, pageIndex: 1 }, [2], 3],
    ['a text, as an empty list', 'nothing', [], 0],
  ])('reads categories with topics from %s', async (_case, body, ids, totalPages) => {
    const { repository, call } = repositoryAnswering(body);
    // Page 2 is asked for, yet index 1 comes back: the envelope states it, and the other two
    // shapes are given it as a fixed value.
    const page = await repository.getCategoriesWithTopics(2, 20);
    expect(call).toHaveBeenCalledWith(2, 20);
    expect([page.items.map((c) => c.id), page.totalPages, page.pageIndex]).toEqual([
      ids,
      totalPages,
      1,
    ]);
  });

  it('reads the topics of a category with their hints and icon images', async () => {
    const { repository } = repositoryAnswering([
      { id: 1, topics: [{ id: 9, iconImageUrl: '/i.svg', hint: 'careful', categoryId: 1.7 }] },
    ]);
    const [category] = (await repository.getCategoriesWithTopics(1, 20)).items;
    expect(category!.topics.map((t) => [t.id, t.iconImageUrl, t.hint, t.categoryId])).toEqual([
      [9, '/i.svg', 'careful', 1],
    ]);
  });

  it('keeps the suggestion objects of a bare array and skips its other elements', async () => {
    const { repository, call } = repositoryAnswering([{ id: 4, title: 'T' }, 'x', null, 7]);
    const suggestions = await repository.getCategorySearchTopics('sle');
    expect(call).toHaveBeenCalledWith('sle');
    expect(suggestions.items.map((s) => s.id)).toEqual([4]);
  });

  // These bodies fail on their outer shape, before a record is read. The with-topics call has no
  // case here because its reader takes arrays, objects and even text.
  it.each([
    ['grid page that is an array', (r: CategoryRepositoryImpl) => r.getCategories(1, 20), []],
    [
      'suggestions that are an object',
      (r: CategoryRepositoryImpl) => r.getCategorySearchTopics('abc'),
      {},
    ],
    [
      'results that are an array',
      (r: CategoryRepositoryImpl) => r.getCategorySearchResults('abc'),
      [],
    ],
  ])('fails a %s as an invalid answer', async (_case, run, body) => {
    const { repository } = repositoryAnswering(body);
    expect(await failureOf(run(repository))).toBe('error_invalid_response');
  });

  // The envelope is an object here and passes the shape check; the item reader then throws, and
  // its own message is replaced by the generic key.
  it.each([
    ['a text id', { items: [{ id: '1' }] }],
    ['an object as the image', { items: [{ imageUrl: {} }] }],
    ['a string among the items', { items: ['x'] }],
  ])('fails a grid page with %s as the generic failure', async (_case, body) => {
    const { repository } = repositoryAnswering(body);
    expect(await failureOf(repository.getCategories(1, 20))).toBe('error_generic');
  });

  it('passes the message the service sent, and the consent refusal unchanged', async () => {
    const config = { headers: {} } as InternalAxiosRequestConfig;
    // The response's own text wins over 'Request failed' and is expected without its outer spaces.
    const notFound = new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, {
      status: 404,
      data: { message: '  Category not found  ' },
    } as AxiosResponse);
    // Already a `RepositoryException`, so it must come through as it is instead of turning into
    // the generic key.
    const refusal = new RepositoryException(
      'AI processing requires your explicit Terms & Privacy consent.',
    );
    const api: CategoryApi = {
      categoriesList: () => Promise.reject(notFound),
      categoriesWithTopics: () => Promise.reject(notFound),
      callTopicsAutosuggestSearch: () => Promise.reject(refusal),
      callTopicsAndCategoriesAutosuggestSearch: () => Promise.reject(refusal),
    };
    const repository = new CategoryRepositoryImpl(api);
    expect(await failureOf(repository.getCategories(1, 20))).toBe('Category not found');
    expect(await failureOf(repository.getCategorySearchTopics('abc'))).toBe(refusal.message);
  });
});
