import { useEffect, type ReactNode } from 'react';
import { useBlocListener } from '../core/bloc';
import type { AccountProfile } from '../core/models/account_profile';
import {
  appRouterReference,
  phoneLoginRoute,
  welcomeRoute,
  type PageRouteInfo,
  type StackNavigator,
} from '../core/route';
import type { IdentityBloc } from '../features/identity_feature/presentation/bloc/identity_bloc';
import { IdentitySessionCheckRequested } from '../features/identity_feature/presentation/bloc/identity_event';
import {
  IdentityGuest,
  IdentityVerified,
  type IdentityState,
} from '../features/identity_feature/presentation/bloc/identity_state';

/** What the bootstrap needs of the consent holder. */
export interface ConsentActivation {
  activateFor(profile: AccountProfile): Promise<void>;
  clearActiveUser(): void;
}

export interface IdentitySessionBootstrapProps {
  readonly identityBloc: IdentityBloc;
  readonly consent: ConsentActivation;
  /** The navigator to send guests to the login route with; the app's router by default. */
  readonly navigator?: () => StackNavigator | null;
  readonly children: ReactNode;
}

/**
 * Where a guest lands: the phone login, with the welcome slides beneath it, so that its back
 * arrow leads to the language button and the legal links.
 */
export const guestStack = [welcomeRoute, phoneLoginRoute] as const;

const isLogin = (route: PageRouteInfo | undefined) =>
  route?.routeName === phoneLoginRoute.routeName;
const isWelcome = (route: PageRouteInfo) => route.routeName === welcomeRoute.routeName;

/**
 * What the router puts beneath a start that shows the login alone (a guest refused by the guard,
 * or "/login" opened): the welcome slides, in place before the first frame, so that the guest
 * decision later finds the same stack and keeps the mounted login (and whatever was typed into it).
 */
export const beneathLoneLogin = (route: PageRouteInfo): readonly PageRouteInfo[] =>
  isLogin(route) ? [welcomeRoute] : [];

/**
 * The guest's stack for what is shown: a login keeps the address it returns to; screens that
 * need no session (a web page opened by its address) stay, with the welcome slides beneath.
 */
export function guestStackFor(router: StackNavigator): readonly PageRouteInfo[] {
  const top = router.current;
  if (top && isLogin(top)) return [welcomeRoute, top];
  const open = router.stack.filter((route) => !isWelcome(route));
  if (open.length > 0 && router.stack.every((route) => !router.table.isGuarded(route)))
    return [welcomeRoute, ...open];
  return guestStack;
}

const isDecisive = (_: IdentityState, current: IdentityState) =>
  current instanceof IdentityVerified || current instanceof IdentityGuest;

/**
 * Checks the stored session once after the first frame, then keeps the consent holder and the
 * route stack in step with who is signed in.
 */
export function IdentitySessionBootstrap({
  identityBloc,
  consent,
  navigator = appRouterReference,
  children,
}: IdentitySessionBootstrapProps) {
  // Subscribed before the check is sent, so its answer is never missed.
  useBlocListener(
    identityBloc,
    (state) => {
      if (state instanceof IdentityVerified) {
        void consent.activateFor(state.profile);
        return;
      }
      consent.clearActiveUser();
      const router = navigator();
      if (router?.isNavigatorMounted) void router.replaceAll(guestStackFor(router));
    },
    isDecisive,
  );

  useEffect(() => {
    const frame = requestAnimationFrame(() =>
      identityBloc.add(new IdentitySessionCheckRequested()),
    );
    return () => cancelAnimationFrame(frame);
  }, [identityBloc]);

  return <>{children}</>;
}
