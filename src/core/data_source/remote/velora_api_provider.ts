import type {
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosStatic,
  InternalAxiosRequestConfig,
} from 'axios';
import { AppConfig } from '../../../config/app_config';
import { getLogger } from '../../../platform/logger';
import type { PreferenceStore } from '../../../platform/preference_store';
import { secureStore, type SecureStore } from '../../../platform/secure_store';
import { RepositoryException } from '../../errors/repository_exception';
import type { AiConsentService } from '../../privacy/ai_consent_service';
import { dropSession, readAccessToken, REJECTED_TOKEN_KEYS } from '../../session/session';
import { storedThemeMode, THEME_MODE_KEY } from '../../theme/theme_mode_key';
import { browserColorScheme, type SystemColorScheme } from '../../../platform/color_scheme';
import { hasExpiredSession } from '../../utils/jwt_utils';
import { postForEvents, type StreamEvent } from './event_stream_call';
import { FetchClient, HeaderBag } from './fetch_client';
import { isAxiosError } from './http_error';
import { UploadWatchdog } from './upload_watchdog';

/** The refusal of an AI call made without consent; shown to no one as it stands. */
export const AI_CONSENT_REQUIRED_MESSAGE =
  'AI processing requires your explicit Terms & Privacy consent.';

/** Waits before the first, second and third retry of a read. */
export const RETRY_DELAYS_MS = [2_000, 4_000, 8_000] as const;
const RETRIED_METHODS = new Set(['GET', 'HEAD']);

/**
 * Whether a failed read is worth another try. Not while the browser knows it is offline: the read
 * fails at once with the connection message, and the screens retry when `online` fires.
 */
