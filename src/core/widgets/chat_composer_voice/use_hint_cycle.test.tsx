/*
 * Runs the hook inside small components on a fake clock and reads the hint from the rendered text.
 * Time moves only when a test advances it, wrapped in act so that state updates are drawn before
 * the next check. The steps follow the hook's phases: a 350 ms wait, the typing, then a 1400 ms
 * hold.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useHintCycle } from './use_hint_cycle';

beforeEach(() => {
  // The hook subtracts performance.now() from frame timestamps, so both must run on the same fake
  // clock or the progress would be meaningless.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
});
afterEach(() => vi.useRealTimers());

function Hint({ hint, onDone }: { hint: string; onDone: () => void }) {
  return <span data-testid="hint">{useHintCycle(hint, true, onDone)}</span>;
}

it('types the hint out after a pause, holds it 1400 ms, then reports the cycle once', async () => {
  const onDone = vi.fn();
  const hint = 'ب'.repeat(10); // 900 ms of typing
  const view = render(<Hint hint={hint} onDone={onDone} />);
  const shown = () => view.getByTestId('hint').textContent ?? '';
  await act(() => vi.advanceTimersByTimeAsync(340));
  expect(shown()).toBe('');
  // This reaches 800 ms, about 450 of the 900 ms of typing, so the hint is partly shown.
  await act(() => vi.advanceTimersByTimeAsync(10 + 450));
  expect(shown().length).toBeGreaterThan(0);
  expect(shown().length).toBeLessThan(10);
  await act(() => vi.advanceTimersByTimeAsync(500));
  expect(shown()).toBe(hint);
  await act(() => vi.advanceTimersByTimeAsync(1300));
  expect(onDone).not.toHaveBeenCalled();
  await act(() => vi.advanceTimersByTimeAsync(200));
  expect(onDone).toHaveBeenCalledTimes(1);
});

it('draws the typing hint once per new character, not once per frame', async () => {
  let renders = 0;
  function Counted({ hint }: { hint: string }) {
    renders++;
    return <span data-testid="hint">{useHintCycle(hint, true, undefined)}</span>;
  }
  const hint = 'بَپ'.repeat(5); // ten characters, 900 ms of typing: about 55 frames
  const view = render(<Counted hint={hint} />);
  await act(() => vi.advanceTimersByTimeAsync(340));
  // Drops the renders of mounting, so only those caused by typing count.
  renders = 0;
  // A frame at a time, each drawn before the next.
  for (let frame = 0; frame < 64; frame++) await act(() => vi.advanceTimersByTimeAsync(16));
  expect(view.getByTestId('hint').textContent).toBe(hint);
  expect(renders).toBeLessThanOrEqual(10);
});

it('starts again with a new hint, and the old cycle reports nothing', async () => {
  const onDone = vi.fn();
  const view = render(<Hint hint="اول" onDone={onDone} />);
  await act(() => vi.advanceTimersByTimeAsync(1200));
  view.rerender(<Hint hint="دوم" onDone={onDone} />);
  expect(view.getByTestId('hint').textContent).toBe('');
  await act(() => vi.advanceTimersByTimeAsync(1000));
  expect(onDone).not.toHaveBeenCalled();
  // The old cycle would have reported about 2650 ms after its own start, which falls within this
  // stretch; a single call therefore shows that its timers were cancelled.
  await act(() => vi.advanceTimersByTimeAsync(350 + 900 + 1400));
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(view.getByTestId('hint').textContent).toBe('دوم');
});
