/*
 * Checks route values and the app's route table together: arguments compare by value, and an
 * address written by `urlOf` must be read back by `match` into an equal route. Because the path
 * tests run both directions on one value, a change to how a route writes its arguments fails here
 * unless the reading side changes with it. Another group feeds addresses that have to be refused
 * or redirected. The last tests walk `appRouteRecords` itself, with `samples` supplying the route
 * value for each record's name.
 */
import { describe, expect, it } from 'vitest';
import { appRouteRecords, appRouteTable } from '../../app/app_routes';
import {
  ChatRoute,
  ChatRouteArgs,
  SearchResultRoute,
  TopicRoute,
  TopicRouteArgs,
  WebViewRoute,
  WebViewRouteArgs,
  homeRoute,
  PhoneLoginRoute,
  phoneLoginRoute,
  categoriesRoute,
  categoriesWithTopicsRoute,
  chatHistoryRoute,
  menuRoute,
  profileEditRoute,
  settingRoute,
  welcomeRoute,
  type PageRouteInfo,
  type RouteName,
} from './routes';

/**
 * The spread comes last, so an override replaces a default: `chatArgs({ topicId: 8 })` keeps the
 * title and the source and changes the topic alone.
 */
const chatArgs = (overrides: Partial<ConstructorParameters<typeof ChatRouteArgs>[0]> = {}) =>
  new ChatRouteArgs({ source: 'conversation', title: 'سلامت', topicId: 7, ...overrides });

describe('route arguments', () => {
  it('compare and hash by value, so pushing the same chat twice is recognised', () => {
    const a = chatArgs({ chatId: 12, hint: 'بپرسید' });
    const b = chatArgs({ chatId: 12, hint: 'بپرسید' });
    expect(a.equals(b)).toBe(true);
    // Equal values must give equal hashes; no test asks unequal values for different hashes, as
    // collisions are allowed.
    expect(a.hashCode).toBe(b.hashCode);
    // These are two separate objects, so identity cannot make this pass: `equals` compares the
    // route names first and then hands over to the arguments.
    expect(new ChatRoute(a).equals(new ChatRoute(b))).toBe(true);
  });

  it.each([
    ['another topic', chatArgs({ topicId: 8 })],
    ['a stored chat', chatArgs({ chatId: 1 })],
    ['the history source', chatArgs({ source: 'history' })],
    ['a description', chatArgs({ description: 'x' })],
    ['a hint', chatArgs({ hint: '' })],
  ])('differ when only %s differs', (_name, other) => {
    expect(chatArgs().equals(other)).toBe(false);
  });

  it('never equal an arguments record of another class with the same values', () => {
    expect(new WebViewRouteArgs('t', 'https://a.b').equals(new TopicRouteArgs(1, 't'))).toBe(false);
  });

  it('default the chat description to empty and the initial message to empty', () => {
    const args = chatArgs();
    expect([args.description, args.initialMessage, args.chatId, args.hint]).toEqual([
      '',
      '',
      undefined,
      undefined,
    ]);
  });

  // Optional values left undefined are expected to print as `null`. The text matters outside this
  // test too, because the round-trip test below compares `toString()` results.
  it.each([
    [new TopicRouteArgs(3, 'قلب'), 'TopicRouteArgs{key: null, categoryId: 3, title: قلب}'],
    [
      chatArgs({ chatId: 4 }),
      'ChatRouteArgs{key: null, topicId: 7, title: سلامت, chatId: 4, source: conversation, initialMessage: , description: , hint: null}',
    ],
    [
      new WebViewRouteArgs(undefined, 'https://x.y/'),
      'WebViewRouteArgs{key: null, title: null, url: https://x.y/}',
    ],
  ])('write a diagnostic text that starts with the class name and the key', (args, text) => {
    expect(args.toString()).toBe(text);
  });
});