export function shouldRetry(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
// Paths of the sign-in screens, where a rejected token is expected and keeps the session.
const SIGN_IN_PATHS = ['/login', '/welcome'];

/** A file on the device: its path-like key and its content. */
export interface LocalFile {
  readonly path: string;
  readonly content: Blob;
}

export type SendProgress = (bytesSent: number, bytesTotal: number) => void;

export interface VeloraApiProviderOptions {
  preferences: PreferenceStore;
  consent: AiConsentService;
  /** "Accept-Language" at the moment of each request, such as "fa-IR". */
  languageHeader: () => string;
  /** Awaited after the service rejected the token outside the sign-in screens. */
  onUnauthorized: () => void | Promise<void>;
  /** The router's current path; absent when there is no router yet. */
  currentPath: () => string | null | undefined;
  secure?: SecureStore;
  baseUrl?: string;
  /** Reads a recorded file by its path (voice transcription). */
  readFile?: (path: string) => Promise<Blob>;
  /** The system's light/dark preference, for the "Theme" header while the choice follows it. */
  colorScheme?: SystemColorScheme;
}

interface VeloraRequestState {
  retries: number;
  /** Header names the call set itself; the standard headers never replace them. */
  explicitHeaders?: ReadonlySet<string>;
}

type VeloraConfig = InternalAxiosRequestConfig & { _velora?: VeloraRequestState };

const log = getLogger('VeloraApiProvider');

function fileName(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

function decimal(id: number): string {
  return String(Math.trunc(id));
}

/** Either transport: the fetch client for JSON, axios for uploads that report progress. */
interface HttpClient {
  request(config: AxiosRequestConfig): Promise<AxiosResponse<unknown>>;
  interceptors: {
    request: {
      use(
        fulfilled: (config: InternalAxiosRequestConfig) => Promise<InternalAxiosRequestConfig>,
      ): unknown;
    };
    response: {
      use(
        fulfilled: undefined,
        rejected: (error: unknown) => Promise<AxiosResponse<unknown>>,
      ): unknown;
    };
  };
}

/** The header object of either transport. */
interface HeaderObject {
  set(name: string, value: string): unknown;
  delete(name: string): unknown;
  toJSON(): Record<string, unknown>;
}
type HeaderClass = { from(init: unknown): HeaderObject };

// axios is needed only for an upload's progress, so it loads with the first upload; one load
// serves every client.
let axiosLoading: Promise<AxiosStatic> | undefined;

function loadAxios(): Promise<AxiosStatic> {
  axiosLoading ??= import('axios').then(
    (module) => module.default,
    (error: unknown) => {
      // Forgotten, so that a later request can try again.
      axiosLoading = undefined;
      throw error;
    },
  );
  return axiosLoading;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The one REST client of the service: standard headers, bearer token, read retries, 401 and consent handling. */
export class VeloraApiProvider {
  private _json: FetchClient | undefined;
  private _uploads: Promise<AxiosInstance> | undefined;
  private readonly _baseUrl: string;
  private readonly _colorScheme: SystemColorScheme;
  private readonly _preferences: PreferenceStore;
  private readonly _consent: AiConsentService;
  private readonly _secure: SecureStore;
  private readonly _languageHeader: () => string;
  private readonly _onUnauthorized: () => void | Promise<void>;
  private readonly _currentPath: () => string | null | undefined;
  private readonly _readFile: (path: string) => Promise<Blob>;
  private _cancellation = new AbortController();
  private readonly _unauthorizedHandled = new WeakSet<object>();
  private _sessionDrop: Promise<void> | undefined;

  constructor(options: VeloraApiProviderOptions) {
    this._preferences = options.preferences;
    this._consent = options.consent;
    this._secure = options.secure ?? secureStore();
    this._languageHeader = options.languageHeader;
    this._onUnauthorized = options.onUnauthorized;
    this._currentPath = options.currentPath;
    this._readFile =
      options.readFile ??
      (() => Promise.reject(new Error('No file reader is configured for uploads')));
    this._baseUrl = options.baseUrl ?? AppConfig.apiBaseUrl;
    this._colorScheme = options.colorScheme ?? browserColorScheme();
  }

  private get _stores() {
    return { preferences: this._preferences, secure: this._secure };
  }

  /** Fails every request in flight with a cancellation; later requests are unaffected. */
  cancelAllRequests(): void {
    const previous = this._cancellation;
    this._cancellation = new AbortController();
    previous.abort();
  }

  // Sign-in and profile.

  requestPhoneOtp(mobile: string): Promise<AxiosResponse<unknown>> {
    return this._post('auth/otp/send', { mobile });
  }

  verifyPhoneOtp(mobile: string, code: string): Promise<AxiosResponse<unknown>> {
    return this._post('auth/login/otp', { mobile, code });
  }

  loginWithPassword(msisdn: string, password: string): Promise<AxiosResponse<unknown>> {
    return this._post('auth/Login/Password', { msisdn, password });
  }

  signUpWithPassword(
    msisdn: string,
    password: string,
    confirmPassword: string,
  ): Promise<AxiosResponse<unknown>> {
    return this._post('auth/SignUp', { msisdn, password, confirmPassword });
  }

  changePassword(body: Record<string, unknown>): Promise<AxiosResponse<unknown>> {
    return this._put('auth/login/password/change', body);
  }

  sendProfileData(body: Record<string, unknown>): Promise<AxiosResponse<unknown>> {
    return this._put('users/profile', body);
  }

  /** The service names the genders "female" and "male". */
  callProfilePictures(gender: 'female' | 'male'): Promise<AxiosResponse<unknown>> {
    return this._get('users/profile/pictures', { params: { gender } });
  }

  // Discovery.

  callHome(): Promise<AxiosResponse<unknown>> {
    return this._get('home');
  }

  callHomeMenu(): Promise<AxiosResponse<unknown>> {
    return this._get('home/chat-menu', { params: { PageIndex: 1, PageSize: 50 } });
  }

  categoriesList(pageIndex: number, pageSize: number): Promise<AxiosResponse<unknown>> {
    return this._get('categories/search', { params: this._page(pageIndex, pageSize) });
  }

  categoriesWithTopics(pageIndex: number, pageSize: number): Promise<AxiosResponse<unknown>> {
    return this._get('categories/with-topics', { params: this._page(pageIndex, pageSize) });
  }

  callTopicsWithCategoryId(
    categoryId: number,
    pageIndex: number,
    pageSize: number,
  ): Promise<AxiosResponse<unknown>> {
    return this._get('topics/search', {
      params: { categoryId: Math.trunc(categoryId), ...this._page(pageIndex, pageSize) },
    });
  }

  async callTopicsAutosuggestSearch(filter: string): Promise<AxiosResponse<unknown>> {
    this._requireAiConsent();
    return this._get('topics/autosuggest-search', { params: { filter } });
  }

  async callTopicsAndCategoriesAutosuggestSearch(filter: string): Promise<AxiosResponse<unknown>> {
    this._requireAiConsent();
    return this._get('topics/autosuggest-search-with-categories', { params: { filter } });
  }

  async callAutosuggestSearchSmartPicks(filter: string): Promise<AxiosResponse<unknown>> {
    this._requireAiConsent();
    return this._get('topics/autosuggest-search-smart-picks', { params: { filter } });
  }

  // Chat.

  async callUserChat(body: Record<string, unknown>): Promise<AxiosResponse<unknown>> {
    this._requireAiConsent();
    return this._post('chat', body);
  }

  /**
   * The turn, asked for as server-sent events; a service that answers JSON is read as before.
   * `stop` ends this call alone; a sign-out ends it with every other call.
   */
  async streamUserChat(
    body: Record<string, unknown>,
    onEvent: (event: StreamEvent) => void,
    stop?: AbortSignal,
  ): Promise<{ data: unknown }> {
    this._requireAiConsent();
    const cancellation = this._cancellation.signal;
    const standard = await this._buildHeaders();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(standard))
      if (value !== undefined) headers[name] = value;
    try {
      return await postForEvents({
        url: new URL('chat', this._baseUrl).toString(),
        headers,
        body,
        signal: stop ? AbortSignal.any([cancellation, stop]) : cancellation,
        silenceMs: AppConfig.receiveTimeoutMs,
        onEvent,
      });
    } catch (error) {
      return this._onFailure(error);
    }
  }

  callPrivateChat(chatId: number): Promise<AxiosResponse<unknown>> {
    return this._post(`chat/${decimal(chatId)}/end`);
  }

  callChatHistory(chatId: number): Promise<AxiosResponse<unknown>> {
    return this._get(`chat/${decimal(chatId)}`);
  }

  callDeleteChatHistoryItems(ids: readonly number[]): Promise<AxiosResponse<unknown>> {
    return this._delete('chat', {
      data: JSON.stringify(ids.map((id) => Math.trunc(id))),
      headers: { 'Content-Type': 'application/json' },
    });
  }

  async callUploadFile(
    file: LocalFile,
    onSendProgress?: SendProgress,
  ): Promise<AxiosResponse<unknown>> {
    this._requireAiConsent();
    // Limits on silence, not on length: a large file on a slow link may take as long as it
    // keeps sending.
    const watchdog = new UploadWatchdog(AppConfig.uploadTimeoutMs, AppConfig.uploadTimeoutMs);
    try {
      return await this._request(
        {
          method: 'post',
          url: 'chat/upload',
          data: this._form(file.path, file.content),
          headers: { 'Content-Type': 'multipart/form-data' },
          timeout: 0,
          onUploadProgress: (event: AxiosProgressEvent) => {
            const total = event.total ?? file.content.size;
            watchdog.progress(event.loaded, total);
            onSendProgress?.(event.loaded, total);
          },
        },
        watchdog,
      );
    } catch (error) {
      if (!watchdog.expired || !isAxiosError(error)) throw error;
      const { AxiosError } = await loadAxios();
      throw new AxiosError(
        'The upload sent nothing, or had no answer, for too long',
        'ETIMEDOUT',
        error.config,
        error.request,
      );
    } finally {
      watchdog.finish();
    }
  }

  async callTranscribeVoice(path: string): Promise<AxiosResponse<unknown>> {
    this._requireAiConsent();
    const content = await this._readFile(path);
    // Without its own content type the standard JSON one would make the client serialise the form.
    return this._post('chat/transcriptions', this._form(path, content), {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
  }

  // The chain.

  private _get(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<unknown>> {
    return this._request({ ...config, method: 'get', url });
  }

  private _post(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<unknown>> {
    return this._request({ ...config, method: 'post', url, data });
  }

  private _put(url: string, data: unknown): Promise<AxiosResponse<unknown>> {
    return this._request({ method: 'put', url, data });
  }

  private _delete(url: string, config: AxiosRequestConfig): Promise<AxiosResponse<unknown>> {
    return this._request({ ...config, method: 'delete', url });
  }

  private async _request(
    config: AxiosRequestConfig,
    watchdog?: UploadWatchdog,
  ): Promise<AxiosResponse<unknown>> {
    // Taken before the client may still be loading, so a cancellation meanwhile reaches it too.
    const signal = this._cancellation.signal;
    if (!watchdog) {
      // A microtask later, like an upload's client, so a cancellation just after the call holds.
      await Promise.resolve();
      return this._jsonClient().request({ ...config, signal });
    }
    const http = await this._uploadClient();
    watchdog.start(signal);
    return http.request({ ...config, signal: watchdog.signal });
  }

  private _jsonClient(): FetchClient {
    if (!this._json) {
      this._json = new FetchClient({ baseURL: this._baseUrl, timeout: this._timeoutMs });
      this._withChain(this._json, HeaderBag);
    }
    return this._json;
  }

  private _uploadClient(): Promise<AxiosInstance> {
    this._uploads ??= loadAxios().then(
      (axios) => {
        const http = axios.create({ baseURL: this._baseUrl, timeout: this._timeoutMs });
        // Only headers a call sets itself may stand before the standard ones.
        delete http.defaults.headers.common['Accept'];
        this._withChain(http, axios.AxiosHeaders);
        return http;
      },
      (error: unknown) => {
        this._uploads = undefined;
        throw error;
      },
    );
    return this._uploads;
  }

  // The browser has one time-out for connecting and receiving.
  private get _timeoutMs(): number {
    return Math.max(AppConfig.connectTimeoutMs, AppConfig.receiveTimeoutMs);
  }

  /** The chain every request passes: standard headers, read retries, then 401 handling. */
  private _withChain(http: HttpClient, Headers: HeaderClass): void {
    http.interceptors.request.use((config) => this._onRequest(config as VeloraConfig, Headers));
    http.interceptors.response.use(undefined, (error: unknown) => this._retry(http, error));
    http.interceptors.response.use(undefined, (error: unknown) => this._onFailure(error));
  }

  private _page(pageIndex: number, pageSize: number): { PageIndex: number; PageSize: number } {
    return { PageIndex: Math.trunc(pageIndex), PageSize: Math.trunc(pageSize) };
  }

  private _form(path: string, content: Blob): FormData {
    const form = new FormData();
    form.append('file', content, fileName(path));
    return form;
  }

  private _requireAiConsent(): void {
    if (this._consent.hasValidConsent !== true)
      throw new RepositoryException(AI_CONSENT_REQUIRED_MESSAGE);
  }

  private async _onRequest(config: VeloraConfig, Headers: HeaderClass): Promise<VeloraConfig> {
    // A retry keeps the signal of its first pass, which stays current until a cancellation.
    config.signal ??= this._cancellation.signal;
    const headers = Headers.from(config.headers);
    const state = (config._velora ??= { retries: 0 });
    // Remembered on the first pass, so a retry refreshes every standard header.
    const explicit = (state.explicitHeaders ??= new Set(
      Object.keys(headers.toJSON()).map((name) => name.toLowerCase()),
    ));
    const standard = await this._buildHeaders();
    for (const [name, value] of Object.entries(standard)) {
      if (explicit.has(name.toLowerCase())) continue;
      if (value === undefined) headers.delete(name);
      else headers.set(name, value);
    }
    config.headers = headers as VeloraConfig['headers'];
    return config;
  }

  private async _buildHeaders(): Promise<Record<string, string | undefined>> {
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': this._languageHeader(),
      Theme: this._themeHeader(),
      Authorization: await this._bearer(),
    };
  }

  /** The theme the user sees: the stored choice, or the system's while following it. */
  private _themeHeader(): 'Light' | 'Dark' {
    const mode = storedThemeMode(this._preferences.getString(THEME_MODE_KEY));
    const dark = mode === 'system' ? this._colorScheme.prefersDark() : mode === 'dark';
    return dark ? 'Dark' : 'Light';
  }

  private async _bearer(): Promise<string | undefined> {
    let token: string | null;
    try {
      token = await readAccessToken(this._stores);
    } catch (error) {
      log.warn('The stored token could not be read', error);
      return undefined;
    }
    if (!token || hasExpiredSession(this._preferences, token)) return undefined;
    return `Bearer ${token}`;
  }

  private async _retry(http: HttpClient, error: unknown): Promise<AxiosResponse<unknown>> {
    if (!isAxiosError(error) || !error.config) throw error;
    const config = error.config as VeloraConfig;
    const state = (config._velora ??= { retries: 0 });
    const method = (config.method ?? 'get').toUpperCase();
    const delay = RETRY_DELAYS_MS[state.retries];
    if (!RETRIED_METHODS.has(method) || delay === undefined || !shouldRetry()) throw error;
    const signal = config.signal as AbortSignal | undefined;
    await wait(delay);
    if (signal?.aborted) throw error;
    state.retries += 1;
    // The retry passes the whole chain again: fresh headers, its own retries and 401 handling.
    return http.request(config);
  }

  private async _onFailure(error: unknown): Promise<never> {
    if (
      isAxiosError(error) &&
      error.response?.status === 401 &&
      !this._unauthorizedHandled.has(error)
    ) {
      this._unauthorizedHandled.add(error);
      if (!this._isOnSignInScreen()) await this._dropSession();
    }
    throw error;
  }

  private _isOnSignInScreen(): boolean {
    let path: string | null | undefined;
    try {
      path = this._currentPath();
    } catch {
      path = undefined;
    }
    return !!path && SIGN_IN_PATHS.some((p) => path.includes(p));
  }

  /** Concurrent rejections share one drop of the session. */
  private _dropSession(): Promise<void> {
    this._sessionDrop ??= this._removeSessionAndSignOut().finally(() => {
      this._sessionDrop = undefined;
    });
    return this._sessionDrop;
  }

  private async _removeSessionAndSignOut(): Promise<void> {
    try {
      await dropSession(this._stores, REJECTED_TOKEN_KEYS);
    } catch (error) {
      log.warn('A session key could not be removed', error);
    }
    try {
      await this._onUnauthorized();
    } catch (error) {
      log.warn('Signing out after a rejected token failed', error);
    }
  }
}
