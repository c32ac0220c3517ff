/*
 * Drives an `AppRouter` over the app's route table and a `MemoryHistory`, and checks that the
 * router's stack and the history stay in step. A typical test navigates, waits for the guard and
 * the history to settle, and then compares route names, entry keys or `history.urls`. Switching
 * the guard's `signedIn` flag between steps plays out a session that begins or ends. Handing one
 * history to a second router plays out a reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '../../app/app_routes';
import { AppRouter } from './app_router';
import { MemoryHistory } from './history_port';
import type { NavigationResolver, RouteGuard } from './route_guard';
import {
  ChatRoute,
  TopicRoute,
  WebViewRoute,
  chatHistoryRoute,
  homeRoute,
  PhoneLoginRoute,
  phoneLoginRoute,
  settingRoute,
  welcomeRoute,
  type PageRouteInfo,
} from './routes';

/**
 * Reads `signedIn` afresh at each call, so switching the flag affects later decisions and leaves
 * the screens already shown alone. The refused address goes into the login, where
 * `PhoneLoginRoute` keeps it only if `isReturnPath` accepts it.
 */
class SwitchGuard implements RouteGuard {
  constructor(public signedIn = true) {}
  async onNavigation(resolver: NavigationResolver) {
    if (this.signedIn) resolver.next();
    else resolver.redirect(new PhoneLoginRoute(resolver.url));
  }
}

const chat = (topicId = 7) => new ChatRoute({ source: 'conversation', title: 'گفتگو', topicId });

/**
 * Destructuring defaults run from left to right, so the default history can be built from `url`.
 * When a test hands in its own history, `url` has no effect.
 */
async function started({ url = '/', signedIn = true, history = new MemoryHistory(url) } = {}) {
  const guard = new SwitchGuard(signedIn);
  const router = new AppRouter(appRouteTable, guard, history);
  await router.start();
  return { router, guard, history };
}

const names = (routes: readonly PageRouteInfo[]) => routes.map((r) => r.routeName);

// Guards settle in microtasks and the memory history traverses on a zero timer.
const settled = (_router: AppRouter) => new Promise((r) => setTimeout(r, 20));

describe('starting the navigator', () => {
  // The login reached from `/` carries no `returnTo`, unlike the one reached from `/settings`
  // further down, whose address is `/login?returnTo=%2Fsettings`.
  it('opens "/" and lands on "/login" without a session', async () => {
    const { router, history } = await started({ signedIn: false });
    expect(names(router.stack)).toEqual(['PhoneLoginRoute']);
    expect(router.currentPath).toBe('/login');
    expect(history.url).toBe('/login');
  });

  it.each([
    ['/webview?url=https%3A%2F%2Fvelora.ir', 'WebViewRoute'],
    ['/welcome', 'WelcomeRoute'],
    ['/login', 'PhoneLoginRoute'],
    ['/access/phone', 'PhoneLoginRoute'],
  ])('opens %s without a session', async (url, name) => {
    // This guard would redirect whatever it is asked about, so landing on the web view or the
    // welcome screen shows that it was not consulted for them.
    const { router } = await started({ url, signedIn: false });
    expect(names(router.stack)).toEqual([name]);
  });

  it('opens the route of the address with its arguments, and the home route for an unknown one', async () => {
    const deep = await started({ url: '/topic?categoryId=3&title=x' });
    expect(deep.router.current?.equals(new TopicRoute(3, 'x'))).toBe(true);
    // `match` gives null for this path, so the initial route takes its place, and the address in
    // the history is rewritten to suit.
    const unknown = await started({ url: '/no-such-page' });
    expect(unknown.router.current?.equals(homeRoute)).toBe(true);
    expect(unknown.history.url).toBe('/');
  });
});

