/*
 * Runs the load-more hook together with a real `CategoriesBloc`, faking only the repository, the
 * element's sizes and the clock. Each new state schedules a check on the next animation frame, a
 * check may request a page, and the answer makes another state, so the number of repository calls
 * shows when the hook asked and when it held back. Time moves only through `advance`.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBloc } from '../../../../core/bloc';
import { RepositoryException } from '../../../../core/errors/repository_exception';
import { PagedItemsResponse } from '../../../../core/models/paged_items_response';
import { CategoryItemModel } from '../../data/models/category_item_model';
import type { CategoryRepository } from '../../data/repositories/category_repository';
import { CategoriesBloc } from '../bloc/categories_bloc';
import { CategoriesNextPageRequested, CategoriesRequested } from '../bloc/categories_event';
import { categoriesPagingSnapshot } from './category_page_frame';
import { useLoadMore } from './use_load_more';

/** A list whose scroll area is `overflow` pixels taller than its 800-pixel window. */
function Harness({ bloc, overflow }: { bloc: CategoriesBloc; overflow: number }) {
  const state = useBloc(bloc);
  const ref = useRef<HTMLDivElement>(null);
  useLoadMore(
    ref,
    categoriesPagingSnapshot(state),
    () => bloc.add(new CategoriesNextPageRequested()),
    {
      searchStopsScrollCheck: true,
    },
  );
  return (
    <div
      ref={(element) => {
        // Being an inline function, this ref runs again after each render, with null first and
        // then the element. The sizes are set here because refs are filled before effects run, so
        // the hook's first check already sees them.
        ref.current = element;
        if (!element) return;
        // The test DOM does no layout and would report zero for both sizes. `configurable` allows
        // the repeated definition on later renders.
        Object.defineProperty(element, 'clientHeight', { value: 800, configurable: true });
        Object.defineProperty(element, 'scrollHeight', {
          value: 800 + overflow,
          configurable: true,
        });
      }}
    />
  );
}

/**
 * Ids are spaced by page so they don't collide: four items of page 2 get 200 to 203.
 */
const page = (pageIndex: number, count: number) =>
  new PagedItemsResponse(
    Array.from({ length: count }, (_, i) => new CategoryItemModel({ id: pageIndex * 100 + i })),
    0,
    pageIndex,
    20,
    0,
  );

function repository(getCategories: CategoryRepository['getCategories']) {
  return {
    getCategories: vi.fn(getCategories),
    getCategoriesWithTopics: vi.fn(),
    getCategorySearchResults: vi.fn(),
    getCategorySearchTopics: vi.fn(),
  } as unknown as CategoryRepository & { getCategories: ReturnType<typeof vi.fn> };
}

/**
 * The async form lets promise callbacks run between timers, so a request, its answer and the next
 * frame can all happen in one step. `act` flushes the React updates they cause.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('the load-more check', () => {
  beforeEach(() => {
    // `Date` has to be faked with the timers because `PagingPause` compares clock times; animation
    // frames are faked because the check waits for one.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'Date',
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('fills a short page, then pauses after a failed page and asks again once the pause is over', async () => {
    // Read on each call, so flipping it makes later requests of the same repository fail.
    let failing = false;
    const repo = repository(async (pageIndex) => {
      if (failing) throw new RepositoryException('error_server');
      return page(pageIndex, 4);
    });
    const bloc = new CategoriesBloc(repo);
    bloc.add(new CategoriesRequested());
    render(<Harness bloc={bloc} overflow={0} />);
    await advance(50);
    // A page that does not fill its window keeps asking.
    expect(repo.getCategories.mock.calls.length).toBeGreaterThan(2);

    failing = true;
    const before = repo.getCategories.mock.calls.length;
    await advance(50);
    expect(repo.getCategories.mock.calls.length).toBe(before + 1);
    // About 1950 ms have passed since the failures began, still inside the first pause of 2000 ms;
    // the next 200 ms go beyond it.
    await advance(1900);
    expect(repo.getCategories.mock.calls.length).toBe(before + 1);
    await advance(200);
    expect(repo.getCategories.mock.calls.length).toBe(before + 2);
    // The second failure in a row waits twice as long.
    await advance(3800);
    expect(repo.getCategories.mock.calls.length).toBe(before + 2);
    // The second failure fell within the earlier 200 ms step, so by now at least 4200 ms have
    // passed since it, beyond the 4000 ms pause.
    await advance(400);
    expect(repo.getCategories.mock.calls.length).toBe(before + 3);
  });

  it('pauses after an empty page while the service gives no page count', async () => {
    const repo = repository(async () => page(1, 0));
    const bloc = new CategoriesBloc(repo);
    bloc.add(new CategoriesRequested());
    render(<Harness bloc={bloc} overflow={0} />);
    await advance(50);
    // One call is the first load, the other a next page that brought no items and started the
    // pause.
    expect(repo.getCategories).toHaveBeenCalledTimes(2);
    await advance(2100);
    expect(repo.getCategories).toHaveBeenCalledTimes(3);
  });

  it('asks nothing while the end of a long list is more than 240 pixels away', async () => {
    const repo = repository(async (pageIndex) => page(pageIndex, 20));
    const bloc = new CategoriesBloc(repo);
    bloc.add(new CategoriesRequested());
    // With the scroll position at 0 the distance to the end is 241, just over the limit of 240, so
    // only the first load reaches the repository.
    render(<Harness bloc={bloc} overflow={241} />);
    await advance(100);
    expect(repo.getCategories).toHaveBeenCalledTimes(1);
  });
});
