import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { ChatMessageModel } from '../../data/models/chat_message_model';
import {
  NEAR_BOTTOM,
  REVEAL_ATTEMPTS_MS,
  _latestTurnAnchorMessage,
  anchorScrollOffset,
  revealAboveComposerOffset,
  spacerGuardOffset,
  type ScrollMetrics,
} from './chat_scroll_rules';

export interface ChatScrollingInputs {
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly composer: RefObject<HTMLDivElement | null>;
  readonly entries: RefObject<Map<string, HTMLElement>>;
  readonly lastTimeline: RefObject<readonly ChatMessageModel[]>;
  readonly latestTurnMode: RefObject<boolean>;
  readonly hasPendingReply: RefObject<boolean>;
  readonly keyboardVisible: boolean;
}

const metricsOf = (el: HTMLElement): ScrollMetrics => ({
  offset: el.scrollTop,
  maxOffset: Math.max(0, el.scrollHeight - el.clientHeight),
});

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The timeline's scrolling: following the bottom, keeping the latest question at the top once the
 * user has spoken (with a guard against scrolling into the empty room under it), and lifting the
 * last entry above the composer when the keyboard opens.
 */
export function useChatScrolling(inputs: ChatScrollingInputs) {
  // Named ...Ref so the compiler lets effects and callbacks change what they point at.
  const {
    scroller: scrollerRef,
    composer: composerRef,
    entries: entriesRef,
    lastTimeline: lastTimelineRef,
    latestTurnMode: latestTurnModeRef,
    hasPendingReply: hasPendingReplyRef,
  } = inputs;
  const mounted = useRef(true);
  const nearBottom = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const afterFrame = (run: () => void) =>
    requestAnimationFrame(() => {
      if (mounted.current) run();
    });

  const scrollToBottom = useCallback(() => {
    afterFrame(() => {
      const el = scrollerRef.current;
      if (!el) return;
      el.scrollTo({ top: el.scrollHeight, behavior: reducedMotion() ? 'auto' : 'smooth' });
    });
  }, [scrollerRef]);

  const latestUserMessageScrollOffset = useCallback(
    (timeline: readonly ChatMessageModel[]): number | undefined => {
      const el = scrollerRef.current;
      if (!el) return undefined;
      const anchor = _latestTurnAnchorMessage(timeline, hasPendingReplyRef.current);
      const box = anchor && entriesRef.current.get(anchor.id);
      if (!box || !box.isConnected) return undefined;
      return anchorScrollOffset(
        metricsOf(el),
        box.getBoundingClientRect().top,
        el.getBoundingClientRect().top,
        latestTurnModeRef.current,
      );
    },
    [scrollerRef, entriesRef, hasPendingReplyRef, latestTurnModeRef],
  );

  const scrollToLatestUserMessage = useCallback(
    (timeline: readonly ChatMessageModel[] = lastTimelineRef.current) => {
      afterFrame(() => {
        const el = scrollerRef.current;
        if (!el) return;
        const offset = latestUserMessageScrollOffset(timeline);
        if (offset === undefined) {
          if (!latestTurnModeRef.current) scrollToBottom();
          return;
        }
        el.scrollTo({ top: offset, behavior: reducedMotion() ? 'auto' : 'smooth' });
      });
    },

    [
      scrollerRef,
      lastTimelineRef,
      latestTurnModeRef,
      latestUserMessageScrollOffset,
      scrollToBottom,
    ],
  );

  const revealLatestMessageAboveComposer = () => {
    const el = scrollerRef.current;
    const timeline = lastTimelineRef.current;
    const last = timeline[timeline.length - 1];
    const box = last && entriesRef.current.get(last.id);
    const composerBox = composerRef.current;
    if (!el || !box || !composerBox) return;
    const target = revealAboveComposerOffset(
      metricsOf(el),
      box.getBoundingClientRect().bottom,
      composerBox.getBoundingClientRect().top,
    );
    if (target !== undefined) el.scrollTop = target;
  };

  // The keyboard: when it opens over a view at the bottom, the last entry moves above the composer.
  const keyboardVisible = useRef(inputs.keyboardVisible);
  useEffect(() => {
    if (keyboardVisible.current === inputs.keyboardVisible) return;
    const wasNearBottom = nearBottom.current;
    keyboardVisible.current = inputs.keyboardVisible;
    if (!inputs.keyboardVisible || !wasNearBottom) return;
    const timers = REVEAL_ATTEMPTS_MS.map((ms) =>
      setTimeout(() => {
        if (mounted.current && keyboardVisible.current)
          afterFrame(revealLatestMessageAboveComposer);
      }, ms),
    );
    return () => timers.forEach(clearTimeout);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inputs.keyboardVisible]);

  /** Every scroll: remembers whether the view is at the bottom and runs the spacer guard. */
  const onScroll = useCallback(() => {
    const el = scrollerRef.current;
    if (!el) return;
    nearBottom.current = el.scrollHeight - el.clientHeight - el.scrollTop <= NEAR_BOTTOM;
    if (!latestTurnModeRef.current || !hasPendingReplyRef.current) return;
    afterFrame(() => {
      const view = scrollerRef.current;
      if (!view || !hasPendingReplyRef.current) return;
      const offset = latestUserMessageScrollOffset(lastTimelineRef.current);
      if (offset === undefined) return;
      const back = spacerGuardOffset(metricsOf(view), offset);
      if (back !== undefined) view.scrollTop = back;
    });
  }, [
    scrollerRef,
    latestTurnModeRef,
    hasPendingReplyRef,
    lastTimelineRef,
    latestUserMessageScrollOffset,
  ]);

  return { scrollToBottom, scrollToLatestUserMessage, onScroll };
}