describe('routes put beneath a lone start', () => {
  const beneathLogin = (route: PageRouteInfo) =>
    route.routeName === 'PhoneLoginRoute' ? [welcomeRoute] : [];
  const startedWith = async (url: string, history = new MemoryHistory(url)) => {
    const router = new AppRouter(appRouteTable, new SwitchGuard(false), history, {
      beneathLoneStart: beneathLogin,
    });
    const changes: string[][] = [];
    // Subscribed before `start`, or the first change would be missed. Each notification records
    // the addresses of the whole stack, so a stack built in two steps would show up as two
    // changes.
    router.subscribe(() => changes.push(router.snapshot.entries.map((e) => e.url)));
    await router.start();
    await settled(router);
    return { router, history, changes };
  };

  it.each([
    ['the login opened by its address', '/login', '/login'],
    ['a guarded address refused at start', '/settings', '/login?returnTo=%2Fsettings'],
  ])('puts them in place at once, each with its own history entry: %s', async (_, url, login) => {
    const { router, history, changes } = await startedWith(url);
    // One change only: the view's first render already has the whole stack.
    expect(changes).toEqual([['/welcome', login]]);
    expect(history.urls).toEqual(['/welcome', login]);
    // Going back has to land on the welcome screen, which works only if the route put beneath has
    // a history entry of its own.
    history.back();
    await vi.waitFor(() => expect(names(router.stack)).toEqual(['WelcomeRoute']));
  });

  it('leaves a restored stack and a start on another route as they are', async () => {
    const { history } = await startedWith('/login');
    // This start finds two entries in the history already. Putting the welcome screen beneath the
    // login once more would make three.
    const reloaded = await startedWith('/login', history);
    expect(reloaded.changes).toEqual([['/welcome', '/login']]);
    expect(history.urls).toEqual(['/welcome', '/login']);
    const other = await startedWith('/welcome');
    expect(other.changes).toEqual([['/welcome']]);
  });
});

describe('push, replace and pop', () => {
  it('keeps the history one entry per route, with the arguments in the address', async () => {
    const { router, history } = await started();
    // The promise of a push settles when its route leaves the stack, not when the route is shown.
    // Nothing pops this route, so awaiting the push here would hang the test.
    void router.push(chat(9));
    void router.push(settingRoute);
    await settled(router);
    expect(history.urls).toEqual([
      '/',
      '/chat?topicId=9&title=%DA%AF%D9%81%D8%AA%DA%AF%D9%88&source=conversation',
      '/settings',
    ]);
    expect(router.currentPath).toBe('/settings');
    expect(router.canPop()).toBe(true);
  });

  it('completes a push with the value it is popped with', async () => {
    const { router } = await started();
    const answer = router.push<string>(chatHistoryRoute);
    await settled(router);
    // The popped value goes to the promise that `push` returned. A route taken away by the
    // browser's back resolves that promise with undefined instead, as tested further down.
    expect(router.pop('chosen')).toBe(true);
    await expect(answer).resolves.toBe('chosen');
  });

  it('does not pop the root route', async () => {
    const { router } = await started();
    expect(router.canPop()).toBe(false);
    expect(router.pop()).toBe(false);
    expect(names(router.stack)).toEqual(['HomeRoute']);
  });

  it('replaces the top route in the same history entry', async () => {
    const { router, history } = await started();
    void router.push(settingRoute);
    // Called without waiting for the push, so it has to act on the stack that the push leaves: the
    // settings route gives way, and the home route stays.
    void router.replace(chatHistoryRoute);
    await settled(router);
    expect(names(router.stack)).toEqual(['HomeRoute', 'ChatHistoryRoute']);
    expect(history.urls).toEqual(['/', '/chat-history']);
  });

  it('rewinds the history when the whole stack is replaced, so back cannot reach old screens', async () => {
    const { router, history } = await started();
    void router.push(chat());
    void router.push(settingRoute);
    await router.replaceAll(phoneLoginRoute);
    // The memory history traverses on a timer, so its list of addresses may settle later than the
    // stack does; hence the wait.
    await vi.waitFor(() => expect(history.urls).toEqual(['/login']));
    expect(names(router.stack)).toEqual(['PhoneLoginRoute']);
  });

  it('follows the history after a programmatic pop, without losing step', async () => {
    const { router, history } = await started();
    void router.push(chat());
    void router.push(settingRoute);
    await settled(router);
    router.pop();
    // The three entries shrink to two before the next push. That push then makes three again, with
    // `/welcome` where `/settings` was, and not a fourth entry.
    await vi.waitFor(() => expect(history.urls).toHaveLength(2));
    void router.push(welcomeRoute);
    await vi.waitFor(() => expect(history.urls.at(-1)).toBe('/welcome'));
    expect(history.urls).toHaveLength(3);
    expect(names(router.stack)).toEqual(['HomeRoute', 'ChatRoute', 'WelcomeRoute']);
  });
});

