export * from './routes';
export { AppRouter, appRouterReference, setAppRouterReference } from './app_router';
export { AuthGuard } from './auth_guard';
export {
  useIsTopEntry,
  useNavigator,
  useRouteEntry,
  type RouteEntryInfo,
} from './navigator_context';
export { StackNavigatorView } from './stack_navigator_view';
export { useOverlayHistory } from './use_overlay_history';
export {
  constantRoute,
  routeTableOf,
  type RecordRouteTable,
  type RoutePage,
  type RouteRecord,
} from './route_record';
export type { StackNavigator, NavigationAction } from './stack_navigator';
