import { ChatMessageType, type ChatMessageModel } from '../../data/models/chat_message_model';

export const TOP_GAP_IN_LATEST_TURN = 76;
export const NEAR_BOTTOM = 32;
export const REVEAL_MARGIN = 12;
export const GUARD_SLACK = 12;
export const COMPOSER_SPACE = 132;
export const SPACER_MIN = 280;
export const SPACER_MAX = 620;
/** The waits of the attempts to show the last entry above a keyboard that is opening. */
export const REVEAL_ATTEMPTS_MS = [0, 120, 260, 420] as const;
/** The repeats of the jump to the latest question after a send, while the layout settles. */
export const SEND_SCROLL_REPEATS_MS = [0, 90, 220] as const;

const USER_NAMES = new Set([
  'user',
  'me',
  'self',
  'human',
  'client',
  'customer',
  'outgoing',
  'currentuser',
]);
const USER_SUFFIXES = ['.user', '.me', '.self', '.human', '.client', '.customer', '.outgoing'];

export function _isUserChatMessage(message: ChatMessageModel): boolean {
  const name = String(message.sender).toLowerCase();
  const full = `ChatSender.${String(message.sender)}`.toLowerCase();
  return (
    USER_NAMES.has(name) || USER_NAMES.has(full) || USER_SUFFIXES.some((s) => full.endsWith(s))
  );
}

export function _latestUserChatMessage(
  timeline: readonly ChatMessageModel[],
): ChatMessageModel | undefined {
  for (let i = timeline.length - 1; i >= 0; i--) {
    if (_isUserChatMessage(timeline[i]!)) return timeline[i];
  }
  return undefined;
}

const isTyping = (m: ChatMessageModel) => m.type === ChatMessageType.typing;

/** The entry the latest turn keeps at the top of the view. */
export function _latestTurnAnchorMessage(
  timeline: readonly ChatMessageModel[],
  pending: boolean,
): ChatMessageModel | undefined {
  if (timeline.length === 0) return undefined;
  const user = _latestUserChatMessage(timeline);
  if (user) return user;
  if (pending) {
    for (let i = timeline.length - 1; i >= 0; i--) {
      if (!isTyping(timeline[i]!)) continue;
      for (let j = i - 1; j >= 0; j--) if (!isTyping(timeline[j]!)) return timeline[j];
    }
  }
  if (timeline.length > 1) {
    for (let i = timeline.length - 2; i >= 0; i--) if (!isTyping(timeline[i]!)) return timeline[i];
  }
  return timeline[timeline.length - 1];
}

export function hasPendingReply(
  isSending: boolean,
  timeline: readonly ChatMessageModel[],
): boolean {
  return isSending || timeline.some(isTyping);
}

/** Space under the composer: above the keyboard when it is open, else above the safe area. */
export function bottomInsetOf(keyboardInset: number, safeAreaBottom: number): number {
  return keyboardInset > 0 ? keyboardInset + 12 : safeAreaBottom + 32;
}

/** The empty room after the timeline that lets the latest question reach the top. */
export function latestTurnSpacer(
  latestTurnMode: boolean,
  pending: boolean,
  screenHeight: number,
  contentBottom: number,
): number {
  if (!latestTurnMode || !pending) return 0;
  return Math.min(SPACER_MAX, Math.max(SPACER_MIN, screenHeight - contentBottom - 96));
}

export interface ScrollMetrics {
  readonly offset: number;
  readonly maxOffset: number;
}

const clampOffset = (value: number, { maxOffset }: ScrollMetrics) =>
  Math.min(maxOffset, Math.max(0, value));

/** The offset that puts the anchor at the top (76 below it in the latest-turn mode). */
export function anchorScrollOffset(
  metrics: ScrollMetrics,
  anchorTop: number,
  viewTop: number,
  latestTurnMode: boolean,
): number {
  const target =
    metrics.offset + (anchorTop - viewTop) - (latestTurnMode ? TOP_GAP_IN_LATEST_TURN : 0);
  return clampOffset(target, metrics);
}

/** Where to jump so the last entry clears the composer by 12; undefined when it already does. */
export function revealAboveComposerOffset(
  metrics: ScrollMetrics,
  lastEntryBottom: number,
  composerTop: number,
): number | undefined {
  const overlap = lastEntryBottom - composerTop + REVEAL_MARGIN;
  if (overlap <= 0) return undefined;
  const target = clampOffset(metrics.offset + overlap, metrics);
  return target > metrics.offset ? target : undefined;
}

/** Where the guard puts the view back while an answer is awaited; undefined to leave it. */
export function spacerGuardOffset(
  metrics: ScrollMetrics,
  anchorOffset: number,
): number | undefined {
  return metrics.offset > anchorOffset + GUARD_SLACK ? anchorOffset : undefined;
}

/** Entries drawn when a chat opens: the latest ones; earlier ones come in as the user scrolls up. */
export const OPENING_WINDOW = 60;
export const EARLIER_STEP = 60;
/** How near the top the view must come before earlier entries are drawn. */
export const EARLIER_MARGIN = 900;

/** The oldest entries left out when a chat of `length` entries opens. */
export function openingHiddenCount(length: number): number {
  return Math.max(0, length - OPENING_WINDOW);
}

/** A CSS-style cubic Bézier timing curve from (0, 0) to (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, u: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  const slope = (a: number, b: number, u: number) =>
    3 * a * (1 - u) ** 2 + 6 * (b - a) * u * (1 - u) + 3 * (1 - b) * u ** 2;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let u = t;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, u);
      if (Math.abs(d) < 1e-6) break;
      u = Math.min(1, Math.max(0, u - (at(x1, x2, u) - t) / d));
    }
    return at(y1, y2, u);
  };
}

/** Following the bottom: 280 ms, ease-out. */
export const SCROLL_TO_BOTTOM = { ms: 280, curve: cubicBezier(0, 0, 0.58, 1) } as const;
/** Bringing the latest question up: 320 ms, ease-out-cubic. */
export const SCROLL_TO_QUESTION = { ms: 320, curve: cubicBezier(0.215, 0.61, 0.355, 1) } as const;
