/** One run of a handler as its transformer sees it. */
export interface HandlerRun {
  /**
   * Runs the handler. Never throws; returns the promise of its end, or nothing when it ended
   * at once (a handler that did not wait), so a drop or a queue is never held for a tick.
   */
  start(): Promise<void> | undefined;
  /** Ends the run: nothing it publishes from now on is published. */
  cancel(): void;
}

/**
 * Decides how the runs of the handlers that share it overlap. Each call of a factory below makes
 * a fresh one; handlers given the same one are one group (a new chat turn of any kind is dropped
 * while another is in flight). Resolves when the run ends, or at once when it was dropped.
 */
export type EventTransformer = (run: HandlerRun) => Promise<void>;

const ended = Promise.resolve();

/** Every run starts at once and they overlap (the default). */
export function concurrent(): EventTransformer {
  return (run) => run.start() ?? ended;
}

/** One run at a time, in arrival order; a run starts at once when none is running. */
export function sequential(): EventTransformer {
  const waiting: (() => void)[] = [];
  let busy = false;
  const next = () => {
    const go = waiting.shift();
    if (go) go();
    else busy = false;
  };
  return (run) =>
    new Promise<void>((resolve) => {
      const go = () => {
        const end = run.start();
        if (!end) {
          resolve();
          next();
          return;
        }
        void end.then(() => {
          resolve();
          next();
        });
      };
      if (busy) {
        waiting.push(go);
        return;
      }
      busy = true;
      go();
    });
}

/** A run that arrives while another is running is dropped: it never starts. */
export function droppable(): EventTransformer {
  let busy = false;
  return (run) => {
    if (busy) {
      run.cancel();
      return ended;
    }
    busy = true;
    const end = run.start();
    if (!end) {
      busy = false;
      return ended;
    }
    return end.then(() => {
      busy = false;
    });
  };
}

/** A new run cancels the one still running: only the latest publishes. */
export function restartable(): EventTransformer {
  let current: HandlerRun | undefined;
  return (run) => {
    current?.cancel();
    current = run;
    const end = run.start();
    if (!end) {
      if (current === run) current = undefined;
      return ended;
    }
    return end.then(() => {
      if (current === run) current = undefined;
    });
  };
}
