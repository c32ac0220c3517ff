/*
 * Drives the topic state machine through first loads, next pages, failures and retries against a
 * mocked repository. Events are added one at a time and allowed to settle, then the tests check
 * both the resulting state and the exact arguments of the repository calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { RepositoryException } from '../../../../core/errors/repository_exception';
import { TopicItemsResponseModel } from '../../../../core/models/paged_items_response';
import { TopicItemModel } from '../../../../core/models/topic_item_model';
import type { TopicRepository } from '../../data/repositories/topic_repository';
import { TopicBloc } from './topic_bloc';
import { TopicNextPageRequested, TopicRequested, type TopicEvent } from './topic_event';

const topic = (id: number) =>
  new TopicItemModel({ id, title: `t${id}`, imageUrl: '', description: '' });
/**
 * Each page holds a single topic whose id equals the page number, so the ids in the state show
 * which pages were loaded and in what order.
 */
const page = (pageIndex: number, totalPages: number, pageSize = 20) =>
  new TopicItemsResponseModel([topic(pageIndex)], 40, pageIndex, pageSize, totalPages);

/**
 * Wraps the function in a mock, which records its calls and lets a test replace a single answer
 * with a failure.
 */
function repositoryWith(getTopics: TopicRepository['getTopics']) {
  return { getTopics: vi.fn(getTopics) };
}

/**
 * Waits after each event because a next-page request is ignored unless the state is already a
 * success with no load running. Adding the events together could drop one.
 */
async function run(bloc: TopicBloc, ...events: TopicEvent[]) {
  for (const event of events) {
    bloc.add(event);
    await bloc.settle();
  }
  return bloc.state;
}

describe('TopicBloc', () => {
  it('pages through the category until its last page and then stops', async () => {
    // With two pages in total, the first request loads page 1 and the next loads page 2. The third
    // event finds 2 >= 2 and makes no call, so only two calls are expected.
    const repository = repositoryWith(async (_id, pageIndex) => page(pageIndex, 2));
    const state = await run(
      new TopicBloc(repository),
      new TopicRequested(7),
      new TopicNextPageRequested(),
      new TopicNextPageRequested(),
    );
    expect(repository.getTopics.mock.calls).toEqual([
      [7, 1, 20],
      [7, 2, 20],
    ]);
    expect([state.topics.map((t) => t.id), state.hasReachedEnd]).toEqual([[1, 2], true]);
  });

  it('keeps asking while the service gives no page count, with the default size for size 0', async () => {
    // A total of 0 means the page count is unknown, so the end is never reached and three events
    // make three calls. The reported size 0 must not be sent back, hence 20 in each call.
    const repository = repositoryWith(async (_id, pageIndex) => page(pageIndex, 0, 0));
    await run(
      new TopicBloc(repository),
      new TopicRequested(3),
      new TopicNextPageRequested(),
      new TopicNextPageRequested(),
    );
    expect(repository.getTopics.mock.calls).toEqual([
      [3, 1, 20],
      [3, 2, 20],
      [3, 3, 20],
    ]);
  });

  it('keeps the topics when a next page fails, and retries the first page of the same category', async () => {
    const repository = repositoryWith(async (_id, pageIndex) => page(pageIndex, 3));
    const bloc = new TopicBloc(repository);
    await run(bloc, new TopicRequested(5));
    // Replaces only the next call's answer; later calls use the normal one again.
    repository.getTopics.mockRejectedValueOnce(new RepositoryException('error_server'));
    const afterNext = await run(bloc, new TopicNextPageRequested());
    expect([afterNext.status, afterNext.errorMessage, afterNext.topics.length]).toEqual([
      'success',
      'error_server',
      1,
    ]);
    // This time the first page fails. The list was emptied when the request started, so no topics
    // remain, unlike after a failed next page.
    repository.getTopics.mockRejectedValueOnce(new RepositoryException('error_connection'));
    const failed = await run(bloc, new TopicRequested(5));
    expect([failed.status, failed.errorMessage, failed.topics]).toEqual([
      'failure',
      'error_connection',
      [],
    ]);
    // Takes the category from the failed state, as the screen's retry does, which proves that a
    // failure keeps it.
    await run(bloc, new TopicRequested(failed.categoryId));
    expect(repository.getTopics).toHaveBeenLastCalledWith(5, 1, 20);
    expect(bloc.state.status).toBe('success');
  });
});
