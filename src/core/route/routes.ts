import {
  ChatRouteArgs,
  isReturnPath,
  LoginRouteArgs,
  SearchResultRouteArgs,
  TopicRouteArgs,
  WebViewRouteArgs,
  type ChatRouteArgsInit,
} from './route_args';

export {
  ChatRouteArgs,
  isReturnPath,
  LoginRouteArgs,
  SearchResultRouteArgs,
  TopicRouteArgs,
  WebViewRouteArgs,
};
export type { ChatRouteArgsInit };

export type RouteName =
  | 'HomeRoute'
  | 'CategoriesRoute'
  | 'CategoriesWithTopicsRoute'
  | 'ChatRoute'
  | 'ChatHistoryRoute'
  | 'SearchResultRoute'
  | 'MenuRoute'
  | 'TopicRoute'
  | 'SettingRoute'
  | 'ProfileEditRoute'
  | 'WebViewRoute'
  | 'WelcomeRoute'
  | 'PhoneLoginRoute';

type AnyArgs =
  ChatRouteArgs | TopicRouteArgs | SearchResultRouteArgs | WebViewRouteArgs | LoginRouteArgs;

/** A route value: the route's fixed name and, for routes that take them, its arguments. */
export abstract class PageRouteInfo<A extends AnyArgs | undefined = AnyArgs | undefined> {
  abstract readonly routeName: RouteName;
  constructor(readonly args: A) {}

  equals(other: unknown): boolean {
    if (!(other instanceof PageRouteInfo) || other.routeName !== this.routeName) return false;
    if (this.args === undefined || other.args === undefined) return this.args === other.args;
    return this.args.equals(other.args);
  }

  toString(): string {
    return this.args === undefined ? this.routeName : `${this.routeName}(${this.args.toString()})`;
  }
}

// Names are written out rather than taken from the class, which minification renames.
/** The base of a route that takes no arguments. */
function routeWithoutArgs<N extends RouteName>(name: N) {
  return class extends PageRouteInfo<undefined> {
    readonly routeName = name;
    constructor() {
      super(undefined);
    }
  };
}

export class HomeRoute extends routeWithoutArgs('HomeRoute') {}
export class CategoriesRoute extends routeWithoutArgs('CategoriesRoute') {}
export class CategoriesWithTopicsRoute extends routeWithoutArgs('CategoriesWithTopicsRoute') {}
export class ChatHistoryRoute extends routeWithoutArgs('ChatHistoryRoute') {}
export class MenuRoute extends routeWithoutArgs('MenuRoute') {}
export class SettingRoute extends routeWithoutArgs('SettingRoute') {}
export class ProfileEditRoute extends routeWithoutArgs('ProfileEditRoute') {}
export class WelcomeRoute extends routeWithoutArgs('WelcomeRoute') {}
/** The phone login; `returnTo` is the in-app address a guest opened and goes on to once signed in. */
export class PhoneLoginRoute extends PageRouteInfo<LoginRouteArgs | undefined> {
  readonly routeName = 'PhoneLoginRoute';
  constructor(returnTo?: string | LoginRouteArgs) {
    super(
      returnTo instanceof LoginRouteArgs
        ? returnTo
        : returnTo !== undefined && isReturnPath(returnTo)
          ? new LoginRouteArgs(returnTo)
          : undefined,
    );
  }

  get returnTo(): string | undefined {
    return this.args?.returnTo;
  }
}

/** The chat route; `chatId` reopens a stored chat, `description` defaults to "". */
export class ChatRoute extends PageRouteInfo<ChatRouteArgs> {
  readonly routeName = 'ChatRoute';
  constructor(init: ChatRouteArgsInit | ChatRouteArgs) {
    super(init instanceof ChatRouteArgs ? init : new ChatRouteArgs(init));
  }
}

export class TopicRoute extends PageRouteInfo<TopicRouteArgs> {
  readonly routeName = 'TopicRoute';
  constructor(categoryId: number, title: string) {
    super(new TopicRouteArgs(categoryId, title));
  }
}

export class SearchResultRoute extends PageRouteInfo<SearchResultRouteArgs> {
  readonly routeName = 'SearchResultRoute';
  constructor(query: string) {
    super(new SearchResultRouteArgs(query));
  }
}

export class WebViewRoute extends PageRouteInfo<WebViewRouteArgs> {
  readonly routeName = 'WebViewRoute';
  constructor(title: string | undefined, url: string) {
    super(new WebViewRouteArgs(title, url));
  }
}

/** The argument-less routes as constant values. */
export const homeRoute = new HomeRoute();
export const categoriesRoute = new CategoriesRoute();
export const categoriesWithTopicsRoute = new CategoriesWithTopicsRoute();
export const chatHistoryRoute = new ChatHistoryRoute();
export const menuRoute = new MenuRoute();
export const settingRoute = new SettingRoute();
export const profileEditRoute = new ProfileEditRoute();
export const welcomeRoute = new WelcomeRoute();
export const phoneLoginRoute = new PhoneLoginRoute();

/** Two route lists are the same stack when every route is equal in order. */
export function sameRoutes(a: readonly PageRouteInfo[], b: readonly PageRouteInfo[]): boolean {
  return a.length === b.length && a.every((route, i) => route.equals(b[i]));
}
