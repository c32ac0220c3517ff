import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useLatest } from '../../utils/use_latest';
import type { StateStreamable } from './bloc_base';

/** Reads a state machine's whole state; rerenders on every published state. */
export function useBloc<S>(bloc: StateStreamable<S>): S {
  // One subscription per machine: a new function each render would unsubscribe and subscribe
  // again on every render.
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(
    subscribe,
    () => bloc.state,
    () => bloc.state,
  );
}

/** Runs a one-off reaction (navigation, snack bar) on each published state, with the previous one. */
export function useBlocListener<S>(
  bloc: StateStreamable<S>,
  listener: (state: S, previous: S) => void,
  when?: (previous: S, current: S) => boolean,
): void {
  const listenerRef = useLatest(listener);
  const whenRef = useLatest(when);
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((state) => {
      const before = previous;
      previous = state;
      if (!whenRef.current || whenRef.current(before, state)) listenerRef.current(state, before);
    });
  }, [bloc, listenerRef, whenRef]);
}

/** A context slot for a state machine provided from above. */
export function createBlocContext<B>(name: string) {
  const Context = createContext<B | null>(null);
  Context.displayName = name;
  function Provider({ value, children }: { value: B; children: ReactNode }) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  function use(): B {
    const value = useContext(Context);
    if (value === null) throw new Error(`${name} is not provided`);
    return value;
  }
  return { Provider, use };
}

/** What a screen does with the state machine it owns, besides drawing it. */
export interface OwnedBlocHooks<B> {
  /** Its first event, sent once it is on screen (never from a render that was thrown away). */
  readonly start?: (bloc: B) => void;
  /** Its last event, sent just before it closes (the screen is leaving). */
  readonly beforeClose?: (bloc: B) => void;
}

/**
 * Creates a screen-owned state machine and closes it when the screen goes. Under StrictMode's
 * rehearsed unmount the first one is closed, so a closed machine is replaced by a fresh one.
 */
export function useOwnedBloc<B extends { close(): Promise<void>; readonly isClosed: boolean }>(
  create: () => B,
  hooks: OwnedBlocHooks<B> = {},
): B {
  const [bloc, setBloc] = useState(create);
  const createRef = useLatest(create);
  const latestHooks = useLatest(hooks);
  // Before the first paint, so the screen never shows the state before its first event.
  useLayoutEffect(() => {
    if (!bloc.isClosed) latestHooks.current.start?.(bloc);
  }, [bloc, latestHooks]);
  useEffect(() => {
    if (bloc.isClosed) {
      setBloc(createRef.current());
      return;
    }
    return () => {
      // The hooks of the last render, read when the screen goes (not a node: it is meant to move).
      // eslint-disable-next-line react-hooks/exhaustive-deps
      latestHooks.current.beforeClose?.(bloc);
      void bloc.close();
    };
  }, [bloc, createRef, latestHooks]);
  return bloc;
}
