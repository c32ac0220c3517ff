import { useEffect } from 'react';
import { useOwnedBloc } from '../../../../core/bloc';

/**
 * A screen-owned state machine that gets its first event once it is on screen. Sending it from
 * the creating function would send it twice when a render is thrown away (a page that was
 * still loading its code renders again from scratch).
 */
export function useStartedBloc<B extends { close(): Promise<void>; readonly isClosed: boolean }>(
  create: () => B,
  start: (bloc: B) => void,
): B {
  const bloc = useOwnedBloc(create);
  useEffect(() => {
    if (!bloc.isClosed) start(bloc);
    // Once per state machine; `start` is the page's fixed first event.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  return bloc;
}
