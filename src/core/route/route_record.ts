import type { ReactNode } from 'react';
import type { PageRouteInfo, RouteName } from './routes';
import type { RouteTable } from './stack_navigator';

/** A route's screen: drawn from the route value, and loadable ahead of its first frame. */
export interface RoutePage {
  render(route: PageRouteInfo): ReactNode;
  preload(): Promise<unknown>;
}

/** One route: everything the router, the URL sync, the guard and the page map know of it. */
export interface RouteRecord {
  readonly path: string;
  readonly name: RouteName;
  readonly guarded: boolean;
  /** The route from its URL search parameters; null when its arguments are missing or bad. */
  readonly fromUrl: (params: URLSearchParams) => PageRouteInfo | null;
  /** The route's arguments as search parameters; none for a route without arguments. */
  readonly toUrl?: (route: PageRouteInfo) => URLSearchParams;
  readonly page: RoutePage;
}

/** The table built from the records. */
export interface RecordRouteTable extends RouteTable {
  readonly records: readonly RouteRecord[];
  recordOf(route: PageRouteInfo): RouteRecord;
}

function normalizePath(pathname: string): string {
  const trimmed = pathname.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

const defaultToUrl = (route: PageRouteInfo) =>
  route.args?.toSearchParams() ?? new URLSearchParams();

/** Derives the route table (paths, arguments, guard flags, pages) from one record per route. */
export function routeTableOf(
  records: readonly RouteRecord[],
  options: { initialRoute: PageRouteInfo; redirects?: Readonly<Record<string, string>> },
): RecordRouteTable {
  const byPath = new Map<string, RouteRecord>();
  const byName = new Map<RouteName, RouteRecord>();
  for (const record of records) {
    if (byPath.has(record.path) || byName.has(record.name))
      throw new Error(`${record.name} (${record.path}) is in the route table twice`);
    byPath.set(record.path, record);
    byName.set(record.name, record);
  }
  const redirects = options.redirects ?? {};
  const recordOf = (route: PageRouteInfo) => {
    const record = byName.get(route.routeName);
    if (!record) throw new Error(`${route.routeName} has no route record`);
    return record;
  };
  return {
    records,
    initialRoute: options.initialRoute,
    recordOf,
    urlOf(route) {
      const record = recordOf(route);
      const search = (record.toUrl ?? defaultToUrl)(route).toString();
      return search === '' ? record.path : `${record.path}?${search}`;
    },
    isGuarded(route) {
      return byName.get(route.routeName)?.guarded ?? true;
    },
    match(url) {
      let parsed: URL;
      try {
        parsed = new URL(url, 'http://velora.invalid');
      } catch {
        return null;
      }
      let path = normalizePath(parsed.pathname);
      path = redirects[path] ?? path;
      return byPath.get(path)?.fromUrl(parsed.searchParams) ?? null;
    },
    renderPage(route) {
      return byName.get(route.routeName)?.page.render(route) ?? null;
    },
  };
}

/** `fromUrl` of a route without arguments: always its constant value. */
export function constantRoute(route: PageRouteInfo): (params: URLSearchParams) => PageRouteInfo {
  return () => route;
}
