import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { ChatMessageModel } from '../../data/models/chat_message_model';
import {
  NEAR_BOTTOM,
  REVEAL_ATTEMPTS_MS,
  SCROLL_TO_BOTTOM,
  SCROLL_TO_QUESTION,
  _latestTurnAnchorMessage,
  anchorScrollOffset,
  revealAboveComposerOffset,
  spacerGuardOffset,
  type ScrollMetrics,
} from './chat_scroll_rules';
import { isFarFromEnd } from './chat_jump_to_latest';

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

/** Frames a jump to the bottom is held there while the entries drawn there are measured. */
const SETTLE_FRAMES = 6;

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Sets the view's offset and remembers where that put it. */
type Put = (el: HTMLElement, top: number) => void;

/** Scroll animations by their own duration and curve; a jump under reduced motion. */
function scrollAnimator(put: Put) {
  let frame = 0;
  const animate = (
    el: HTMLElement,
    top: number,
    { ms, curve }: { readonly ms: number; readonly curve: (t: number) => number },
  ) => {
    cancelAnimationFrame(frame);
    const from = el.scrollTop;
    if (reducedMotion() || from === top) {
      put(el, top);
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      put(el, from + (top - from) * curve(t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  };
  return Object.assign(animate, { stop: () => cancelAnimationFrame(frame) });
}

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
  // Where the view's own last scroll put it: a scroll event there is the view's, not the reader's
  // (it may come just after the reader's wheel, before the wheel has moved anything).
  const ownOffset = useRef<number | undefined>(undefined);
  const [put] = useState(() => (el: HTMLElement, top: number) => {
    el.scrollTop = top;
    ownOffset.current = el.scrollTop;
  });
  const [animateScroll] = useState(() => scrollAnimator(put));
  // The reader's own wheel, touch or keys took the view; once their scrolling leaves them more
  // than a screen above the end, the view's scrolls stand down until they come back (or jump
  // there, or send). Each reader move also ends the scroll sequences already under way: an
  // animation, or a hold at the end while the entries there are measured.
  const readerActive = useRef(false);
  const readerAway = useRef(false);
  const generation = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Runs `run` after the next frame, unless the reader moved in between or is far away. */
  const afterFrame = useCallback(
    (run: () => void) => {
      const started = generation.current;
      requestAnimationFrame(() => {
        const el = scrollerRef.current;
        if (!mounted.current || started !== generation.current) return;
        if (el && readerAway.current && isFarFromEnd(el)) return;
        run();
      });
    },
    [scrollerRef],
  );

  const readerScrolled = useCallback(() => {
    readerActive.current = true;
    generation.current++;
    animateScroll.stop();
  }, [animateScroll]);

  /** A send or the jump button: the view follows the timeline again. */
  const follow = useCallback(() => {
    readerActive.current = false;
    readerAway.current = false;
  }, []);

  /** The reader is far above the end by their own scrolling: the view leaves them there. */
  const isReaderAway = useCallback(() => {
    const el = scrollerRef.current;
    return el !== null && readerAway.current && isFarFromEnd(el);
  }, [scrollerRef]);

  const scrollToBottom = useCallback(() => {
    afterFrame(() => {
      const el = scrollerRef.current;
      if (!el) return;
      // From more than a screen away (a chat that opens) it jumps: the timeline draws only the
      // entries near the view and measures them as they come, which would stop a smooth scroll
      // on the way. It then stays at the bottom while the entries there are measured.
      const far = el.scrollHeight - el.clientHeight - el.scrollTop > el.clientHeight;
      if (!far) {
        animateScroll(el, Math.max(0, el.scrollHeight - el.clientHeight), SCROLL_TO_BOTTOM);
        return;
      }
      let frames = SETTLE_FRAMES;
      const settle = () => {
        put(el, el.scrollHeight);
        if (--frames > 0) afterFrame(settle);
      };
      settle();
    });
  }, [scrollerRef, animateScroll, afterFrame, put]);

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
        if (offset !== undefined) return animateScroll(el, offset, SCROLL_TO_QUESTION);
        if (_latestTurnAnchorMessage(timeline, hasPendingReplyRef.current)) {
          // Only the entries near the view are drawn, so a question far below a reader who
          // scrolled up is not in the page yet: go to the end, where it is drawn, then place it.
          let frames = SETTLE_FRAMES;
          const place = () => {
            const placed = latestUserMessageScrollOffset(timeline);
            if (placed !== undefined) return animateScroll(el, placed, SCROLL_TO_QUESTION);
            put(el, el.scrollHeight);
            if (--frames > 0) afterFrame(place);
          };
          return place();
        }
        if (!latestTurnModeRef.current) scrollToBottom();
      });
    },

    [
      scrollerRef,
      lastTimelineRef,
      latestTurnModeRef,
      hasPendingReplyRef,
      latestUserMessageScrollOffset,
      scrollToBottom,
      animateScroll,
      afterFrame,
      put,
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
    if (target !== undefined) put(el, target);
  };

  // The keyboard: when it opens over a view at the bottom, the last entry moves above the composer.
  const keyboardVisible = useRef(inputs.keyboardVisible);
  useEffect(() => {
    if (keyboardVisible.current === inputs.keyboardVisible) return;
    // Measured now, at the change, rather than at the last scroll.
    const view = scrollerRef.current;
    const wasNearBottom = view
      ? view.scrollHeight - view.clientHeight - view.scrollTop <= NEAR_BOTTOM
      : nearBottom.current;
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
    const own = ownOffset.current !== undefined && Math.abs(el.scrollTop - ownOffset.current) < 1;
    if (!own) {
      ownOffset.current = undefined;
      if (readerActive.current) readerAway.current = isFarFromEnd(el);
    }
    if (!latestTurnModeRef.current || !hasPendingReplyRef.current) return;
    afterFrame(() => {
      const view = scrollerRef.current;
      if (!view || !hasPendingReplyRef.current) return;
      const offset = latestUserMessageScrollOffset(lastTimelineRef.current);
      if (offset === undefined) return;
      const back = spacerGuardOffset(metricsOf(view), offset);
      if (back !== undefined) put(view, back);
    });
  }, [
    scrollerRef,
    latestTurnModeRef,
    hasPendingReplyRef,
    lastTimelineRef,
    latestUserMessageScrollOffset,
    afterFrame,
    put,
  ]);

  return {
    scrollToBottom,
    scrollToLatestUserMessage,
    onScroll,
    readerScrolled,
    follow,
    isReaderAway,
  };
}
