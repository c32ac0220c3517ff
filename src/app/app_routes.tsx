/*
 * Ties each URL path to a named route, a guard flag, a function that rebuilds the route from its
 * query parameters, and a screen. `routeTableOf` turns the records into the table, with home as
 * the initial route and one redirect. Each screen is reached through a function that wraps
 * `import()`, which keeps its code out of this module's static imports; the entry lists passed
 * beside it are imported directly. The web view, welcome and login routes are unguarded, and all
 * the others are guarded.
 */
import {
  categoriesRoute,
  categoriesWithTopicsRoute,
  chatHistoryRoute,
  ChatRoute,
  ChatRouteArgs,
  constantRoute,
  homeRoute,
  menuRoute,
  LoginRouteArgs,
  PhoneLoginRoute,
  profileEditRoute,
  routeTableOf,
  SearchResultRoute,
  SearchResultRouteArgs,
  settingRoute,
  TopicRoute,
  TopicRouteArgs,
  WebViewRoute,
  WebViewRouteArgs,
  welcomeRoute,
  type PageRouteInfo,
  type RouteRecord,
} from '../core/route';
import { categoryEntries } from '../features/category_feature/category_tokens';
import { chatEntries } from '../features/chat_feature/chat_tokens';
import { homeEntries } from '../features/home_feature/home_tokens';
import { searchResultEntries } from '../features/search_result_feature/search_result_tokens';
import { topicEntries } from '../features/topic_feature/topic_tokens';
import { menuEntries } from '../features/menu_feature/menu_tokens';
import { lazyPage } from './lazy_page';

/**
 * The route table: one record per route, in table order. A screen is named only by its record's
 * `page`; to put a screen on its route, replace that route's `page` (a screen whose state machine
 * comes from a deferred loader passes the loader too, as the chat routes do).
 */
export const appRouteRecords: readonly RouteRecord[] = [
  {
    path: '/',
    name: 'HomeRoute',
    guarded: true,
    fromUrl: constantRoute(homeRoute),
    page: lazyPage(
      () => import('../features/home_feature/presentation/screens/home_screen'),
      homeEntries,
    ),
  },
  {
    path: '/categories',
    name: 'CategoriesRoute',
    guarded: true,
    fromUrl: constantRoute(categoriesRoute),
    page: lazyPage(
      () => import('../features/category_feature/presentation/screens/categories_screen'),
      categoryEntries,
    ),
  },
  {
    path: '/categories-with-topic',
    name: 'CategoriesWithTopicsRoute',
    guarded: true,
    fromUrl: constantRoute(categoriesWithTopicsRoute),
    page: lazyPage(
      () =>
        import('../features/category_feature/presentation/screens/categories_with_topics_screen'),
      categoryEntries,
    ),
  },
  {
    path: '/chat',
    name: 'ChatRoute',
    guarded: true,
    // The arguments are parsed from the query first, and a route is made only if that gives
    // something. Otherwise `&&` returns the empty result itself, so the table must be ready for a
    // URL that yields no route.
    fromUrl: (p) => {
      const args = ChatRouteArgs.fromSearchParams(p);
      return args && new ChatRoute(args);
    },
    page: lazyPage(
      () => import('../features/chat_feature/presentation/screens/chat_page'),
      chatEntries,
    ),
  },
  {
    path: '/chat-history',
    name: 'ChatHistoryRoute',
    guarded: true,
    fromUrl: constantRoute(chatHistoryRoute),
    page: lazyPage(
      () => import('../features/chat_feature/presentation/screens/chat_history_screen'),
      chatEntries,
    ),
  },
  {
    path: '/search-result',
    name: 'SearchResultRoute',
    guarded: true,
    // Follows the chat route's pattern, but the constructor takes the bare query and not the
    // arguments object. A field added to `SearchResultRouteArgs` would be dropped here unless it
    // is passed on too.
    fromUrl: (p) => {
      const args = SearchResultRouteArgs.fromSearchParams(p);
      return args && new SearchResultRoute(args.query);
    },
    page: lazyPage(
      () => import('../features/search_result_feature/presentation/screens/search_result_screen'),
      searchResultEntries,
    ),
  },
  {
    path: '/menu',
    name: 'MenuRoute',
    guarded: true,
    fromUrl: constantRoute(menuRoute),
    page: lazyPage(
      () => import('../features/menu_feature/presentation/screens/menu_screen'),
      menuEntries,
    ),
  },
  {
    path: '/topic',
    name: 'TopicRoute',
    guarded: true,
    // Category id and title both come from the URL, so a reload can rebuild the route without the
    // screen that opened it. The page below is given the category entries besides its own, unlike
    // the other screens, which take one list or none.
    fromUrl: (p) => {
      const args = TopicRouteArgs.fromSearchParams(p);
      return args && new TopicRoute(args.categoryId, args.title);
    },
    page: lazyPage(
      () => import('../features/topic_feature/presentation/screens/topic_screen'),
      topicEntries,
      categoryEntries,
    ),
  },
  {
    path: '/settings',
    name: 'SettingRoute',
    guarded: true,
    fromUrl: constantRoute(settingRoute),
    page: lazyPage(() => import('../features/setting_feature/presentation/screens/setting_screen')),
  },
  {
    path: '/profile/edit',
    name: 'ProfileEditRoute',
    guarded: true,
    fromUrl: constantRoute(profileEditRoute),
    page: lazyPage(
      () => import('../features/setting_feature/presentation/screens/profile_edit_screen'),
    ),
  },
  {
    path: '/webview',
    name: 'WebViewRoute',
    guarded: false,
    // Only the title and the address are carried over, in that order. Being unguarded, this route
    // can also be opened by someone who has not signed in.
    fromUrl: (p) => {
      const args = WebViewRouteArgs.fromSearchParams(p);
      return args && new WebViewRoute(args.title, args.url);
    },
    page: lazyPage(
      () => import('../features/setting_feature/presentation/screens/web_view_screen'),
    ),
  },
  {
    path: '/welcome',
    name: 'WelcomeRoute',
    guarded: false,
    fromUrl: constantRoute(welcomeRoute),
    // Beneath a guest's login, which covers it on a first start: its code (the slides' swipe,
    // the language sheet) comes after the login's.
    page: lazyPage(
      () => import('../features/identity_feature/presentation/screens/welcome_screen'),
    ),
  },
  {
    path: '/login',
    name: 'PhoneLoginRoute',
    guarded: false,
    // There is no `args &&` test here, unlike the other routes with arguments: a route is built
    // whatever the parser returns. A plain `/login` without parameters must still open, and
    // `/access/phone` leads there as well.
    fromUrl: (p) => new PhoneLoginRoute(LoginRouteArgs.fromSearchParams(p)),
    page: lazyPage(
      () => import('../features/identity_feature/presentation/screens/phone_login_screen'),
    ),
  },
];

/** Paths that only lead elsewhere. */
export const appRouteRedirects: Readonly<Record<string, string>> = { '/access/phone': '/login' };

/** The application's route table, derived from the records. */
export const appRouteTable = routeTableOf(appRouteRecords, {
  initialRoute: homeRoute,
  redirects: appRouteRedirects,
});

/** Loads the code of a route's screen; resolves once it can be drawn without waiting. */
export function preloadRoutePage(route: PageRouteInfo | undefined): Promise<unknown> {
  // An undefined route resolves at once, so a caller can pass on a lookup that found nothing
  // without testing it first. Otherwise the record is found through the table and its page does
  // the loading. The resolved value carries no meaning; only the moment it settles matters.
  return route ? appRouteTable.recordOf(route).page.preload() : Promise.resolve();
}
