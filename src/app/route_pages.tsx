import { use, type ComponentType } from 'react';
import {
  registerRoutePages,
  type PageRouteInfo,
  type RoutePageBuilder,
  type RouteName,
} from '../core/route';
import { loadChatEntries } from '../locator';

/** A screen in its own chunk; start-up loads the first screen's ahead of the first frame. */
interface LazyPage {
  readonly Page: ComponentType;
  preload(): Promise<unknown>;
}

// Each screen is its own chunk, so the first screen loads only what it draws. A loaded screen
// renders at once, without suspending, so a preloaded first screen is in the first frame.
function lazyPage(load: () => Promise<{ default: ComponentType }>): LazyPage {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const preload = () => {
    loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        // Forgotten, so that the next time the screen is built it tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Page() {
    const Screen = loaded ?? use(preload());
    return <Screen />;
  }
  return { Page, preload };
}

const placeholder = lazyPage(() => import('./placeholder_page'));
// Screens of a feature whose registry entries load on demand wait for them, so that their
// state machines come from the registry synchronously.
const chatPlaceholder = lazyPage(() =>
  Promise.all([import('./placeholder_page'), loadChatEntries()]).then(([page]) => page),
);
const chat = lazyPage(() =>
  Promise.all([
    import('../features/chat_feature/presentation/screens/chat_screen'),
    loadChatEntries(),
  ]).then(([page]) => page),
);
const phoneLogin = lazyPage(
  () => import('../features/identity_feature/presentation/screens/phone_login_screen'),
);
const welcome = lazyPage(
  () => import('../features/identity_feature/presentation/screens/welcome_screen'),
);

/** Each route's screen; each later screen replaces its placeholder here. */
const lazyPages: Readonly<Record<RouteName, LazyPage>> = {
  HomeRoute: placeholder,
  CategoriesRoute: placeholder,
  CategoriesWithTopicsRoute: placeholder,
  ChatRoute: chat,
  ChatHistoryRoute: chatPlaceholder,
  SearchResultRoute: placeholder,
  MenuRoute: placeholder,
  TopicRoute: placeholder,
  SettingRoute: placeholder,
  ProfileEditRoute: placeholder,
  WebViewRoute: placeholder,
  WelcomeRoute: welcome,
  PhoneLoginRoute: phoneLogin,
};

/** The screen of every route. */
export const routePages = Object.fromEntries(
  Object.entries(lazyPages).map(([name, { Page }]): [string, RoutePageBuilder] => [
    name,
    () => <Page />,
  ]),
) as Readonly<Record<RouteName, RoutePageBuilder>>;

export function registerAppRoutePages(): void {
  registerRoutePages(routePages);
}

/** Loads the code of a route's screen; resolves once it can be drawn without waiting. */
export function preloadRoutePage(route: PageRouteInfo | undefined): Promise<unknown> {
  return route ? lazyPages[route.routeName].preload() : Promise.resolve();
}
