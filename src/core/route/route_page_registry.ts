import type { ReactNode } from 'react';
import type { PageRouteInfo, RouteName } from './routes';

/** Builds a route's screen from its route value (and so its arguments). */
export type RoutePageBuilder = (route: PageRouteInfo) => ReactNode;

// The app fills this; core cannot name the feature screens itself.
const builders = new Map<RouteName, RoutePageBuilder>();

export function registerRoutePages(pages: Readonly<Record<RouteName, RoutePageBuilder>>): void {
  for (const [name, builder] of Object.entries(pages) as [RouteName, RoutePageBuilder][]) {
    builders.set(name, builder);
  }
}

export function routePageBuilder(name: RouteName): RoutePageBuilder | undefined {
  return builders.get(name);
}