describe('route table paths', () => {
  // `urlOf` is compared as a string, so parameter order counts: the chat writes topicId, title,
  // source. URLSearchParams turns a space into `+`, hence `a+b` for "a b", and a route without
  // parameters gets no `?` at all.
  it.each<[string, PageRouteInfo]>([
    ['/', homeRoute],
    ['/login', phoneLoginRoute],
    [
      '/chat?topicId=7&title=%D8%B3%D9%84%D8%A7%D9%85%D8%AA&source=conversation',
      new ChatRoute(chatArgs()),
    ],
    ['/topic?categoryId=3&title=a+b', new TopicRoute(3, 'a b')],
    ['/search-result?query=%D9%82%D9%84%D8%A8', new SearchResultRoute('قلب')],
    [
      '/webview?url=https%3A%2F%2Fvelora.ir%2Fabout',
      new WebViewRoute(undefined, 'https://velora.ir/about'),
    ],
  ])('writes and reads %s', (url, route) => {
    expect(appRouteTable.urlOf(route)).toBe(url);
    expect(appRouteTable.match(url)?.equals(route)).toBe(true);
  });

  // The values hold characters that have a meaning in an address: unescaped, the `&` would end the
  // description early and the `#` would start a fragment.
  it('carries every chat argument through the address', () => {
    const route = new ChatRoute(
      chatArgs({ chatId: 99, description: 'شرح & توضیح', hint: '?=#', source: 'history' }),
    );
    expect(appRouteTable.match(appRouteTable.urlOf(route))?.equals(route)).toBe(true);
  });

  // `match` gives null in two ways: no record has the path, or the record's `fromUrl` rejects the
  // parameters. Callers cannot tell the two apart.
  it.each([
    ['a chat without its topic', '/chat?title=a&source=conversation'],
    ['a chat with an unknown source', '/chat?topicId=1&title=a&source=push'],
    ['a chat with a non-numeric chat id', '/chat?topicId=1&title=a&source=history&chatId=x'],
    ['a topic without a title', '/topic?categoryId=3'],
    ['a script address in the web view', '/webview?url=javascript%3Aalert(1)'],
    ['an unknown path', '/nowhere'],
  ])('refuses %s', (_name, url) => {
    expect(appRouteTable.match(url)).toBeNull();
  });

  // In the rows that expect undefined the login must still open; only its return address is
  // dropped. The backslash row is there because URL parsers read `\` as `/` in web addresses, so
  // `/\evil.example` would lead to another host. Encoding the path keeps its own `?` and `&` from
  // splitting the login's query.
  it.each([
    ['an in-app path', '/settings', '/settings'],
    [
      'an in-app path with its arguments',
      '/topic?categoryId=3&title=x',
      '/topic?categoryId=3&title=x',
    ],
    ['another site', 'https://evil.example/x', undefined],
    ['a protocol-relative address', '//evil.example/x', undefined],
    ['a backslash address', '/\\evil.example', undefined],
    ['the login itself', '/login?returnTo=%2Fsettings', undefined],
    ['the welcome slides', '/welcome', undefined],
  ])("keeps %s as the login's return address only when it stays in the app", (_n, path, kept) => {
    const route = appRouteTable.match(`/login?returnTo=${encodeURIComponent(path)}`);
    expect(route).toBeInstanceOf(PhoneLoginRoute);
    expect((route as PhoneLoginRoute).returnTo).toBe(kept);
  });

  // `routeTableOf` trims trailing slashes before it looks up a redirect, so redirect keys are
  // written without one.
  it('sends "/access/phone" to the phone login and ignores a trailing slash', () => {
    expect(appRouteTable.match('/access/phone')?.equals(phoneLoginRoute)).toBe(true);
    expect(appRouteTable.match('/settings/')?.routeName).toBe('SettingRoute');
  });

  // One value per route, with every argument set where the route has any.
  const samples: Readonly<Record<RouteName, PageRouteInfo>> = {
    HomeRoute: homeRoute,
    CategoriesRoute: categoriesRoute,
    CategoriesWithTopicsRoute: categoriesWithTopicsRoute,
    ChatRoute: new ChatRoute(
      chatArgs({ chatId: 5, description: 'a&b=c', hint: 'بپرسید؟', source: 'history' }),
    ),
    ChatHistoryRoute: chatHistoryRoute,
    SearchResultRoute: new SearchResultRoute('قلب #۲ & ?'),
    MenuRoute: menuRoute,
    TopicRoute: new TopicRoute(-4, 'a+b c'),
    SettingRoute: settingRoute,
    ProfileEditRoute: profileEditRoute,
    WebViewRoute: new WebViewRoute('درباره', 'https://velora.ir/a?b=1#c'),
    WelcomeRoute: welcomeRoute,
    PhoneLoginRoute: new PhoneLoginRoute('/chat?topicId=1&title=a&source=history&chatId=3'),
  };

  // A record added to the table gets its own test here, and the type of `samples` demands a value
  // for its name before this compiles.
  it.each(appRouteRecords.map((record) => [record.name, record] as const))(
    '%s round-trips its arguments through its own path',
    (name, record) => {
      const route = samples[name];
      const url = appRouteTable.urlOf(route);
      expect(url.split('?')[0]).toBe(record.path);
      const back = appRouteTable.match(url);
      expect(back?.equals(route)).toBe(true);
      // Compares the printed arguments as well, so a printed field that `equals` overlooked would
      // still be caught.
      expect(back?.toString()).toBe(route.toString());
    },
  );

  it('guards every screen except the web view, welcome and login', () => {
    const open = appRouteRecords.filter((d) => !d.guarded).map((d) => d.path);
    // `filter` keeps the order of the records, so reordering these three in the table fails this
    // line too.
    expect(open).toEqual(['/webview', '/welcome', '/login']);
    // Thirteen is also the number of names in `RouteName`; a new route changes both.
    expect(appRouteRecords).toHaveLength(13);
  });
});
