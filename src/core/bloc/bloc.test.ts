/*
 * Exercises event handlers, the four transformers and cubits through the states they publish. The
 * transformer cases use that state as a log, so the order of its entries shows which runs
 * overlapped, waited, were dropped or were silenced. Tests with longer delays use fake timers,
 * which must be installed before events are added and advanced by hand for a waiting handler to go
 * on.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { Cubit } from './cubit';
import {
  concurrent,
  droppable,
  restartable,
  sequential,
  type EventTransformer,
} from './transformers';

/**
 * Has no equality method of its own, and two instances are never identical, so the tests that
 * expect no repeat publication rely on the fields being compared.
 */
class Counted {
  constructor(
    readonly count: number,
    readonly tags: readonly string[] = [],
  ) {}
}

class Slow {
  constructor(
    readonly delayMs: number,
    readonly tag: string,
  ) {}
}
class Same {}
type Ev = Slow | Same;

class TestBloc extends Bloc<Ev, Counted> {
  constructor() {
    super(new Counted(0));
    this.on(Slow, async (event, emit) => {
      await new Promise((r) => setTimeout(r, event.delayMs));
      // State is read after the wait, so the count builds on whatever is current when the handler
      // resumes.
      emit(new Counted(this.state.count + 1, [...this.state.tags, event.tag]));
    });
    this.on(Same, (_event, emit) => emit(new Counted(this.state.count, this.state.tags)));
  }
}

class Counter extends Cubit<Counted> {
  constructor() {
    super(new Counted(0));
  }
  set(n: number) {
    this.emit(new Counted(n));
  }
}

describe('Bloc', () => {
  it('does not publish a state equal by value to the current one', async () => {
    const bloc = new TestBloc();
    const seen = vi.fn();
    bloc.subscribe(seen);
    bloc.add(new Same());
    // Waiting for the handler first keeps the negative check below from passing merely because
    // nothing had run yet.
    await bloc.settle();
    expect(seen).not.toHaveBeenCalled();
  });

  it('publishes nothing after close, even from a handler still running', async () => {
    vi.useFakeTimers();
    const bloc = new TestBloc();
    const seen = vi.fn();
    bloc.subscribe(seen);
    bloc.add(new Slow(50, 'late'));
    // The clock has not moved, so the 50 ms handler is still waiting; `close` has to finish
    // without it or this await would hang.
    await bloc.close();
    await vi.advanceTimersByTimeAsync(100);
    // Adding to a closed bloc must not throw here, and the 10 ms advance gives any handler it
    // started time to publish.
    bloc.add(new Slow(0, 'after'));
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).not.toHaveBeenCalled();
    expect(bloc.state.count).toBe(0);
    vi.useRealTimers();
  });

  it('refuses an event with no handler and a second handler for one event', () => {
    class Unknown {}
    class Twice extends Bloc<Same, Counted> {
      constructor() {
        super(new Counted(0));
        this.on(Same, () => {});
        this.on(Same, () => {});
      }
    }
    expect(() => new TestBloc().add(new Unknown() as Ev)).toThrow(/No handler/);
    // Registration happens in the constructor, so the second `on` makes construction itself throw.
    expect(() => new Twice()).toThrow(/already has a handler/);
  });
});

