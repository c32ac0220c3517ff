import type { PageRouteInfo } from './routes';

/** What a guard decided for one navigation. */
export type GuardDecision =
  | { readonly kind: 'continue' }
  | { readonly kind: 'redirect'; readonly route: PageRouteInfo }
  | { readonly kind: 'abort' };

/** Handed to a guard: the requested route and the ways to settle it. */
export interface NavigationResolver {
  readonly route: PageRouteInfo;
  /** The address of the screen the navigation would show (what a login may return to). */
  readonly url: string;
  /** Lets the navigation go on (or, with false, drops it). */
  next(proceed?: boolean): void;
  /** Shows another route in the requested one's place until the guard is resolved. */
  redirect(route: PageRouteInfo): void;
}

/** Runs before a guarded route is shown. */
export interface RouteGuard {
  onNavigation(resolver: NavigationResolver): void | Promise<void>;
}

/** Runs a guard to its decision; a guard that throws or settles nothing drops the navigation. */
export async function decide(
  guard: RouteGuard,
  route: PageRouteInfo,
  url = '/',
): Promise<GuardDecision> {
  let decision: GuardDecision | null = null;
  const resolver: NavigationResolver = {
    route,
    url,
    next: (proceed = true) => {
      decision ??= proceed ? { kind: 'continue' } : { kind: 'abort' };
    },
    redirect: (target) => {
      decision ??= { kind: 'redirect', route: target };
    },
  };
  try {
    await guard.onNavigation(resolver);
  } catch {
    return { kind: 'abort' };
  }
  return decision ?? { kind: 'abort' };
}
