/*
 * Drives the typing animations with a fake clock, so that each step can be read at an exact
 * millisecond. Time moves inside `act`, which lets React apply the state set by the intervals
 * before the DOM is read. The sentence splitter is a pure function and is tested without a clock.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatTypingIndicator, TypingDescription, _typingSentences } from './chat_typing';
import { renderView } from './chat_views_test_support';

describe('_typingSentences', () => {
  it.each([
    ['اول. دوم .  . سوم', ['اول.', 'دوم.', 'سوم.']],
    ['بدون نقطه', ['بدون نقطه.']],
    [' . . ', []],
    ['', []],
  ])('%j → %j', (text, sentences) => {
    expect(_typingSentences(text)).toEqual(sentences);
  });
});

describe('TypingDescription', () => {
  // The fake clock has to be in place before rendering, because the component starts its interval
  // on mount.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const bubbles = () => [...document.querySelectorAll('[dir="auto"]')].map((e) => e.textContent);

  it('types each sentence a character at a time into its own bubble', () => {
    renderView(<TypingDescription text="ab. cd" />);
    expect(bubbles()).toEqual([]);
    act(() => vi.advanceTimersByTime(4));
    expect(bubbles()).toEqual(['a']);
    act(() => vi.advanceTimersByTime(8));
    expect(bubbles()).toEqual(['ab.']);
    // A tick is 4 ms. After "ab." one tick moves on to the second sentence and three more type
    // "cd."; the remaining ticks find nothing left to type.
    act(() => vi.advanceTimersByTime(200));
    expect(bubbles()).toEqual(['ab.', 'cd.']);
  });

  it('starts over when the text changes', () => {
    const { rerender } = renderView(<TypingDescription text="قدیمی" />);
    act(() => vi.advanceTimersByTime(200));
    rerender(<TypingDescription text="نو" />);
    // Empty before any tick: the change of text resets the progress during the render itself.
    expect(bubbles()).toEqual([]);
    act(() => vi.advanceTimersByTime(200));
    expect(bubbles()).toEqual(['نو.']);
  });
});

describe('ChatTypingIndicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows its label beside three dots that light one at a time, round a 900 ms cycle', () => {
    const { container } = renderView(<ChatTypingIndicator label="در حال نوشتن" />);
    expect(screen.getByRole('status').textContent).toBe('در حال نوشتن');
    const dots = [...container.querySelectorAll('[aria-hidden="true"] > span')];
    expect(dots).toHaveLength(3);
    const litDot = () => dots.findIndex((dot) => dot.hasAttribute('data-lit'));
    const seen = [litDot()];
    // 299 ms leaves the first dot lit and 1 ms more completes its 300 ms; two further steps light
    // the third and come back to the first.
    for (const ms of [299, 1, 300, 300]) {
      act(() => vi.advanceTimersByTime(ms));
      seen.push(litDot());
    }
    expect(seen).toEqual([0, 0, 1, 2, 0]);
    expect(dots.filter((dot) => dot.hasAttribute('data-lit'))).toHaveLength(1);
  });
});
