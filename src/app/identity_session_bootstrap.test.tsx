/*
 * Tests how the answer to the start-up session check becomes a consent change and, for a guest, a
 * new route stack. A real IdentityBloc runs over a faked repository, so a check or sign-out event
 * passes through the bloc before the bootstrap's listener reaches the consent spy or the
 * navigator. Cases that only inspect calls use a stub navigator, while those about the resulting
 * stack start a real AppRouter over an in-memory history. Each bootstrap case has to let a frame
 * pass and then let the bloc settle before it asserts, because the check is sent from
 * requestAnimationFrame.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DataSuccess } from '../core/data_source/data_state';
import { AccountProfile } from '../core/models/account_profile';
import { AppRouter, phoneLoginRoute, welcomeRoute, type StackNavigator } from '../core/route';
import { MemoryHistory } from '../core/route/history_port';
import type { IdentityRepository } from '../features/identity_feature/data/repositories/identity_repository';
import { IdentityBloc } from '../features/identity_feature/presentation/bloc/identity_bloc';
import { IdentitySignOutRequested } from '../features/identity_feature/presentation/bloc/identity_event';
import {
  beneathLoneLogin,
  guestStackFor,
  IdentitySessionBootstrap,
} from './identity_session_bootstrap';
import { appRouteTable } from './app_routes';

const profile = new AccountProfile({ userId: 'u-1', msisdn: '989121234567' });

/**
 * The stub has no current route, an empty stack and no route table. guestStackFor copes with that
 * because its check for open routes fails before the table is read, so it returns the constant
 * guest stack. `mounted` only shapes this default and has no effect when a router is passed in.
 */
function setUp({
  active,
  mounted = true,
  router = {
    isNavigatorMounted: mounted,
    stack: [],
    current: undefined,
    replaceAll: vi.fn(async () => undefined),
  } as unknown as StackNavigator,
}: {
  active: boolean;
  mounted?: boolean;
  router?: StackNavigator;
}) {
  const repository = {
    hasActiveSession: vi.fn(async () => active),
    currentProfile: vi.fn(async () => profile),
    signOut: vi.fn(async () => undefined),
    requestPhoneOtp: vi.fn(async () => new DataSuccess(undefined)),
  } as unknown as IdentityRepository;
  const bloc = new IdentityBloc(repository);
  const consent = { activateFor: vi.fn(async () => undefined), clearActiveUser: vi.fn() };
  render(
    <IdentitySessionBootstrap identityBloc={bloc} consent={consent} navigator={() => router}>
      <p>app</p>
    </IdentitySessionBootstrap>,
  );
  return { bloc, consent, router, repository };
}

/**
 * The bootstrap requested its frame while rendering, before this one, and frame callbacks run in
 * the order they were requested. The check event is therefore already in the bloc when the promise
 * resolves, and settle() has something to wait for.
 */
async function afterFirstFrame(bloc: IdentityBloc) {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await bloc.settle();
  });
}

describe('IdentitySessionBootstrap', () => {
  it('checks the session once after the first frame and activates the consent of a signed-in account', async () => {
    const { bloc, consent, router, repository } = setUp({ active: true });
    expect(repository.hasActiveSession).not.toHaveBeenCalled();
    await afterFirstFrame(bloc);
    expect(repository.hasActiveSession).toHaveBeenCalledOnce();
    expect(consent.activateFor).toHaveBeenCalledWith(profile);
    expect(router.replaceAll).not.toHaveBeenCalled();
  });

  it('clears the consent user and sends a guest to the login route, with welcome beneath it', async () => {
    const { bloc, consent, router } = setUp({ active: false });
    await afterFirstFrame(bloc);
    expect(consent.clearActiveUser).toHaveBeenCalledOnce();
    expect(router.replaceAll).toHaveBeenCalledWith([welcomeRoute, phoneLoginRoute]);
  });

  it('leaves a guest on "/login" whose back step is the welcome screen', async () => {
    const router = new AppRouter(appRouteTable, null, new MemoryHistory('/login'), {
      beneathLoneStart: beneathLoneLogin,
    });
    await router.start();
    // No navigator is rendered here, so the key is filled by hand; the bootstrap replaces the
    // stack only while isNavigatorMounted is true.
    router.navigatorKey.current = document.body;
    const { bloc } = setUp({ active: false, router });
    await router.whenIdle();
    // Put beneath before the check, so the guest decision keeps the login already shown.
    expect(router.stack).toEqual([welcomeRoute, phoneLoginRoute]);
    // An equal path could also belong to a recreated entry, so the entry's key is compared to show
    // that replaceAll kept the same login.
    const shownLogin = router.snapshot.entries.at(-1)!.key;
    await afterFirstFrame(bloc);
    await router.whenIdle();
    expect(router.currentPath).toBe('/login');
    expect(router.snapshot.entries.at(-1)!.key).toBe(shownLogin);
    expect(router.pop()).toBe(true);
    expect(router.currentPath).toBe('/welcome');
    router.navigatorKey.current = null;
  });

  it('leaves the stack alone while the navigator is not mounted', async () => {
    const { bloc, consent, router } = setUp({ active: false, mounted: false });
    await afterFirstFrame(bloc);
    // Consent is cleared before the navigator is looked at, so a guest's consent user goes even
    // when no navigation can happen.
    expect(consent.clearActiveUser).toHaveBeenCalledOnce();
    expect(router.replaceAll).not.toHaveBeenCalled();
  });

  it('reacts to a later sign-out, not to the loading in between', async () => {
    const { bloc, consent, router } = setUp({ active: true });
    await afterFirstFrame(bloc);
    await act(async () => {
      bloc.add(new IdentitySignOutRequested());
      await bloc.settle();
    });
    // The counts cover the whole test. The listener treats whatever is not IdentityVerified as a
    // guest, so a loading state that got past isDecisive would clear the consent a second time.
    expect(consent.activateFor).toHaveBeenCalledOnce();
    expect(consent.clearActiveUser).toHaveBeenCalledOnce();
    expect(router.replaceAll).toHaveBeenCalledOnce();
  });
});

describe('the guest stack', () => {
  const page = '/webview?title=t&url=https%3A%2F%2Fvelora.ir%2Fa';
  it.each([
    [
      'a login keeps the address it returns to',
      '/login?returnTo=%2Fsettings',
      ['/welcome', '/login?returnTo=%2Fsettings'],
    ],
    ['a page that needs no session stays, over the welcome slides', page, ['/welcome', page]],
    ['a guarded screen gives way to the login', '/settings', ['/welcome', '/login']],
  ])('%s', async (_name, url, expected) => {
    const router = new AppRouter(appRouteTable, null, new MemoryHistory(url));
    await router.start();
    // Compared as addresses, not route names, so that a lost returnTo or web page argument shows.
    // For "/settings", a guarded route on the stack rules out keeping what is open, and the
    // constant stack is returned.
    expect(guestStackFor(router).map((route) => appRouteTable.urlOf(route))).toEqual(expected);
  });
});
