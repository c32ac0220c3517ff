import type { EventTransformer, HandlerRun } from './transformers';

/** Passed to a handler: publishes states while its run is live and the holder is open. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

/**
 * Hands one run of `body` to a transformer. `ended` resolves when the transformer is done with
 * it; `result` is the body's value, or undefined when the run was dropped, and rejects with
 * what the body threw.
 */
export function runUnder<S, T>(
  transformer: EventTransformer,
  publish: (state: S) => void,
  isClosed: () => boolean,
  body: (emit: Emitter<S>) => T | Promise<T>,
): { ended: Promise<void>; result: Promise<T | undefined> } {
  let done = false;
  let started = false;
  let settle!: (value: T | undefined) => void;
  let fail!: (error: unknown) => void;
  const result = new Promise<T | undefined>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  const emit = ((state: S) => {
    if (!done) publish(state);
  }) as Emitter<S>;
  Object.defineProperty(emit, 'isDone', { get: () => done || isClosed() });
  const finish = (error: unknown, failed: boolean, value?: T) => {
    done = true;
    if (failed) fail(error);
    else settle(value);
  };
  const run: HandlerRun = {
    start() {
      started = true;
      let value: T | Promise<T>;
      try {
        value = body(emit);
      } catch (error) {
        finish(error, true);
        return undefined;
      }
      if (!isThenable(value)) {
        finish(undefined, false, value);
        return undefined;
      }
      return Promise.resolve(value).then(
        (v) => finish(undefined, false, v),
        (error: unknown) => finish(error, true),
      );
    },
    cancel() {
      done = true;
      if (!started) settle(undefined);
    },
  };
  return { ended: transformer(run), result };
}
