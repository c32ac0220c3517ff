import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { Cubit } from './cubit';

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
  it('runs handlers concurrently, so a quick event overtakes a slow one', async () => {
    vi.useFakeTimers();
    const bloc = new TestBloc();
    bloc.add(new Slow(100, 'slow'));
    bloc.add(new Slow(10, 'quick'));
    await vi.advanceTimersByTimeAsync(200);
    expect(bloc.state.tags).toEqual(['quick', 'slow']);
    vi.useRealTimers();
  });

  it('does not publish a state equal by value to the current one', async () => {
    const bloc = new TestBloc();
    const seen = vi.fn();
    bloc.subscribe(seen);
    bloc.add(new Same());
    await bloc.settle();
    expect(seen).not.toHaveBeenCalled();
  });

  it('publishes nothing after close, even from a handler still running', async () => {
    vi.useFakeTimers();
    const bloc = new TestBloc();
    const seen = vi.fn();
    bloc.subscribe(seen);
    bloc.add(new Slow(50, 'late'));
    await bloc.close();
    await vi.advanceTimersByTimeAsync(100);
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
    expect(() => new Twice()).toThrow(/already has a handler/);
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
    expect(seen.mock.calls).toEqual([[1]]);
  });
});
