import type { ReactNode } from 'react';
import { appRouteRecords, appRouteRedirects } from '../app/app_routes';
import { homeRoute, routeTableOf, type PageRouteInfo } from '../core/route';

/** The app's route table with every screen replaced by the given one. */
export function appRouteTableDrawing(render: (route: PageRouteInfo) => ReactNode) {
  return routeTableOf(
    appRouteRecords.map((record) => ({
      ...record,
      page: { render, preload: () => Promise.resolve() },
    })),
    { initialRoute: homeRoute, redirects: appRouteRedirects },
  );
}
