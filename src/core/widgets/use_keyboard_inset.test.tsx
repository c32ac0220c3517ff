/*
 * Drives both keyboard hooks through small components, with a fake visual viewport and fake
 * timers. Resizing the fake plays the keyboard opening and closing, and the tests then look at the
 * CSS property on the element or at the focused element. The fake must be in place before a
 * render, because the hooks pick up `window.visualViewport` when their effects run.
 */
import { act, render } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBlurWhenKeyboardCloses, useKeyboardInset } from './use_keyboard_inset';

/** A visual viewport whose height reads are counted. */
class FakeViewport extends EventTarget {
  reads = 0;
  offsetTop = 0;
  constructor(private _height: number) {
    super();
  }
  get height() {
    this.reads += 1;
    return this._height;
  }
  /**
   * The height is stored first because listeners run inside `dispatchEvent` and must read the new
   * value.
   */
  resize(height: number) {
    this._height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

function Page() {
  // State, not a ref: storing the element renders again, so the hook's effect runs with it; on
  // `null` the effect does nothing.
  const [element, setElement] = useState<HTMLElement | null>(null);
  useKeyboardInset(element);
  return <div data-testid="page" ref={setElement} />;
}

let viewport: FakeViewport;
beforeEach(() => {
  vi.useFakeTimers();
  viewport = new FakeViewport(window.innerHeight);
  vi.stubGlobal('visualViewport', viewport);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('useKeyboardInset', () => {
  it('reads the viewport only after the first frame, never while mounting', async () => {
    const view = render(<Page />);
    expect(viewport.reads).toBe(0);
    const page = view.getByTestId('page');
    expect(page.style.getPropertyValue('--keyboard-inset')).toBe('');
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(viewport.reads).toBeGreaterThan(0);
    expect(page.style.getPropertyValue('--keyboard-inset')).toBe('0px');
  });

  it('publishes the hidden height when the keyboard opens, and stops when the page goes', async () => {
    const view = render(<Page />);
    await act(() => vi.advanceTimersByTimeAsync(50));
    const page = view.getByTestId('page');
    act(() => viewport.resize(window.innerHeight - 300));
    expect(page.style.getPropertyValue('--keyboard-inset')).toBe('300px');
    view.unmount();
    // Counted after the unmount: a listener left behind would read the height again and raise it.
    const reads = viewport.reads;
    viewport.resize(window.innerHeight);
    expect(viewport.reads).toBe(reads);
  });
});

function Field({ onlyWhile }: { onlyWhile?: { current: boolean } }) {
  const inputRef = useRef<HTMLInputElement>(null);
  useBlurWhenKeyboardCloses(inputRef, onlyWhile);
  return <input data-testid="field" ref={inputRef} />;
}

describe('useBlurWhenKeyboardCloses', () => {
  it.each([
    { heights: [-300, 0], onlyWhile: undefined, blurred: true },
    { heights: [-300, -100, 0], onlyWhile: undefined, blurred: true },
    // The keyboard only shrinking, or a resize with no keyboard at all, is not a close.
    { heights: [-300, -100], onlyWhile: undefined, blurred: false },
    { heights: [0, 0], onlyWhile: undefined, blurred: false },
    { heights: [-300, 0], onlyWhile: { current: true }, blurred: true },
    { heights: [-300, 0], onlyWhile: { current: false }, blurred: false },
  ])('keyboard $heights, onlyWhile $onlyWhile: blurred $blurred', async (c) => {
    const view = render(<Field onlyWhile={c.onlyWhile} />);
    const field = view.getByTestId('field');
    field.focus();
    // -300 is an inset of 300 and 0 a closed keyboard. The blur needs a step from above 0 to 0, so
    // -300, -100 leaves the inset at 100 and the focus in place.
    for (const hidden of c.heights) viewport.resize(window.innerHeight + hidden);
    // The blur itself waits for an animation frame.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(document.activeElement === field).toBe(!c.blurred);
  });
});
