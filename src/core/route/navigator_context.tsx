import { createContext, useContext } from 'react';
import type { StackNavigator } from './stack_navigator';
import type { PageRouteInfo } from './routes';

export const NavigatorContext = createContext<StackNavigator | null>(null);

/** What a screen knows of its own place on the stack. */
export interface RouteEntryInfo {
  readonly key: string;
  readonly route: PageRouteInfo;
  readonly isTop: boolean;
}

export const RouteEntryContext = createContext<RouteEntryInfo | null>(null);

/** The navigator the screen is shown in. */
export function useNavigator(): StackNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside the stack navigator');
  return navigator;
}

/** The screen's own route and whether it is the one on top. */
export function useRouteEntry(): RouteEntryInfo {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('useRouteEntry is used outside a routed page');
  return entry;
}

/** Whether the caller's page is the top of the stack; true outside a routed page. */
export function useIsTopEntry(): boolean {
  return useContext(RouteEntryContext)?.isTop ?? true;
}
