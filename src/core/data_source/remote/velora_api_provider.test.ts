/*
 * Runs the API provider against an in-process HTTP server and checks what goes over the wire and
 * how failures come back. `makeApi` builds a provider on in-memory stores, a test installs a
 * handler that answers and usually records into the shared `seen` list, and the assertions read
 * that list or the stores afterwards. Retry and time-out tests replace the clock, and have to do
 * so before the provider is built and called. Failures are mostly compared through
 * `ApiErrorHandler.resolveMessage`, so they are checked as the message keys or texts it yields.
 */
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMemoryPreferenceStore,
  type TypedPreferenceStore,
} from '../../../platform/preference_store';
import { initializeLogging } from '../../../platform/logger';
import { MemorySecureStore } from '../../../platform/secure_store';
import { ApiErrorHandler } from '../../errors/api_error_handler';
import { AccountProfile } from '../../models/account_profile';
import { AiConsentService } from '../../privacy/ai_consent_service';
import { AI_CONSENT_REQUIRED_MESSAGE, VeloraApiProvider } from './velora_api_provider';

/**
 * The trailing slash matters: handlers append paths directly, as in `${BASE}home`.
 */
const BASE = 'http://velora.test/api/';

/**
 * One request as the server received it. `at` comes from `Date.now()`, so under a fake clock the
 * differences between entries are exact retry waits.
 */
interface Seen {
  method: string;
  path: string;
  search: string;
  headers: Headers;
  body: string;
  at: number;
}

const server = setupServer();
let seen: Seen[];

/**
 * Builds a token in the three-part JWT shape, with the base64 text turned into its URL form and
 * the padding removed. The signature is a fixed word, so these tests depend on the payload alone.
 * `btoa` throws on characters beyond Latin-1, so payloads have to stay within that range.
 */
