import {
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { NavigatorContext, RouteEntryContext } from './navigator_context';
import type { NavigatorSnapshot, RouteTable, StackEntry, StackNavigator } from './stack_navigator';
import { focusScreen } from './screen_focus';
import styles from './stack_navigator_view.module.css';

export const TRANSITION_MS = 220;

function prefersMotion(): boolean {
  // Without matchMedia (tests, old views) there is no animation, so nothing waits on one.
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** A page that has just left the stack and is drawn until its transition ends. */
interface LeavingPage {
  readonly entry: StackEntry;
  /** "slide" moves out on top; "hold" stays under the page replacing it. */
  readonly mode: 'slide' | 'hold';
}

interface Transition {
  readonly snapshot: NavigatorSnapshot;
  readonly entering: string | null;
  readonly leaving: readonly LeavingPage[];
}

function transitionTo(prev: NavigatorSnapshot, next: NavigatorSnapshot): Transition {
  const none = { snapshot: next, entering: null, leaving: [] };
  const oldTop = prev.entries.at(-1);
  const newTop = next.entries.at(-1);
  if (!oldTop || !newTop || oldTop.key === newTop.key || !prefersMotion()) return none;
  const stillThere = next.entries.some((e) => e.key === oldTop.key);
  const wasThere = prev.entries.some((e) => e.key === newTop.key);
  if (wasThere && !stillThere) {
    return { snapshot: next, entering: null, leaving: [{ entry: oldTop, mode: 'slide' }] };
  }
  if (!wasThere && (next.action === 'push' || next.action === 'replace')) {
    const leaving: LeavingPage[] = stillThere ? [] : [{ entry: oldTop, mode: 'hold' }];
    return { snapshot: next, entering: newTop.key, leaving };
  }
  return none;
}

/** Draws every entry of the stack; only the top one is visible and takes input. */
export function StackNavigatorView({ navigator }: { navigator: StackNavigator }) {
  const snapshot = useSyncExternalStore(
    useCallback((onChange) => navigator.subscribe(onChange), [navigator]),
    () => navigator.snapshot,
    () => navigator.snapshot,
  );
  const [transition, setTransition] = useState<Transition>(() => ({
    snapshot,
    entering: null,
    leaving: [],
  }));
  let current = transition;
  if (transition.snapshot !== snapshot) {
    current = transitionTo(transition.snapshot, snapshot);
    setTransition(current);
  }

  useEffect(() => {
    void navigator.start();
  }, [navigator]);

  const busy = current.entering !== null || current.leaving.length > 0;
  useEffect(() => {
    if (!busy) return;
    const timer = setTimeout(() => {
      setTransition((t) => (t === current ? { ...t, entering: null, leaving: [] } : t));
    }, TRANSITION_MS + 40);
    return () => clearTimeout(timer);
  }, [busy, current]);

  const setStackElement = useCallback(
    (element: HTMLDivElement | null) => {
      navigator.attachElement(element);
    },
    [navigator],
  );

  const entries = snapshot.entries;
  const top = entries.at(-1);
  const below = entries.slice(0, -1);
  const held = current.leaving.filter((l) => l.mode === 'hold');
  const sliding = current.leaving.filter((l) => l.mode === 'slide');
  // The page right under a moving one must be painted while it moves.
  const revealed = busy ? (held.length > 0 ? held.at(-1)!.entry.key : below.at(-1)?.key) : null;

  // One flat keyed list: a page moving from top to covered must keep its element (and state).
  const pages: ReactNode[] = [
    ...below.map((entry) => (
      <RoutePage
        table={navigator.table}
        key={entry.key}
        entry={entry}
        state={entry.key === revealed ? 'under' : 'covered'}
      />
    )),
    ...held.map(({ entry }) => (
      <RoutePage table={navigator.table} key={entry.key} entry={entry} state="under" />
    )),
  ];
  if (top) {
    pages.push(
      <RoutePage
        table={navigator.table}
        key={top.key}
        entry={top}
        state={current.entering === top.key ? 'entering' : 'top'}
      />,
    );
  }
  for (const { entry } of sliding) {
    pages.push(<RoutePage table={navigator.table} key={entry.key} entry={entry} state="exiting" />);
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={setStackElement} className={styles.stack}>
        {pages}
      </div>
    </NavigatorContext.Provider>
  );
}

type PageState = 'top' | 'entering' | 'under' | 'covered' | 'exiting';

/** A covered page waits this long after the load event, so the first screen paints first. */
const COVERED_PAGE_DELAY_MS = 1_000;

/** Runs a while after the page's load event, once the main thread is idle; gives a cancel. */
function afterLoadWhenIdle(run: () => void): () => void {
  let cancelIdle = () => {};
  const afterDelay = () => {
    const delay = setTimeout(idle, COVERED_PAGE_DELAY_MS);
    cancelIdle = () => clearTimeout(delay);
  };
  const idle = () => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 2_000 });
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, 0);
      cancelIdle = () => clearTimeout(id);
    }
  };
  if (document.readyState === 'complete') {
    afterDelay();
    return () => cancelIdle();
  }
  window.addEventListener('load', afterDelay, { once: true });
  return () => {
    window.removeEventListener('load', afterDelay);
    cancelIdle();
  };
}

const RoutePage = memo(function RoutePage({
  entry,
  state,
  table,
}: {
  entry: StackEntry;
  state: PageState;
  table: RouteTable;
}) {
  const isTop = state === 'top' || state === 'entering';
  const section = useRef<HTMLElement>(null);
  // Becoming the top (pushed, uncovered by a pop or Back, or the first screen) takes the focus.
  useEffect(() => {
    if (isTop && section.current) return focusScreen(section.current);
  }, [isTop]);
  // A page that starts beneath the first screen (a guest's welcome under the login) is drawn
  // once the page has loaded and is idle, so its code never competes with the first screen's.
  const [drawn, setDrawn] = useState(isTop);
  if (isTop && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn) return;
    return afterLoadWhenIdle(() => setDrawn(true));
  }, [drawn]);
  const info = useMemo(
    () => ({ key: entry.key, route: entry.route, isTop }),
    [entry.key, entry.route, isTop],
  );
  const className = [
    styles.page,
    state === 'covered' ? styles.covered : '',
    state === 'entering' ? styles.entering : '',
    state === 'exiting' ? styles.exiting : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <section
      ref={section}
      className={className}
      data-route={entry.route.routeName}
      data-top={isTop || undefined}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
    >
      <RouteEntryContext.Provider value={info}>
        <Suspense fallback={null}>{drawn && table.renderPage(entry.route)}</Suspense>
      </RouteEntryContext.Provider>
    </section>
  );
});
