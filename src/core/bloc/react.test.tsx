import { StrictMode, useEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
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
    expect(shown.isClosed).toBe(true);
    // Every machine the view ever drew from is closed: nothing keeps running after the screen.
    expect([...used].every((c) => c.isClosed)).toBe(true);
  });
});
