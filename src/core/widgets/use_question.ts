import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One question at a time for an overlay a screen awaits: `ask(question)` shows it and resolves with
 * the answer given through `answer`. A question asked over an open one answers that one
 * `dismissed`, and so do the screen going away and a question asked after it went.
 */
export function useQuestion<Q, A>(
  dismissed: A,
): {
  question: Q | null;
  ask: (question: Q) => Promise<A>;
  answer: (answer: A) => void;
} {
  const [question, setQuestion] = useState<Q | null>(null);
  const pending = useRef<((answer: A) => void) | null>(null);
  const mounted = useRef(false);
  // The value it was first given.
  const [dismissal] = useState(dismissed);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      pending.current?.(dismissal);
      pending.current = null;
    };
  }, [dismissal]);

  const ask = useCallback(
    (next: Q) => {
      if (!mounted.current) return Promise.resolve(dismissal);
      pending.current?.(dismissal);
      return new Promise<A>((resolve) => {
        pending.current = resolve;
        setQuestion(next);
      });
    },
    [dismissal],
  );

  const answer = useCallback((given: A) => {
    setQuestion(null);
    const resolve = pending.current;
    pending.current = null;
    resolve?.(given);
  }, []);

  return { question, ask, answer };
}
