import { lazy } from 'react';
import { registerRoutePages, type RoutePageBuilder, type RouteName } from '../core/route';

// Each screen is its own chunk, so the first screen loads only what it draws.
const PlaceholderPage = lazy(() => import('./placeholder_page'));
const PhoneLoginScreen = lazy(
  () => import('../features/identity_feature/presentation/screens/phone_login_screen'),
);
const WelcomeScreen = lazy(
  () => import('../features/identity_feature/presentation/screens/welcome_screen'),
);

const placeholder: RoutePageBuilder = () => <PlaceholderPage />;

/** The screen of every route; each later screen replaces its placeholder here. */
export const routePages: Readonly<Record<RouteName, RoutePageBuilder>> = {
  HomeRoute: placeholder,
  CategoriesRoute: placeholder,
  CategoriesWithTopicsRoute: placeholder,
  ChatRoute: placeholder,
  ChatHistoryRoute: placeholder,
  SearchResultRoute: placeholder,
  MenuRoute: placeholder,
  TopicRoute: placeholder,
  SettingRoute: placeholder,
  ProfileEditRoute: placeholder,
  WebViewRoute: placeholder,
  WelcomeRoute: () => <WelcomeScreen />,
  PhoneLoginRoute: () => <PhoneLoginScreen />,
};

export function registerAppRoutePages(): void {
  registerRoutePages(routePages);
}