describe('pops behind a navigation still being decided', () => {
  // Decides at once until held; then waits for `release`.
  class HeldGuard implements RouteGuard {
    /**
     * Off during the setup, so that the start and the settings push pass at once; switched on just
     * before the push under test.
     */
    held = false;
    /**
     * Filled in when a held navigation reaches the guard, so waiting for it to be defined proves
     * that the decision is really pending.
     */
    release: (() => void) | undefined;
    async onNavigation(resolver: NavigationResolver) {
      if (this.held) await new Promise<void>((resolve) => (this.release = resolve));
      resolver.next();
    }
  }

  // Both calls come while the chat history still waits for its decision, and must count as coming
  // after it. Acting at once, `pop` would remove the settings and leave home with the chat
  // history; `popUntil` would find the settings already on top, remove nothing and leave all three
  // routes.
  it.each<[string, (router: AppRouter) => void]>([
    ['pop', (router) => router.pop()],
    ['popUntil', (router) => router.popUntil((route) => route.equals(settingRoute))],
  ])('%s removes the pushed screen, not the one below it', async (_, popIt) => {
    const guard = new HeldGuard();
    const router = new AppRouter(appRouteTable, guard, new MemoryHistory('/'));
    await router.start();
    void router.push(settingRoute);
    await settled(router);
    guard.held = true;
    const pushed = router.push(chatHistoryRoute);
    await vi.waitFor(() => expect(guard.release).toBeDefined());
    popIt(router);
    guard.release!();
    await router.whenIdle();
    expect(names(router.stack)).toEqual(['HomeRoute', 'SettingRoute']);
    await expect(pushed).resolves.toBeUndefined();
  });
});

describe('the browser history', () => {
  it('pops the top route on back and brings it back on forward', async () => {
    const { router, history } = await started();
    const pushed = router.push(chat());
    await settled(router);
    // The key belongs to the stack entry and not to the route, so finding the same key after going
    // forward means that the entry itself came back, not a new one for an equal route.
    const chatKey = router.snapshot.entries.at(-1)!.key;
    history.back();
    await vi.waitFor(() => expect(names(router.stack)).toEqual(['HomeRoute']));
    await expect(pushed).resolves.toBeUndefined();
    history.forward();
    await vi.waitFor(() => expect(names(router.stack)).toEqual(['HomeRoute', 'ChatRoute']));
    expect(router.snapshot.entries.at(-1)!.key).toBe(chatKey);
  });

  it('keeps the entries below the top when going back, so their screens stay mounted', async () => {
    const { router, history } = await started();
    void router.push(chat());
    void router.push(settingRoute);
    await settled(router);
    // Taken before going back; the third key, that of the settings, is left out because its entry
    // is about to go.
    const [homeKey, chatKey] = router.snapshot.entries.map((e) => e.key);
    history.back();
    await vi.waitFor(() => expect(router.stack).toHaveLength(2));
    expect(router.snapshot.entries.map((e) => e.key)).toEqual([homeKey, chatKey]);
  });

  it('restores the whole stack with its arguments on reload', async () => {
    const { router, history } = await started();
    void router.push(chat(5));
    void router.push(new WebViewRoute('درباره', 'https://velora.ir/about'));
    await settled(router);
    const before = router.snapshot.entries;
    // The second router gets the first one's history but none of its state, so the keys and
    // addresses compared below can match only if the history carried them.
    const reloaded = await started({ history });
    expect(reloaded.router.snapshot.entries.map((e) => [e.key, e.url])).toEqual(
      before.map((e) => [e.key, e.url]),
    );
    expect(reloaded.router.stack[1]!.equals(chat(5))).toBe(true);
  });

  it('does not go forward into a guarded screen after the session has ended', async () => {
    const { router, guard, history } = await started();
    void router.push(chat());
    await settled(router);
    history.back();
    await vi.waitFor(() => expect(router.stack).toHaveLength(1));
    guard.signedIn = false;
    history.forward();
    await vi.waitFor(() => expect(history.index).toBe(0));
    expect(names(router.stack)).toEqual(['HomeRoute']);
  });
});

