/*
 * Checks the chat's scrolling arithmetic with plain numbers, without drawing anything: which entry
 * is the anchor, how much empty room is kept, where to scroll and how the movement is timed. The
 * functions are pure, so each expectation can be worked out by hand from the constants in the
 * rules.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageModel, ChatSender } from '../../data/models/chat_message_model';
import {
  _isUserChatMessage,
  _latestTurnAnchorMessage,
  anchorScrollOffset,
  bottomInsetOf,
  cubicBezier,
  SCROLL_TO_BOTTOM,
  SCROLL_TO_QUESTION,
  hasPendingReply,
  latestTurnSpacer,
  revealAboveComposerOffset,
  spacerGuardOffset,
} from './chat_scroll_rules';

const user = (id: string) => new ChatMessageModel({ id, type: 'text', sender: ChatSender.user });
const bot = (id: string) => new ChatMessageModel({ id, type: 'text', sender: ChatSender.bot });
const typing = (id: string) => new ChatMessageModel({ id, type: 'typing', sender: ChatSender.bot });
const system = (id: string) =>
  new ChatMessageModel({ id, type: 'text', sender: ChatSender.system });

describe('the anchor of the latest turn', () => {
  // The rows follow the order in which the rules give way. A user entry wins even with later bot
  // entries; failing that, a pending reply takes the nearest non-typing entry before a typing one;
  // then the search starts at the second to last entry, and the very last is the final resort.
  it.each([
    ['an empty timeline', [], false, undefined],
    [
      'the latest user entry, wherever it is',
      [bot('a'), user('u1'), bot('b'), user('u2'), bot('c')],
      false,
      'u2',
    ],
    [
      'the entry before the typing entry while waiting',
      [bot('a'), bot('b'), typing('t')],
      true,
      'b',
    ],
    ['further back past typing entries', [bot('a'), typing('t1'), typing('t2')], true, 'a'],
    ['the second to last entry without a user entry', [bot('a'), bot('b'), bot('c')], false, 'b'],
    ['skipping a typing entry second to last', [bot('a'), typing('t'), bot('c')], false, 'a'],
    ['the only entry', [bot('a')], false, 'a'],
    ['the last entry when all before are typing', [typing('t'), bot('c')], false, 'c'],
  ])('%s', (_name, timeline, pending, expected) => {
    expect(_latestTurnAnchorMessage(timeline, pending)?.id).toBe(expected);
  });

  it('counts only the user sender as the user', () => {
    // The system sender is the telling case: it is not a bot, yet must not become the anchor as a
    // user entry would.
    expect([user('u'), bot('b'), system('s')].map(_isUserChatMessage)).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('waits for a reply while sending or while a typing entry is shown', () => {
    // Sending alone is enough, even before any entry exists.
    expect(hasPendingReply(true, [])).toBe(true);
    expect(hasPendingReply(false, [bot('a'), typing('t')])).toBe(true);
    expect(hasPendingReply(false, [bot('a')])).toBe(false);
  });
});

describe('the room under the composer', () => {
  it('sits above the keyboard when it is open, else above the safe area', () => {
    // An open keyboard adds 12 to its own height and ignores the safe area: 300 gives 312. Closed,
    // the safe area of 34 gets 32 more, which makes 66.
    expect(bottomInsetOf(300, 34)).toBe(312);
    expect(bottomInsetOf(0, 34)).toBe(66);
  });

  // The spacer is the screen less the content bottom less 96, held between 280 and 620. 844 gives
  // 584 as it is, 2000 gives 1740 and is cut to 620, and 400 gives 140 and is raised to 280.
  it.each([
    [true, true, 844, 164, 584],
    [true, true, 2000, 164, 620],
    [true, true, 400, 164, 280],
    [false, true, 844, 164, 0],
    [true, false, 844, 164, 0],
  ])(
    'latest-turn mode %s, pending %s, screen %i, content bottom %i: spacer %i',
    (mode, pending, height, contentBottom, spacer) => {
      expect(latestTurnSpacer(mode, pending, height, contentBottom)).toBe(spacer);
    },
  );
});

describe('scroll targets', () => {
  const at = (offset: number, maxOffset = 2000) => ({ offset, maxOffset });

  it('puts the anchor at the top, 76 lower in the latest-turn mode, within the extents', () => {
    // The anchor is 440 below the view's top, so 100 becomes 540, or 464 with the gap of 76. From
    // 1900 the sum of 2340 stops at the maximum of 2000, and the last case would be -116 and stops
    // at 0.
    expect(anchorScrollOffset(at(100), 500, 60, false)).toBe(540);
    expect(anchorScrollOffset(at(100), 500, 60, true)).toBe(464);
    expect(anchorScrollOffset(at(1900), 500, 60, false)).toBe(2000);
    expect(anchorScrollOffset(at(0), 20, 60, true)).toBe(0);
  });

  it('lifts the last entry 12 above the composer, only forwards', () => {
    // The entry reaches 50 below the composer's top, and the margin of 12 makes the move 62. At
    // 600 it is already clear, and at offset 2000 the clamp leaves no way forward, so both give
    // undefined.
    expect(revealAboveComposerOffset(at(100), 700, 650)).toBe(162);
    expect(revealAboveComposerOffset(at(100), 600, 650)).toBeUndefined();
    expect(revealAboveComposerOffset(at(2000), 700, 650)).toBeUndefined();
  });

  it('brings a view scrolled more than 12 past the anchor back to it', () => {
    // The limit is 500 plus 12 and the comparison is strict: 513 is brought back, 512 is left
    // alone.
    expect(spacerGuardOffset(at(513), 500)).toBe(500);
    expect(spacerGuardOffset(at(512), 500)).toBeUndefined();
    expect(spacerGuardOffset(at(300), 500)).toBeUndefined();
  });
});

describe('the scroll curves', () => {
  // Each pair is a time and the least progress expected by then. Lower bounds, not exact values,
  // let the check hold for small differences in solving the curve.
  const points: [
    string,
    typeof SCROLL_TO_BOTTOM | typeof SCROLL_TO_QUESTION,
    number,
    number[][],
  ][] = [
    [
      'ease-out',
      SCROLL_TO_BOTTOM,
      280,
      [
        [0.25, 0.35],
        [0.5, 0.65],
        [0.75, 0.88],
      ],
    ],
    [
      'ease-out-cubic',
      SCROLL_TO_QUESTION,
      320,
      [
        [0.25, 0.55],
        [0.5, 0.85],
        [0.75, 0.95],
      ],
    ],
  ];
  it.each(points)('%s lasts its time, starts fast and lands softly', (_, animation, ms, at) => {
    expect(animation.ms).toBe(ms);
    // Both ends can be compared exactly, because the curve returns 0 and 1 there without solving
    // anything.
    expect([animation.curve(0), animation.curve(1)]).toEqual([0, 1]);
    for (const [t, atLeast] of at) {
      expect(animation.curve(t!)).toBeGreaterThanOrEqual(atLeast!);
      expect(animation.curve(t!)).toBeLessThanOrEqual(1);
    }
  });

  it('a linear curve stays linear', () => {
    // With both control points on the diagonal, x and y follow the same polynomial, so the output
    // should equal the input up to the error of the iterative solving.
    const linear = cubicBezier(0.25, 0.25, 0.75, 0.75);
    for (const t of [0.1, 0.5, 0.9]) expect(linear(t)).toBeCloseTo(t, 4);
  });
});