describe('transformers', () => {
  // Each run notes its start at once, waits, then notes its end; the log is the published state.
  class Step {
    constructor(
      readonly tag: string,
      readonly waitMs: number,
      readonly fails = false,
    ) {}
  }
  // An instance is also a `Step`, yet the expected logs hold one start per event, so it must reach
  // its own handler and not both.
  class OtherStep extends Step {}
  class Instant {
    constructor(readonly tag: string) {}
  }
  class LogBloc extends Bloc<Step | Instant, readonly string[]> {
    constructor(transformer: EventTransformer) {
      super([]);
      const step = async (e: Step, emit: (s: readonly string[]) => void) => {
        // Each emit spreads the state of that moment; a copy taken at the start would erase
        // entries written by overlapping runs.
        emit([...this.state, `start ${e.tag}`]);
        await new Promise((r) => setTimeout(r, e.waitMs));
        // Thrown between the two entries, so a failed run leaves a start without an end.
        if (e.fails) throw new Error(e.tag);
        emit([...this.state, `end ${e.tag}`]);
      };
      // Two event classes and a handler that never waits, all sharing one transformer.
      this.on(Step, step, { transformer });
      this.on(OtherStep, step, { transformer });
      this.on(Instant, (e, emit) => emit([...this.state, `instant ${e.tag}`]), { transformer });
    }
  }

  // Run together, `b` ends at 10 ms and `a` at 30 ms; run in sequence, `b` starts at 30 ms and
  // ends at 40 ms.
  const slowThenQuick = [new Step('a', 30), new OtherStep('b', 10)];
  // Each row gives a title, a transformer factory, the events, the log right after adding them and
  // the log once settled. Passing the factory gives each row a transformer of its own.
  it.each<[string, () => EventTransformer, (Step | Instant)[], string[], string[]]>([
    [
      'concurrent overlaps and lets a quick run overtake',
      concurrent,
      slowThenQuick,
      ['start a', 'start b'],
      ['start a', 'start b', 'end b', 'end a'],
    ],
    [
      'sequential starts the next run when the last one ends, in order',
      sequential,
      slowThenQuick,
      ['start a'],
      ['start a', 'end a', 'start b', 'end b'],
    ],
    [
      'sequential goes on after a run that failed',
      sequential,
      [new Step('a', 10, true), new Step('b', 10)],
      ['start a'],
      ['start a', 'start b', 'end b'],
    ],
    [
      'droppable drops what arrives while a run is on',
      droppable,
      slowThenQuick,
      ['start a'],
      ['start a', 'end a'],
    ],
    [
      'droppable is not held up by a run that ended at once',
      droppable,
      [new Instant('x'), new Step('a', 10), new Instant('y')],
      ['instant x', 'start a'],
      ['instant x', 'start a', 'end a'],
    ],
    [
      'restartable lets only the latest run publish',
      restartable,
      slowThenQuick,
      ['start a', 'start b'],
      ['start a', 'start b', 'end b'],
    ],
  ])('%s', async (_, transformer, events, atOnce, atEnd) => {
    vi.useFakeTimers();
    const bloc = new LogBloc(transformer());
    bloc.onHandlerError(() => undefined);
    for (const event of events) bloc.add(event);
    // No await comes before this check, so a run that is allowed to start must do so inside `add`.
    expect(bloc.state).toEqual(atOnce);
    // Taken before the clock moves and awaited afterwards; awaiting it here would block, since the
    // handlers wait on fake timers.
    const settled = bloc.settle();
    await vi.advanceTimersByTimeAsync(100);
    await settled;
    expect(bloc.state).toEqual(atEnd);
    vi.useRealTimers();
  });

  it('lets a cubit run calls under one: a newer call overtakes, and a dropped one gives nothing', async () => {
    class Latest extends Cubit<string> {
      /**
       * Kept in a field because calls affect each other only through a shared transformer; loads
       * and saves have separate ones and do not interfere.
       */
      private readonly _loads = restartable();
      private readonly _saves = droppable();
      constructor() {
        super('');
      }
      load(value: string, wait: Promise<void>) {
        return this.runWith(this._loads, async (emit) => {
          await wait;
          emit(value);
          return value;
        });
      }
      save(wait: Promise<void>) {
        return this.runWith(this._saves, async () => {
          await wait;
          return 'saved';
        });
      }
    }
    const cubit = new Latest();
    let releaseOld!: () => void;
    // A promise executor runs synchronously, so `releaseOld` is assigned before it is called
    // below.
    const old = cubit.load('old', new Promise<void>((r) => (releaseOld = r)));
    const fresh = cubit.load('new', Promise.resolve());
    expect(await fresh).toBe('new');
    releaseOld();
    // The overtaken call still ends with its value; only its state is never published.
    expect(await old).toBe('old');
    expect(cubit.state).toBe('new');
    const first = cubit.save(Promise.resolve());
    // `first` is deliberately not awaited yet, so this call arrives while it is running and
    // resolves to undefined.
    expect(await cubit.save(Promise.resolve())).toBeUndefined();
    expect(await first).toBe('saved');
  });
});

describe('Cubit', () => {
  it('publishes changed states only and stops after close', async () => {
    const cubit = new Counter();
    const seen = vi.fn();
    cubit.subscribe((s) => seen(s.count));
    cubit.set(1);
    cubit.set(1);
    await cubit.close();
    cubit.set(2);
    // The second `set(1)` builds a new but equal state and `set(2)` comes after close, which
    // leaves one call.
    expect(seen.mock.calls).toEqual([[1]]);
  });
});