describe('the guard on navigation', () => {
  it('shows the login in place of a refused route and the route once the guard passes', async () => {
    const { router, guard, history } = await started({ url: '/welcome', signedIn: false });
    // This promise belongs to the chat that was asked for, not to the login shown in its place. It
    // stays open through the redirect and resolves with "done" when the chat itself is popped.
    const pushed = router.push<string>(chat());
    await settled(router);
    expect(names(router.stack)).toEqual(['WelcomeRoute', 'PhoneLoginRoute']);
    guard.signedIn = true;
    // True because a refused navigation was waiting and the guard now lets it pass. The next test
    // makes the same call with nothing left waiting and gets false.
    expect(await router.resolvePendingNavigation()).toBe(true);
    expect(names(router.stack)).toEqual(['WelcomeRoute', 'ChatRoute']);
    await vi.waitFor(() => expect(history.url.startsWith('/chat?')).toBe(true));
    router.pop('done');
    await expect(pushed).resolves.toBe('done');
  });

  it('drops the requested navigation when the login is closed first', async () => {
    const { router, guard } = await started({ url: '/welcome', signedIn: false });
    const pushed = router.push(chat());
    await settled(router);
    // Closing the login gives up the chat waiting behind it: its push resolves with undefined, and
    // signing in later does not bring it back.
    router.pop();
    await expect(pushed).resolves.toBeUndefined();
    guard.signedIn = true;
    expect(await router.resolvePendingNavigation()).toBe(false);
    expect(names(router.stack)).toEqual(['WelcomeRoute']);
  });

  it('resumes the address opened at start once the user has signed in', async () => {
    const { router, guard } = await started({
      url: '/topic?categoryId=2&title=t',
      signedIn: false,
    });
    expect(names(router.stack)).toEqual(['PhoneLoginRoute']);
    guard.signedIn = true;
    // Nothing was pushed in this test; the waiting navigation is the one that `start` made from
    // the address.
    await router.resolvePendingNavigation();
    expect(router.current?.equals(new TopicRoute(2, 't'))).toBe(true);
  });

  it('keeps the refused address on the login it shows instead', async () => {
    const { router, history } = await started({
      url: '/topic?categoryId=2&title=t',
      signedIn: false,
    });
    expect(router.current).toBeInstanceOf(PhoneLoginRoute);
    expect((router.current as PhoneLoginRoute).returnTo).toBe('/topic?categoryId=2&title=t');
    // The return address is encoded as a single value: its `?`, `=` and `&` become `%3F`, `%3D`
    // and `%26`. Otherwise its `title` would be read as a parameter of the login.
    expect(history.url).toBe('/login?returnTo=%2Ftopic%3FcategoryId%3D2%26title%3Dt');
  });

  it('keeps the screens a replaced stack still holds mounted, and writes the routes put beneath', async () => {
    const page = '/webview?url=https%3A%2F%2Fvelora.ir';
    const { router, history } = await started({ url: page, signedIn: false });
    const [shown] = router.snapshot.entries;
    // The second route is the one already on screen, so its entry has to be reused although it
    // moves from position 0 to 1. A new key would make the view mount the screen again.
    await router.replaceAll([welcomeRoute, router.current!]);
    await router.whenIdle();
    // The welcome entry is new and its key cannot be known beforehand, so only the key of the kept
    // entry is compared exactly.
    expect(router.snapshot.entries.map((e) => e.key)).toEqual([expect.any(String), shown!.key]);
    expect(history.urls).toEqual(['/welcome', page]);
  });

  it('does not stack a second login when another guarded route is refused', async () => {
    const { router } = await started({ url: '/welcome', signedIn: false });
    void router.push(chat());
    void router.push(settingRoute);
    await settled(router);
    // The two refusals ask for logins with different return addresses, `/chat?…` and `/settings`,
    // which `equals` would not treat as one route; a single login must stand on the stack all the
    // same.
    expect(names(router.stack)).toEqual(['WelcomeRoute', 'PhoneLoginRoute']);
  });

  it('keeps the mounted screen when the stack is replaced by the same routes', async () => {
    const { router } = await started({ signedIn: false });
    const [before] = router.snapshot.entries;
    // The start was at `/`, so the login shown has no return address and equals `phoneLoginRoute`.
    // A login that carried one would be a different route.
    await router.replaceAll(phoneLoginRoute);
    expect(router.snapshot.entries).toEqual([before]);
  });

  it('tells observers of each new top route', async () => {
    const { router } = await started();
    const seen: string[] = [];
    // Added after the start, so the opening home route is not reported. On a pop the observer is
    // given the route that comes back into view, here the home route, and not the one removed.
    router.addObserver((route, action) => seen.push(`${action}:${route.routeName}`));
    void router.push(chat());
    await settled(router);
    router.pop();
    expect(seen).toEqual(['push:ChatRoute', 'pop:HomeRoute']);
  });
});
