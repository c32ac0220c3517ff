import { browserHistory, type HistoryPort } from './history_port';
import type { RecordRouteTable } from './route_record';
import type { RouteGuard } from './route_guard';
import { StackNavigator, type StackNavigatorOptions } from './stack_navigator';

/** The route table with its guard: the registry's router. */
export class AppRouter extends StackNavigator {
  constructor(
    override readonly table: RecordRouteTable,
    guard: RouteGuard | null,
    history: HistoryPort | null = defaultHistory(),
    options?: StackNavigatorOptions,
  ) {
    super(table, guard, history, options);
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
