import { browserHistory, type HistoryPort } from './history_port';
import type { RouteGuard } from './route_guard';
import {
  CategoriesRoute,
  CategoriesWithTopicsRoute,
  ChatHistoryRoute,
  ChatRoute,
  ChatRouteArgs,
  HomeRoute,
  MenuRoute,
  PhoneLoginRoute,
  ProfileEditRoute,
  SearchResultRoute,
  SearchResultRouteArgs,
  SettingRoute,
  TopicRoute,
  TopicRouteArgs,
  WebViewRoute,
  WebViewRouteArgs,
  WelcomeRoute,
  homeRoute,
  type PageRouteInfo,
  type RouteName,
} from './routes';
import { StackNavigator, type RouteTable } from './stack_navigator';

/** One row of the route table. */
export interface RouteDefinition {
  readonly path: string;
  readonly routeName: RouteName;
  readonly guarded: boolean;
  /** Builds the route from the search parameters; null when its arguments are missing or bad. */
  readonly fromParams: (params: URLSearchParams) => PageRouteInfo | null;
}

const none = (make: () => PageRouteInfo) => () => make();

export const routeDefinitions: readonly RouteDefinition[] = [
  { path: '/', routeName: 'HomeRoute', guarded: true, fromParams: none(() => new HomeRoute()) },
  {
    path: '/categories',
    routeName: 'CategoriesRoute',
    guarded: true,
    fromParams: none(() => new CategoriesRoute()),
  },
  {
    path: '/categories-with-topic',
    routeName: 'CategoriesWithTopicsRoute',
    guarded: true,
    fromParams: none(() => new CategoriesWithTopicsRoute()),
  },
  {
    path: '/chat',
    routeName: 'ChatRoute',
    guarded: true,
    fromParams: (p) => {
      const args = ChatRouteArgs.fromSearchParams(p);
      return args && new ChatRoute(args);
    },
  },
  {
    path: '/chat-history',
    routeName: 'ChatHistoryRoute',
    guarded: true,
    fromParams: none(() => new ChatHistoryRoute()),
  },
  {
    path: '/search-result',
    routeName: 'SearchResultRoute',
    guarded: true,
    fromParams: (p) => {
      const args = SearchResultRouteArgs.fromSearchParams(p);
      return args && new SearchResultRoute(args.query);
    },
  },
  { path: '/menu', routeName: 'MenuRoute', guarded: true, fromParams: none(() => new MenuRoute()) },
  {
    path: '/topic',
    routeName: 'TopicRoute',
    guarded: true,
    fromParams: (p) => {
      const args = TopicRouteArgs.fromSearchParams(p);
      return args && new TopicRoute(args.categoryId, args.title);
    },
  },
  {
    path: '/settings',
    routeName: 'SettingRoute',
    guarded: true,
    fromParams: none(() => new SettingRoute()),
  },
  {
    path: '/profile/edit',
    routeName: 'ProfileEditRoute',
    guarded: true,
    fromParams: none(() => new ProfileEditRoute()),
  },
  {
    path: '/webview',
    routeName: 'WebViewRoute',
    guarded: false,
    fromParams: (p) => {
      const args = WebViewRouteArgs.fromSearchParams(p);
      return args && new WebViewRoute(args.title, args.url);
    },
  },
  {
    path: '/welcome',
    routeName: 'WelcomeRoute',
    guarded: false,
    fromParams: none(() => new WelcomeRoute()),
  },
  {
    path: '/login',
    routeName: 'PhoneLoginRoute',
    guarded: false,
    fromParams: none(() => new PhoneLoginRoute()),
  },
];

/** Paths that only lead elsewhere. */
export const routeRedirects: Readonly<Record<string, string>> = { '/access/phone': '/login' };

const byPath = new Map(routeDefinitions.map((d) => [d.path, d]));
const byName = new Map(routeDefinitions.map((d) => [d.routeName, d]));

function normalizePath(pathname: string): string {
  const trimmed = pathname.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/** The application's route table on its stack navigator. */
export const appRouteTable: RouteTable = {
  initialRoute: homeRoute,
  urlOf(route) {
    const definition = byName.get(route.routeName);
    if (!definition) throw new Error(`${route.routeName} has no path`);
    const search = route.args?.toSearchParams().toString() ?? '';
    return search === '' ? definition.path : `${definition.path}?${search}`;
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
    path = routeRedirects[path] ?? path;
    return byPath.get(path)?.fromParams(parsed.searchParams) ?? null;
  },
};

/** The route table with its guard: the registry's router. */
export class AppRouter extends StackNavigator {
  constructor(guard: RouteGuard | null, history: HistoryPort | null = defaultHistory()) {
    super(appRouteTable, guard, history);
  }

  /** The path of a route, with its arguments as search parameters. */
  pathOf(route: PageRouteInfo): string {
    return appRouteTable.urlOf(route);
  }
}

function defaultHistory(): HistoryPort | null {
  return typeof window === 'undefined' ? null : browserHistory(window);
}

let _router: AppRouter | null = null;

/** The process-wide router, kept by start-up; the REST client reads the current path through it. */
export function appRouterReference(): AppRouter | null {
  return _router;
}

export function setAppRouterReference(router: AppRouter | null): void {
  _router = router;
}