function jwt(payload: Record<string, unknown>): string {
  const encode = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}.signature`;
}

/**
 * The `exp` claim counts seconds, while the stored `auth_expires_at` counts milliseconds; mixing
 * them up would put an expiry far in the past or future.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Every request is recorded; `status` answers them all unless a test installs its own handler. */
function answerAll(status: number, body: unknown = { ok: true }) {
  // A handler added with `use` is tried before earlier ones and stays until `resetHandlers` runs
  // after the test.
  server.use(
    http.all(`${BASE}*`, async ({ request }) => {
      // Recording is finished before the answer goes out, so a caller that has its response can
      // already rely on `seen`.
      await record(request);
      return HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
}

/**
 * Stores a request with its path relative to the base: `/api/chat/42` becomes `chat/42`. The body
 * is read before the entry is pushed, and reading consumes it, so a handler that needs the form
 * data itself can't call this first.
 */
async function record(request: Request) {
  const url = new URL(request.url);
  seen.push({
    method: request.method,
    path: url.pathname.replace('/api/', ''),
    search: url.search,
    headers: request.headers,
    body: request.method === 'GET' || request.method === 'HEAD' ? '' : await request.text(),
    at: Date.now(),
  });
}

/**
 * The provider under test together with the stores and the callback it was given, so a test can
 * change the session between requests and inspect it afterwards.
 */
interface Fixture {
  api: VeloraApiProvider;
  prefs: TypedPreferenceStore;
  secure: MemorySecureStore;
  consent: AiConsentService;
  onUnauthorized: ReturnType<typeof vi.fn>;
  /**
   * An object instead of a plain string, because the provider's `currentPath` closure reads
   * `current` anew at each call.
   */
  path: { current: string | null };
}

/**
 * Builds a provider that is signed in, has consent, shows a chat screen and sees a dark system
 * theme, unless the options say otherwise. Token and consent are in their stores before the
 * provider exists.
 */
async function makeApi(
  options: {
    token?: string | null;
    path?: string | null;
    consented?: boolean;
    systemDark?: boolean;
  } = {},
): Promise<Fixture> {
  const prefs = createMemoryPreferenceStore();
  const secure = new MemorySecureStore();
  // Leaving `token` out and passing null differ: the first stores a token valid for an hour, the
  // second stores none. An empty string is stored as it is, which the header tests use.
  const token = options.token === undefined ? jwt({ exp: nowSeconds() + 3600 }) : options.token;
  if (token !== null) await secure.write('auth_token', token);
  const consent = new AiConsentService(prefs);
  // Consent belongs to an account here, so a profile is made active before the grant.
  if (options.consented ?? true) {
    await consent.activateFor(new AccountProfile({ userId: 'u-1' }));
    await consent.grant();
  }
  const path = { current: options.path === undefined ? '/chat' : options.path };
  const onUnauthorized = vi.fn(async () => {});
  const api = new VeloraApiProvider({
    preferences: prefs,
    consent,
    languageHeader: () => 'fa-IR',
    onUnauthorized,
    currentPath: () => path.current,
    secure,
    baseUrl: BASE,
    // The content repeats the path, which lets the transcription test prove that the right file
    // was read.
    readFile: async (p) => new Blob([`audio of ${p}`], { type: 'audio/wav' }),
    colorScheme: { prefersDark: () => options.systemDark ?? true, subscribe: () => () => {} },
  });
  return { api, prefs, secure, consent, onUnauthorized, path };
}

// A request that no handler matches is reported as an error instead of going out to a real
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  seen = [];
});
// Clean-up sits here and not in the tests, so a failed assertion can't leave a handler or a fake
// clock to the next one.
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

describe('VeloraApiProvider endpoints', () => {
  type Call = [string, (api: VeloraApiProvider) => Promise<unknown>, string, string, string];
  // name, call, method, path with query, body
  const calls: Call[] = [
    [
      'requestPhoneOtp',
      (a) => a.requestPhoneOtp('09121234567'),
      'POST',
      'auth/otp/send',
      '{"mobile":"09121234567"}',
    ],
    [
      'verifyPhoneOtp',
      (a) => a.verifyPhoneOtp('09121234567', '1234'),
      'POST',
      'auth/login/otp',
      '{"mobile":"09121234567","code":"1234"}',
    ],
    [
      'loginWithPassword',
      (a) => a.loginWithPassword('0912', 'pw'),
      'POST',
      'auth/Login/Password',
      '{"msisdn":"0912","password":"pw"}',
    ],
    [
      'signUpWithPassword',
      (a) => a.signUpWithPassword('0912', 'pw', 'pw'),
      'POST',
      'auth/SignUp',
      '{"msisdn":"0912","password":"pw","confirmPassword":"pw"}',
    ],
    [
      'changePassword',
      (a) => a.changePassword({ newPassword: 'x' }),
      'PUT',
      'auth/login/password/change',
      '{"newPassword":"x"}',
    ],
    [
      'sendProfileData',
      (a) => a.sendProfileData({ firstName: 'Sara' }),
      'PUT',
      'users/profile',
      '{"firstName":"Sara"}',
    ],
    [
      'callProfilePictures',
      (a) => a.callProfilePictures('male'),
      'GET',
      'users/profile/pictures?gender=male',
      '',
    ],
    ['callHome', (a) => a.callHome(), 'GET', 'home', ''],
    ['callHomeMenu', (a) => a.callHomeMenu(), 'GET', 'home/chat-menu?PageIndex=1&PageSize=50', ''],
    [
      'categoriesList',
      (a) => a.categoriesList(2, 20),
      'GET',
      'categories/search?PageIndex=2&PageSize=20',
      '',
    ],
    [
      'categoriesWithTopics',
      (a) => a.categoriesWithTopics(1, 10),
      'GET',
      'categories/with-topics?PageIndex=1&PageSize=10',
      '',
    ],
    [
      'callTopicsWithCategoryId',
      (a) => a.callTopicsWithCategoryId(7, 1, 15),
      'GET',
      'topics/search?categoryId=7&PageIndex=1&PageSize=15',
      '',
    ],
    [
      'callTopicsAutosuggestSearch',
      (a) => a.callTopicsAutosuggestSearch('سلام'),
      'GET',
      `topics/autosuggest-search?filter=${encodeURIComponent('سلام')}`,
      '',
    ],
    [
      'callTopicsAndCategoriesAutosuggestSearch',
      (a) => a.callTopicsAndCategoriesAutosuggestSearch('tea'),
      'GET',
      'topics/autosuggest-search-with-categories?filter=tea',
      '',
    ],
    [
      'callAutosuggestSearchSmartPicks',
      (a) => a.callAutosuggestSearchSmartPicks('tea'),
      'GET',
      'topics/autosuggest-search-smart-picks?filter=tea',
      '',
    ],
    [
      'callUserChat',
      (a) => a.callUserChat({ topicId: 3, prompt: '', isPrivateMode: false }),
      'POST',
      'chat',
      '{"topicId":3,"prompt":"","isPrivateMode":false}',
    ],
    ['callPrivateChat', (a) => a.callPrivateChat(42), 'POST', 'chat/42/end', ''],
    ['callChatHistory', (a) => a.callChatHistory(42), 'GET', 'chat/42', ''],
    [
      'callDeleteChatHistoryItems',
      (a) => a.callDeleteChatHistoryItems([4, 5]),
      'DELETE',
      'chat',
      '[4,5]',
    ],
  ];

  // One row per endpoint. The answer is always 200, so exactly one request is expected, and the
  // path is compared with its encoded query to fix both the names and the order of the parameters.
  it.each(calls)(
    '%s sends %s to its path with its body',
    async (_name, call, method, path, body) => {
      answerAll(200);
      const { api } = await makeApi();
      const response = (await call(api)) as { data: unknown };
      expect(response.data).toEqual({ ok: true });
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({ method, body });
      expect(`${seen[0]!.path}${seen[0]!.search}`).toBe(path);
    },
  );

  it('sends the list of chat ids to delete as JSON text', async () => {
    answerAll(200);
    const { api } = await makeApi();
    await api.callDeleteChatHistoryItems([1]);
    expect(seen[0]!.headers.get('content-type')).toBe('application/json');
  });
});

describe('VeloraApiProvider headers', () => {
  it('adds the standard headers with the language and the bearer token', async () => {
    answerAll(200);
    const token = jwt({ exp: nowSeconds() + 60 });
    const { api } = await makeApi({ token });
    await api.callUserChat({ prompt: 'hi' });
    const headers = seen[0]!.headers;
    expect(headers.get('content-type')).toBe('application/json');
    expect(headers.get('accept')).toBe('application/json');
    expect(headers.get('accept-language')).toBe('fa-IR');
    // No theme is stored in this test, so `Dark` comes from the fixture's system setting.
    expect(headers.get('theme')).toBe('Dark');
    expect(headers.get('authorization')).toBe(`Bearer ${token}`);
  });

  // Stored values are matched with their case: `Light` is not taken for `light`, and it doesn't
  // follow the light system either, but ends as `Dark`. A missing value behaves like `system`.
  it.each([
    ['light', true, 'Light'],
    ['dark', false, 'Dark'],
    ['Light', false, 'Dark'],
    ['system', true, 'Dark'],
    ['system', false, 'Light'],
    [null, false, 'Light'],
  ])('names the stored theme %s (system dark: %s) as %s', async (stored, systemDark, header) => {
    answerAll(200);
    const { api, prefs } = await makeApi({ systemDark });
    // The theme is stored after the provider was built, so the header has to come from a read at
    // request time.
    if (stored !== null) await prefs.setString('selected_theme_mode', stored);
    await api.callHome();
    expect(seen[0]!.headers.get('theme')).toBe(header);
  });

  // Each row rules the token out for a different reason. In the last one the token itself is good
  // for another hour, so the stored session end alone has to stop it.
  it.each([
    ['no stored token', null, undefined],
    ['an empty token', '', undefined],
    ['an expired token', jwt({ exp: nowSeconds() - 1 }), undefined],
    ['a token that is not a JWT', 'opaque', undefined],
    [
      'a valid token past its stored session end',
      jwt({ exp: nowSeconds() + 3600 }),
      Date.now() - 1,
    ],
  ])('sends no Authorization with %s', async (_case, token, expiresAt) => {
    answerAll(200);
    const { api, prefs } = await makeApi({ token });
    if (expiresAt !== undefined) await prefs.setInt('auth_expires_at', expiresAt);
    // The request still goes out without the header; an unusable token is no reason to refuse it.
    await api.callHome();
    expect(seen[0]!.headers.has('authorization')).toBe(false);
  });

  // The provider is built by hand because `makeApi` fixes the language. No token or consent is
  // stored, and loading the home page needs neither.
  it('reads the language at the moment of each request', async () => {
    answerAll(200);
    const prefs = createMemoryPreferenceStore();
    let language = 'fa-IR';
    const api = new VeloraApiProvider({
      preferences: prefs,
      consent: new AiConsentService(prefs),
      languageHeader: () => language,
      onUnauthorized: () => {},
      currentPath: () => '/',
      secure: new MemorySecureStore(),
      baseUrl: BASE,
    });
    await api.callHome();
    language = 'ar-IR';
    await api.callHome();
    expect(seen.map((s) => s.headers.get('accept-language'))).toEqual(['fa-IR', 'ar-IR']);
  });
});

describe('VeloraApiProvider retries', () => {
  beforeEach(() => {
    // Only these three are faked. Other scheduling stays real, so the server and the streams
    // between client and handler can still make progress while the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  // The waits add up from the first attempt: 2 s, then 2 + 4 = 6 s, then 6 + 8 = 14 s.
  it('sends a failing GET four times, 2, 4 and 8 seconds apart, before it fails', async () => {
    answerAll(503, {});
    const { api } = await makeApi();
    // Both outcomes are handled at once, because a rejection while the clock is being advanced
    // would otherwise count as unhandled.
    const result = api.callHome().then(
      () => 'resolved',
      (e: unknown) => ApiErrorHandler.resolveMessage(e),
    );
    // Advancing by zero moves no time but lets the pending asynchronous work run, which gets the
    // first attempt to the server.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(1);
    // One millisecond short of the first wait nothing may be sent; the next millisecond brings the
    // second attempt.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(seen).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await result).toBe('error_server');
    expect(seen).toHaveLength(4);
    const starts = seen.map((s) => s.at - seen[0]!.at);
    expect(starts).toEqual([0, 2_000, 6_000, 14_000]);
  });

  it('returns the answer of a retry that succeeds', async () => {
    let attempts = 0;
    server.use(
      http.get(`${BASE}home`, async ({ request }) => {
        await record(request);
        attempts += 1;
        // The first two attempts fail and the third succeeds, so the answer is due after 2 + 4 = 6
        // s and the 8 s wait is never reached.
        return attempts < 3
          ? HttpResponse.json({}, { status: 500 })
          : HttpResponse.json({ sections: [] });
      }),
    );
    const { api } = await makeApi();
    const result = api.callHome();
    await vi.advanceTimersByTimeAsync(6_000);
    expect((await result).data).toEqual({ sections: [] });
    expect(seen).toHaveLength(3);
  });

  // Repeating a write could carry it out twice, for example posting the same chat message again,
  // so these methods get a single attempt.
  it.each([
    ['POST', (a: VeloraApiProvider) => a.callUserChat({ prompt: 'x' })],
    ['PUT', (a: VeloraApiProvider) => a.sendProfileData({})],
    ['DELETE', (a: VeloraApiProvider) => a.callDeleteChatHistoryItems([1])],
  ])('sends a failing %s once', async (_method, call) => {
    answerAll(500, {});
    const { api } = await makeApi();
    const result = call(api).catch((e: unknown) => e);
    // Longer than the 14 s a full series of GET retries takes, so a wrongly scheduled retry would
    // show up in `seen`.
    await vi.advanceTimersByTimeAsync(20_000);
    await result;
    expect(seen).toHaveLength(1);
  });

  // Offline, the failure arrives without any clock time passing, after one request. Online again,
  // the same provider makes its four attempts, which brings the total to 1 + 4 = 5.
  it('does not retry a read while the browser reports offline, and retries again once online', async () => {
    answerAll(503, {});
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const { api } = await makeApi();
      const offline = api.callHome().catch((e: unknown) => ApiErrorHandler.resolveMessage(e));
      await vi.advanceTimersByTimeAsync(0);
      expect(await offline).toBe('error_server');
      expect(seen).toHaveLength(1);

      onLine.mockReturnValue(true);
      const online = api.callHome().catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(14_000);
      await online;
      expect(seen).toHaveLength(5);
    } finally {
      // The spy sits on the shared `navigator`, and `afterEach` doesn't restore it, so it has to
      // be undone even when an assertion throws.
      onLine.mockRestore();
    }
  });

  it('gives each retry fresh headers', async () => {
    answerAll(500, {});
    const { api, prefs } = await makeApi();
    const result = api.callHome().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    // The theme changes during the first wait. The attempt already sent keeps `Dark`, and the
    // three that follow must show `Light`, which fails if the headers of the first attempt are
    // reused.
    await prefs.setString('selected_theme_mode', 'light');
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.advanceTimersByTimeAsync(12_000);
    await result;
    expect(seen.map((s) => s.headers.get('theme'))).toEqual(['Dark', 'Light', 'Light', 'Light']);
  });
});

describe('VeloraApiProvider rejected token', () => {
  // Fills in the rest of a signed-in session beside the `auth_token` that `makeApi` wrote. It
  // mixes keys the provider drops on a 401 with keys it has to leave alone, so both sides can be
  // checked.
  async function storedSession(f: Fixture) {
    await f.prefs.setInt('auth_expires_at', Date.now() + 3_600_000);
    await f.prefs.setBool('is_logged_in', true);
    await f.prefs.setString('user_data', '{}');
    await f.prefs.setString('msisdn', '09121234567');
    await f.secure.write('refresh_token', 'r');
  }

  // On these screens a 401 must not end the session. The third row shows that a query string after
  // the path doesn't change that.
  it.each(['/login', '/welcome', '/login?step=code'])(
    'keeps the session when %s is current',
    async (path) => {
      answerAll(401, {});
      const f = await makeApi({ path });
      await storedSession(f);
      await expect(f.api.callPrivateChat(1)).rejects.toMatchObject({ response: { status: 401 } });
      expect(await f.secure.read('auth_token')).not.toBeNull();
      expect(f.prefs.getBool('is_logged_in')).toBe(true);
      expect(f.onUnauthorized).not.toHaveBeenCalled();
    },
  );

  // A missing or empty path doesn't count as a sign-in screen, so the rejected token is dropped
  // there as well.
  it.each([
    ['a chat screen', '/chat'],
    ['no router yet', null],
    ['an empty path', ''],
  ])('drops the three token keys and signs out with %s', async (_case, path) => {
    answerAll(401, {});
    const f = await makeApi({ path });
    await storedSession(f);
    let keysGoneBeforeCallback = false;
    // The keys are looked at from inside the callback, because a check after the call has failed
    // could not tell whether they were removed before the sign-out or after it.
    f.onUnauthorized.mockImplementation(async () => {
      keysGoneBeforeCallback =
        (await f.secure.read('auth_token')) === null &&
        !f.prefs.containsKey('auth_expires_at') &&
        !f.prefs.containsKey('is_logged_in');
    });
    await expect(f.api.callUserChat({})).rejects.toMatchObject({ response: { status: 401 } });
    expect(f.onUnauthorized).toHaveBeenCalledTimes(1);
    expect(keysGoneBeforeCallback).toBe(true);
    // The rest of the session is the sign-out's to remove.
    expect(await f.secure.read('refresh_token')).toBe('r');
    expect(f.prefs.getString('user_data')).toBe('{}');
    expect(f.prefs.getString('msisdn')).toBe('09121234567');
  });

  // All four attempts get a 401 over the 14 s, yet the session may be ended once only; a sign-out
  // per attempt would call the callback four times.
  it('signs out once for a GET rejected on every retry', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    answerAll(401, {});
    const f = await makeApi();
    const result = f.api.callHome().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(14_000);
    await result;
    expect(seen).toHaveLength(4);
    expect(f.onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('still gives the caller the failure when the sign-out fails', async () => {
    answerAll(401, {});
    const f = await makeApi();
    const warnings: string[] = [];
    initializeLogging({ sink: (level, _name, message) => warnings.push(`${level} ${message}`) });
    // The caller still has to receive the 401 and not this error, which should appear in the log
    // alone.
    f.onUnauthorized.mockRejectedValue(new Error('no identity'));
    await expect(f.api.callUserChat({})).rejects.toMatchObject({ response: { status: 401 } });
    initializeLogging();
    expect(warnings).toEqual(['warn Signing out after a rejected token failed']);
  });
});

describe('VeloraApiProvider consent', () => {
  // The calls that need consent: chat, the three searches by typed text, and the two that send a
  // file or recording.
  const aiCalls: [string, (api: VeloraApiProvider) => Promise<unknown>][] = [
    ['callUserChat', (a) => a.callUserChat({ prompt: 'x' })],
    ['callTopicsAutosuggestSearch', (a) => a.callTopicsAutosuggestSearch('x')],
    [
      'callTopicsAndCategoriesAutosuggestSearch',
      (a) => a.callTopicsAndCategoriesAutosuggestSearch('x'),
    ],
    ['callAutosuggestSearchSmartPicks', (a) => a.callAutosuggestSearchSmartPicks('x')],
    ['callUploadFile', (a) => a.callUploadFile({ path: 'tmp/a.png', content: new Blob(['x']) })],
    ['callTranscribeVoice', (a) => a.callTranscribeVoice('tmp/voice_record_1.wav')],
  ];

  it.each(aiCalls)('%s without consent throws the refusal and sends nothing', async (_n, call) => {
    // The server would answer with success, so an empty `seen` proves the refusal came before
    // sending and not from a missing handler.
    answerAll(200);
    const { api } = await makeApi({ consented: false });
    await expect(call(api)).rejects.toMatchObject({ message: AI_CONSENT_REQUIRED_MESSAGE });
    expect(seen).toHaveLength(0);
  });

  // Consent is withdrawn after the provider was built, so it has to be asked for at each call and
  // not remembered. The home page doesn't depend on it.
  it('refuses AI calls after the consent is withdrawn but still loads the home page', async () => {
    answerAll(200);
    const { api, consent } = await makeApi();
    await consent.withdraw();
    await expect(api.callUserChat({})).rejects.toMatchObject({
      message: AI_CONSENT_REQUIRED_MESSAGE,
    });
    await api.callHome();
    expect(seen.map((s) => s.path)).toEqual(['home']);
  });

  it('does not read the recording without consent', async () => {
    const prefs = createMemoryPreferenceStore();
    // A spy replaces the fixture's reader, since the point is the order: consent is checked before
    // the recording is touched.
    const readFile = vi.fn(async () => new Blob(['x']));
    const api = new VeloraApiProvider({
      preferences: prefs,
      consent: new AiConsentService(prefs),
      languageHeader: () => 'fa-IR',
      onUnauthorized: () => {},
      currentPath: () => '/',
      secure: new MemorySecureStore(),
      baseUrl: BASE,
      readFile,
    });
    await expect(api.callTranscribeVoice('tmp/voice.wav')).rejects.toThrow();
    expect(readFile).not.toHaveBeenCalled();
  });
});

describe('VeloraApiProvider uploads', () => {
  // jsdom's Blob cannot be streamed by Node's fetch, which MSW uses to read request bodies;
  // Node's own form classes stand in for the browser's.
  beforeEach(async () => {
    // Parsing a small form with `Response` yields an instance of Node's own `FormData`, and its
    // constructor is the way to reach that class while jsdom's occupies the global name.
    const nodeForm = await new Response(new URLSearchParams('a=1')).formData();
    vi.stubGlobal('FormData', nodeForm.constructor);
    vi.stubGlobal('Blob', NodeBlob);
    vi.stubGlobal('File', NodeFile);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('sends the file as the multipart part "file" named after the last path segment', async () => {
    let part: { name: string; text: string } | undefined;
    // This handler records by hand because `record` would read the body as text, and a request
    // body can be read just once; here it is needed as form data.
    server.use(
      http.post(`${BASE}chat/upload`, async ({ request }) => {
        seen.push({
          method: 'POST',
          path: 'chat/upload',
          search: '',
          headers: request.headers,
          body: '',
          at: 0,
        });
        const form = await request.formData();
        const file = form.get('file') as File;
        part = { name: file.name, text: await file.text() };
        return HttpResponse.json({ id: 'f1' });
      }),
    );
    const { api } = await makeApi();
    const progress: [number, number][] = [];
    const response = await api.callUploadFile(
      { path: 'tmp/picked/photo 1.png', content: new Blob(['png bytes'], { type: 'image/png' }) },
      (sent, total) => progress.push([sent, total]),
    );
    expect(response.data).toEqual({ id: 'f1' });
    // The boundary is part of the header, so a fixed content type such as the JSON one of other
    // requests would leave the form unreadable.
    expect(seen[0]!.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(part).toEqual({ name: 'photo 1.png', text: 'png bytes' });
    // If progress was never reported, the default pair has a total of 0 and the next check fails,
    // instead of the test passing unnoticed.
    const [sent, total] = progress.at(-1) ?? [0, 0];
    expect(total).toBeGreaterThan(0);
    expect(sent).toBe(total);
  });

  // The two delays lie on either side of the 60 s answer limit, and the late one uses 61 s so that
  // the limit clearly comes first.
  it.each([
    ['an answer 59 s after the last byte', 59_000, 'success'],
    ['no answer 60 s after the last byte', 61_000, 'error_connection'],
  ])('with %s ends in %s', async (_name, answerAfterMs, outcome) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    server.use(
      http.post(`${BASE}chat/upload`, async () => {
        await delay(answerAfterMs);
        return HttpResponse.json({ id: 'f1' });
      }),
    );
    const { api } = await makeApi();
    const result = api.callUploadFile({ path: 'tmp/a.pdf', content: new Blob(['pdf']) }).then(
      () => 'success',
      (error: unknown) => ApiErrorHandler.resolveMessage(error),
    );
    // The clock runs one second past the answer: to 60 s in the first row, with the answer in at
    // 59 s, and to 62 s in the second, where the limit has ended the upload before 61 s.
    await vi.advanceTimersByTimeAsync(answerAfterMs + 1_000);
    expect(await result).toBe(outcome);
  });

  it('sends the recording read from its path for transcription', async () => {
    let part: { name: string; text: string } | undefined;
    server.use(
      http.post(`${BASE}chat/transcriptions`, async ({ request }) => {
        const form = await request.formData();
        const file = form.get('file') as File;
        part = { name: file.name, text: await file.text() };
        return HttpResponse.json({ transcription: 'سلام' });
      }),
    );
    const { api } = await makeApi();
    const response = await api.callTranscribeVoice('tmp/voice_record_5.wav');
    expect(response.data).toEqual({ transcription: 'سلام' });
    expect(part).toEqual({ name: 'voice_record_5.wav', text: 'audio of tmp/voice_record_5.wav' });
  });
});

describe('VeloraApiProvider cancellation', () => {
  // Records each request and then never answers, which keeps it in flight until the client itself
  // ends it.
  function hang() {
    server.use(
      http.all(`${BASE}*`, async ({ request }) => {
        await record(request);
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
  }

  it('fails every request in flight with a cancellation and leaves later ones alone', async () => {
    hang();
    const { api } = await makeApi();
    // None of these is a GET, since a cancelled GET reports its failure only after the first retry
    // wait, as a later test shows.
    const inFlight = [
      api.callUserChat({ prompt: 'x' }),
      api.callPrivateChat(3),
      api.sendProfileData({}),
    ].map((p) => p.catch((e: unknown) => ApiErrorHandler.resolveMessage(e)));
    // Waits until the server has seen all three; cancelling earlier would test requests that had
    // not been sent yet.
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    api.cancelAllRequests();
    expect(await Promise.all(inFlight)).toEqual([
      'error_cancelled',
      'error_cancelled',
      'error_cancelled',
    ]);
    server.resetHandlers();
    answerAll(200);
    // A cancellation covers the requests made before it. If its aborted signal were kept for later
    // ones, this call would fail at once.
    await expect(api.callPrivateChat(3)).resolves.toMatchObject({ status: 200 });
  });

  it('cancels a request made just before, while the client was still being prepared', async () => {
    answerAll(200);
    const { api } = await makeApi();
    const pending = api.callPrivateChat(3).catch((e: unknown) => ApiErrorHandler.resolveMessage(e));
    // Called in the same turn as the request, with no await between them, so the cancellation has
    // to reach a call that has not sent anything.
    api.cancelAllRequests();
    expect(await pending).toBe('error_cancelled');
    expect(seen).toHaveLength(0);
  });

  it('delivers a cancelled GET only after the first retry wait, without retrying it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    hang();
    const { api } = await makeApi();
    let outcome: string | undefined;
    // The outcome goes into a variable instead of being awaited, so the test can see that it is
    // still undefined partway through the wait.
    void api.callHome().catch((e: unknown) => {
      outcome = ApiErrorHandler.resolveMessage(e);
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(1);
    api.cancelAllRequests();
    // The request is cancelled at time 0, but the failure comes at 2,000 ms, the length of the
    // first retry wait. The count stays at one, so the wait ends in the failure and not in a
    // second attempt.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('error_cancelled');
    expect(seen).toHaveLength(1);
  });
});

describe('VeloraApiProvider transport failures', () => {
  // Ending a chat is a POST, so each outcome comes from a single attempt. A text body is trimmed
  // and wins over the 503 it came with, while the empty 404 is worded by its status.
  it.each([
    [
      'no answer within the time-out',
      async () => {
        await delay(61_000);
        return HttpResponse.json({});
      },
      'error_connection',
    ],
    ['a connection that fails', () => HttpResponse.error(), 'error_connection'],
    ['a text answer with a status', () => new HttpResponse('  Busy  ', { status: 503 }), 'Busy'],
    [
      'an empty answer with a status',
      () => new HttpResponse(null, { status: 404 }),
      'error_not_found',
    ],
  ])('a POST with %s ends in %s', async (_case, answer, outcome) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    server.use(http.post(`${BASE}chat/9/end`, answer));
    const { api } = await makeApi();
    const result = api.callPrivateChat(9).then(
      () => 'resolved',
      (e: unknown) => ApiErrorHandler.resolveMessage(e),
    );
    // Past the 61 s delay of the first row, so that row settles by its time-out; the other rows
    // are answered without any wait.
    await vi.advanceTimersByTimeAsync(62_000);
    expect(await result).toBe(outcome);
  });

  it('reads a JSON answer whatever its content type says', async () => {
    // A response made from a string is labelled as plain text, so the body has to be parsed for
    // what it contains.
    server.use(http.get(`${BASE}home`, () => new HttpResponse('{"sections":[]}')));
    const { api } = await makeApi();
    expect((await api.callHome()).data).toEqual({ sections: [] });
  });
});
