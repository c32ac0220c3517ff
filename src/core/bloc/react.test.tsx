/*
 * Mounts small components over Cubit subclasses and checks when their machines are created,
 * subscribed to and closed. The ownership cases run plain and under StrictMode, whose rehearsed
 * unmount closes the first machine so that a replacement is drawn. CounterView hands its machine
 * out through module variables, which lets a test drive it and inspect it after the unmount.
 */
import { StrictMode, useEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { useBloc, useOwnedBloc } from './react';

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.emit(this.state + 1);
  }
}

let current: Counter | undefined;
const used = new Set<Counter>();
function CounterView() {
  const counter = useOwnedBloc(() => new Counter());
  // Without a dependency list this runs after each commit, so `current` moves on to the
  // replacement once StrictMode's first machine has been closed.
  useEffect(() => {
    current = counter;
    used.add(counter);
  });
  return <span>count {useBloc(counter)}</span>;
}

describe('useOwnedBloc', () => {
  it.each([
    ['plain', (node: React.ReactNode) => node],
    ['StrictMode', (node: React.ReactNode) => <StrictMode>{node}</StrictMode>],
  ])('keeps a working machine while shown and closes it when gone (%s)', async (_name, wrap) => {
    used.clear();
    const view = render(wrap(<CounterView />));
    expect(current!.isClosed).toBe(false);
    act(() => current!.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    const shown = current!;
    view.unmount();
    // No wait is needed: `close` sets its flag before it returns its promise.
    expect(shown.isClosed).toBe(true);
    // Every machine the view ever drew from is closed: nothing keeps running after the screen.
    expect([...used].every((c) => c.isClosed)).toBe(true);
  });
});

describe('useBloc', () => {
  it('subscribes once while the machine stays the same, however often the parent draws', () => {
    const counter = new Counter();
    // The spy still calls the real `subscribe`, so the increment below reaches the component.
    const subscribe = vi.spyOn(counter, 'subscribe');
    function Reader({ label }: { label: string }) {
      return (
        <span>
          {label} {useBloc(counter)}
        </span>
      );
    }
    const { rerender } = render(<Reader label="r0" />);
    for (let i = 1; i <= 5; i++) rerender(<Reader label={`r${i}`} />);
    expect(screen.getByText('r5 0')).toBeTruthy();
    expect(subscribe).toHaveBeenCalledTimes(1);
    act(() => counter.increment());
    expect(screen.getByText('r5 1')).toBeTruthy();
  });
});

describe('useOwnedBloc hooks', () => {
  class Log extends Cubit<readonly string[]> {
    constructor() {
      super([]);
    }
    note(entry: string) {
      // `emit` on a closed machine does nothing, so a hook running too late would go unnoticed
      // without this throw.
      if (this.isClosed) throw new Error(`${entry} after close`);
      this.emit([...this.state, entry]);
    }
  }

  it.each([
    ['plain', (node: React.ReactNode) => node],
    ['StrictMode', (node: React.ReactNode) => <StrictMode>{node}</StrictMode>],
  ])('starts each machine once on screen and ends it before it closes (%s)', (_name, wrap) => {
    const made: Log[] = [];
    function LogView() {
      const log = useOwnedBloc(
        () => {
          const created = new Log();
          made.push(created);
          return created;
        },
        { start: (b) => b.note('start'), beforeClose: (b) => b.note('leave') },
      );
      return <span>{useBloc(log).join(',')}</span>;
    }
    const view = render(wrap(<LogView />));
    // The last one made is on screen: StrictMode's extra initializer call comes first, and the
    // replacement is created later, from an effect.
    const shown = made.at(-1)!;
    expect(screen.getByText('start')).toBeTruthy();
    view.unmount();
    expect(shown.state).toEqual(['start', 'leave']);
    // A machine from a render that was thrown away, or a rehearsal's, never saw a second start.
    expect(made.every((log) => log.state.filter((e) => e === 'start').length <= 1)).toBe(true);
  });
});
