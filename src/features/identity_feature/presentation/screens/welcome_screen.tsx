import { createElement, use, useContext, useEffect, type ComponentType } from 'react';
import { RouteEntryContext } from '../../../../core/route/navigator_context';
import type { WelcomeContentProps } from './welcome_content';

export type WelcomeScreenProps = WelcomeContentProps;

let loaded: ComponentType<WelcomeContentProps> | undefined;
let loading: Promise<ComponentType<WelcomeContentProps>> | undefined;

/** Loads the welcome screen's code (slides, gestures, the language sheet) once. */
export function loadWelcomeContent(): Promise<ComponentType<WelcomeContentProps>> {
  loading ??= import('./welcome_content').then(
    (module) => (loaded = module.WelcomeContent),
    (error: unknown) => {
      // Forgotten, so that showing the screen tries again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const IDLE_AFTER_MS = 1_500;

/** Runs once the page has been quiet for a while; returns the cancel. */
function whenIdle(run: () => void): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(run, { timeout: 2_000 });
    else run();
  }, IDLE_AFTER_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * Introduces the product in three slides and leads to the login screen. A guest's first start
 * puts it beneath the login, where nobody sees it: there it draws nothing and loads its code
 * only once the page is idle, so the first screen carries none of it.
 */
export function WelcomeScreen(props: WelcomeScreenProps) {
  const entry = useContext(RouteEntryContext);
  const covered = entry !== null && !entry.isTop;
  useEffect(() => {
    if (!covered) return;
    return whenIdle(() => void loadWelcomeContent().catch(() => undefined));
  }, [covered]);
  if (covered && loaded === undefined) return null;
  // The content module, once loaded, is the same component on every render.
  return createElement(loaded ?? use(loadWelcomeContent()), props);
}

export default WelcomeScreen;
