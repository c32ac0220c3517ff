import type { AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { ERR_CANCELED, ERR_NETWORK } from './http_error';

// The REST client's JSON calls go over fetch: axios would be a fifth of a signed-in start's code
// for what the browser already does. This client keeps the part of axios's shape the REST
// client relies on (the request config, the answer, the failure with its code and answer, the
// interceptor chain), so the chain, the retries and the cancellation work alike on both, and
// axios is loaded only for uploads that report their progress.

/** Header names matched without regard to case, as axios's header object does. */
export class HeaderBag {
  private readonly _values = new Map<string, [name: string, value: string]>();

  static from(init: unknown): HeaderBag {
    const bag = new HeaderBag();
    if (init instanceof HeaderBag) {
      for (const [name, value] of init._values.values()) bag.set(name, value);
    } else if (init !== null && typeof init === 'object') {
      for (const [name, value] of Object.entries(init as Record<string, unknown>))
        if (value !== undefined && value !== null) bag.set(name, String(value));
    }
    return bag;
  }

  set(name: string, value: string): void {
    this._values.set(name.toLowerCase(), [name, value]);
  }

  delete(name: string): void {
    this._values.delete(name.toLowerCase());
  }

  toJSON(): Record<string, string> {
    return Object.fromEntries(this._values.values());
  }
}

export type RequestConfig = AxiosRequestConfig;
type Fulfilled<T> = (value: T) => T | Promise<T>;
type Rejected<T> = (error: unknown) => T | Promise<T>;

/** A failure in axios's form: `isAxiosError`, a code, the config and, from the service, its answer. */
export class HttpFailure extends Error {
  readonly isAxiosError = true;

  constructor(
    message: string,
    readonly code: string,
    readonly config: RequestConfig,
    readonly response?: AxiosResponse<unknown>,
  ) {
    super(message);
    this.name = code === ERR_CANCELED ? 'CanceledError' : 'HttpFailure';
  }

  get status(): number | undefined {
    return this.response?.status;
  }
}

/** Query values in axios's form: absent ones left out, the rest URI-encoded. */
function urlOf(config: RequestConfig): string {
  const base = config.baseURL ?? '';
  const path = config.url ?? '';
  const url = /^[a-z][a-z0-9+.-]*:/i.test(path)
    ? path
    : `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const params = (config.params ?? {}) as Record<string, unknown>;
  const query = Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return query === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

function bodyOf(data: unknown, headers: Headers): BodyInit | undefined {
  if (data === undefined || data === null) {
    headers.delete('content-type');
    return undefined;
  }
  // The browser writes a form's content type itself, with its boundary.
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    headers.delete('content-type');
    return data;
  }
  if (typeof data === 'string') return data;
  return JSON.stringify(data);
}

/** The answer's body: JSON when it reads as JSON, else its text, as axios gives it. */
function decoded(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** One client over fetch with axios's request and answer shapes and its interceptor chain. */
export class FetchClient {
  private readonly _onRequest: Fulfilled<InternalAxiosRequestConfig>[] = [];
  private readonly _onResponse: [
    Fulfilled<AxiosResponse<unknown>> | undefined,
    Rejected<AxiosResponse<unknown>> | undefined,
  ][] = [];

  constructor(private readonly _defaults: { baseURL: string; timeout: number }) {}

  readonly interceptors = {
    request: {
      use: (fulfilled: Fulfilled<InternalAxiosRequestConfig>) =>
        void this._onRequest.push(fulfilled),
    },
    response: {
      use: (
        fulfilled: Fulfilled<AxiosResponse<unknown>> | undefined,
        rejected?: Rejected<AxiosResponse<unknown>>,
      ) => void this._onResponse.push([fulfilled, rejected]),
    },
  };

  request(config: RequestConfig): Promise<AxiosResponse<unknown>> {
    let chain = Promise.resolve({
      timeout: this._defaults.timeout,
      ...config,
      baseURL: config.baseURL ?? this._defaults.baseURL,
    } as InternalAxiosRequestConfig);
    for (const step of this._onRequest) chain = chain.then(step);
    let answer = chain.then((ready) => this._send(ready));
    for (const [fulfilled, rejected] of this._onResponse) answer = answer.then(fulfilled, rejected);
    return answer;
  }

  private async _send(config: RequestConfig): Promise<AxiosResponse<unknown>> {
    const outer = config.signal as AbortSignal | undefined;
    if (outer?.aborted) throw new HttpFailure('canceled', ERR_CANCELED, config);
    const controller = new AbortController();
    const cancel = () => controller.abort();
    outer?.addEventListener('abort', cancel, { once: true });
    let timedOut = false;
    const limit = config.timeout ?? 0;
    const timer =
      limit > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, limit)
        : undefined;
    const failure = () =>
      outer?.aborted
        ? new HttpFailure('canceled', ERR_CANCELED, config)
        : timedOut
          ? new HttpFailure(`timeout of ${limit}ms exceeded`, 'ECONNABORTED', config)
          : new HttpFailure('Network Error', ERR_NETWORK, config);
    try {
      const headers = new Headers(HeaderBag.from(config.headers).toJSON());
      const body = bodyOf(config.data, headers);
      let reply: Response;
      let text: string;
      try {
        reply = await fetch(urlOf(config), {
          method: (config.method ?? 'get').toUpperCase(),
          headers,
          body,
          signal: controller.signal,
        });
        text = await reply.text();
      } catch {
        throw failure();
      }
      const response: AxiosResponse<unknown> = {
        data: decoded(text),
        status: reply.status,
        statusText: reply.statusText,
        headers: Object.fromEntries(reply.headers.entries()),
        config: config as AxiosResponse['config'],
      };
      if (reply.status >= 200 && reply.status < 300) return response;
      throw new HttpFailure(
        `Request failed with status code ${reply.status}`,
        reply.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
        config,
        response,
      );
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', cancel);
    }
  }
}
