import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useLatest } from '../../../../utils/use_latest';
import { PagingPause } from './paging_pause';

/** Within this many pixels of the end of the scroll area the next page is asked for. */
export const LOAD_MORE_DISTANCE = 240;

export interface PagingSnapshot {
  /** The state machine's state; each new one runs the check after its frame. */
  readonly state: unknown;
  /** Status `success`, no page in flight and the end not come. */
  readonly canPage: boolean;
  /** The search is open. */
  readonly isSearchOpen: boolean;
  readonly isLoadingMore: boolean;
  /** Items held so far. */
  readonly itemCount: number;
  /** The message of the last next-page request ("" when it went well). */
  readonly errorMessage: string;
}

export interface LoadMoreOptions {
  /** Whether an open search also stops the check that runs on scrolling. */
  readonly searchStopsScrollCheck: boolean;
}

/**
 * The load-more check: on every scroll event and after the frame that follows each new state,
 * asks for the next page when the end of the scroll area is near (or the content does not fill
 * it). After a page that failed or brought nothing it pauses, then checks again by itself.
 */
export function useLoadMore(
  scrollRef: RefObject<HTMLElement | null>,
  snapshot: PagingSnapshot,
  requestNextPage: () => void,
  { searchStopsScrollCheck }: LoadMoreOptions,
): void {
  const latestRef = useLatest({ snapshot, requestNextPage });
  const [pause] = useState(() => new PagingPause());
  // The check asks again by itself after a pause, through this handle to its latest form.
  const checkAgain = useRef<(fromScroll: boolean) => void>(() => undefined);
  const resume = useRef<ReturnType<typeof setTimeout>>(undefined);

  const check = useCallback(
    (fromScroll: boolean) => {
      const element = scrollRef.current;
      if (!element) return;
      const { snapshot: s, requestNextPage: request } = latestRef.current;
      if (!s.canPage) return;
      if (s.isSearchOpen && (searchStopsScrollCheck || !fromScroll)) return;
      const wait = pause.remainingMs();
      if (wait > 0) {
        clearTimeout(resume.current);
        resume.current = setTimeout(() => checkAgain.current(false), wait);
        return;
      }
      const maxExtent = element.scrollHeight - element.clientHeight;
      if (maxExtent > 0 && maxExtent - element.scrollTop > LOAD_MORE_DISTANCE) return;
      request();
    },
    [scrollRef, searchStopsScrollCheck, latestRef, pause],
  );
  useEffect(() => {
    checkAgain.current = check;
  }, [check]);

  // A finished page request decides whether the next one waits.
  const previous = useRef(snapshot);
  const { state, canPage, isSearchOpen } = snapshot;
  useEffect(() => {
    const before = previous.current;
    const now = latestRef.current.snapshot;
    previous.current = now;
    if (!before.isLoadingMore || now.isLoadingMore) return;
    if (now.errorMessage !== '' || now.itemCount <= before.itemCount) {
      pause.noteUnproductivePage();
    } else {
      pause.notePage();
    }
  }, [state, latestRef, pause]);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const onScroll = () => check(true);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [scrollRef, check]);

  // After the frame that shows each new state.
  useEffect(() => {
    if (!canPage || isSearchOpen) return;
    const frame = requestAnimationFrame(() => check(false));
    return () => cancelAnimationFrame(frame);
  }, [state, canPage, isSearchOpen, check]);

  useEffect(() => () => clearTimeout(resume.current), []);
}
