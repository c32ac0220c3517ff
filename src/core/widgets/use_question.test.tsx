/*
 * Follows the promise of `ask` to its end: settled by `answer`, or with the hook's `dismissed`
 * value when a second question, an unmount or a late call cuts in.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useQuestion } from './use_question';

const asker = () => renderHook(() => useQuestion<string, string>('dismissed'));

describe('useQuestion', () => {
  it('shows the question and resolves with the answer, then shows nothing', async () => {
    const { result } = asker();
    let answered: Promise<string> | undefined;
    // The braces keep `act` from getting the promise, which it would await although the answer
    // comes only later.
    act(() => {
      answered = result.current.ask('delete?');
    });
    expect(result.current.question).toBe('delete?');
    act(() => result.current.answer('yes'));
    await expect(answered).resolves.toBe('yes');
    expect(result.current.question).toBeNull();
  });

  it.each([
    ['a second question is asked', (r: ReturnType<typeof asker>) => void r.result.current.ask('b')],
    ['the screen goes', (r: ReturnType<typeof asker>) => r.unmount()],
  ])('answers an open question "dismissed" when %s', async (_, interrupt) => {
    const hook = asker();
    let first: Promise<string> | undefined;
    act(() => {
      first = hook.result.current.ask('a');
    });
    act(() => interrupt(hook));
    await expect(first).resolves.toBe('dismissed');
  });

  it('answers a question asked after the screen went at once, and an answer then is no one’s', async () => {
    const hook = asker();
    // Both callbacks outlive the hook: `ask` sees the cleared mounted flag and resolves without
    // opening anything, and `answer` finds no resolver to call.
    const { ask, answer } = hook.result.current;
    hook.unmount();
    await expect(ask('late')).resolves.toBe('dismissed');
    expect(() => answer('yes')).not.toThrow();
  });
});
