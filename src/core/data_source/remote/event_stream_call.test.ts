/*
 * Drives `streamUserChat` through a real VeloraApiProvider while msw answers the HTTP requests,
 * then checks `takeEvents` on its own. A case builds its provider with `makeApi`, installs one
 * answer for the chat address with `answerWith`, and only then makes the call. Handlers are reset
 * after each test, so an answer never leaks into the next one. The cases cover whole and broken
 * streams, plain JSON, failures, missing consent and cancellation.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferenceStore } from '../../../platform/preference_store';
import { MemorySecureStore } from '../../../platform/secure_store';
import { ApiErrorHandler } from '../../errors/api_error_handler';
import { RepositoryException } from '../../errors/repository_exception';
import { AccountProfile } from '../../models/account_profile';
import { AiConsentService } from '../../privacy/ai_consent_service';
import { type StreamEvent, takeEvents } from './event_stream_call';
import { ERR_CANCELED, ERR_NETWORK } from './http_error';
import { VeloraApiProvider } from './velora_api_provider';

const BASE = 'http://velora.test/api/';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Builds the three dot-separated parts of a token in base64url, which is base64 with `-` and `_`
 * and no padding. `btoa` throws on characters beyond Latin-1, so payloads must stay within that
 * range.
 */
function jwt(payload: Record<string, unknown>): string {
  const encode = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${encode({ alg: 'HS256' })}.${encode(payload)}.signature`;
}

/**
 * Passing false skips both the activation for an account and the grant, which leaves the consent
 * service as it was constructed.
 */
async function makeApi(consented = true) {
  const preferences = createMemoryPreferenceStore();
  const secure = new MemorySecureStore();
  // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division; the token
  // runs out an hour from now.
  await secure.write('auth_token', jwt({ exp: Math.floor(Date.now() / 1000) + 3600 }));
  const consent = new AiConsentService(preferences);
  if (consented) {
    await consent.activateFor(new AccountProfile({ userId: 'u-1' }));
    await consent.grant();
  }
  const onUnauthorized = vi.fn(async () => {});
  const api = new VeloraApiProvider({
    preferences,
    consent,
    languageHeader: () => 'fa-IR',
    onUnauthorized,
    currentPath: () => '/chat',
    secure,
    baseUrl: BASE,
  });
  return { api, secure, onUnauthorized };
}

const encoder = new TextEncoder();
/**
 * The blank line at the end closes the event; without it `takeEvents` would keep the text as
 * unfinished rest.
 */
const sse = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

/** A stream that writes each chunk as its own network read; `hold` leaves it open after. */
function streamOf(chunks: string[], hold = false): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      if (!hold) controller.close();
    },
  });
}

/**
 * Takes a factory because a response body can be read only once. The returned array is still empty
 * at that point and fills as requests arrive.
 */
function answerWith(response: () => Response, seen: Request[] = []) {
  server.use(
    http.post(`${BASE}chat`, ({ request }) => {
      // Keeps a clone so that a test can still read the body later, whatever happens to the
      // original.
      seen.push(request.clone());
      return response();
    }),
  );
  return seen;
}

const eventStream = (chunks: string[], hold = false) =>
  new HttpResponse(streamOf(chunks, hold), { headers: { 'content-type': 'text/event-stream' } });

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Stands after the try block, so the catch above cannot hand this error back as the expected
  // failure.
  throw new Error('the call did not fail');
}

describe('streamUserChat', () => {
  it('hands on events as they arrive and gives the final record, with the standard headers', async () => {
    const { api } = await makeApi();
    // The cut at 9 leaves `event: ch`. The chat event is 32 characters long, so the cut at 40
    // completes it and leaves `event: p` to be joined with the next chunk.
    const whole =
      sse('chat', { chatId: 7 }) + sse('piece', { text: 'سلام ' }) + sse('piece', { text: 'دنیا' });
    // Events cut at odd places, the way a network delivers them.
    const seen = answerWith(() =>
      eventStream([
        whole.slice(0, 9),
        whole.slice(9, 40),
        whole.slice(40),
        sse('done', { content: 'سلام دنیا' }),
      ]),
    );
    const events: StreamEvent[] = [];
    const result = await api.streamUserChat({ Prompt: 'x' }, (event) => events.push(event));
    expect(result.data).toEqual({ content: 'سلام دنیا' });
    // Three events for four sent: `done` ends the call and becomes its result instead of reaching
    // the callback.
    expect(events).toEqual([
      { name: 'chat', data: { chatId: 7 } },
      { name: 'piece', data: { text: 'سلام ' } },
      { name: 'piece', data: { text: 'دنیا' } },
    ]);
    const request = seen[0]!;
    expect(request.headers.get('accept')).toBe('text/event-stream, application/json');
    expect(request.headers.get('authorization')).toMatch(/^Bearer /);
    expect(request.headers.get('accept-language')).toBe('fa-IR');
    expect(await request.json()).toEqual({ Prompt: 'x' });
  });

  it('reads a plain JSON answer as the JSON call does', async () => {
    const { api } = await makeApi();
    answerWith(() => HttpResponse.json({ content: 'کامل', type: 0 }));
    const onEvent = vi.fn();
    expect((await api.streamUserChat({}, onEvent)).data).toEqual({ content: 'کامل', type: 0 });
    // The content type decides how an answer is read, so a JSON body produces no events.
    expect(onEvent).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an error event',
      () =>
        eventStream([
          sse('piece', { text: 'a' }),
          sse('error', { status: 502, message: 'دستیار در دسترس نیست' }),
        ]),
    ],
    [
      'a JSON failure',
      () => HttpResponse.json({ message: 'دستیار در دسترس نیست' }, { status: 502 }),
    ],
  ])('fails on %s with the status and the service message', async (_, response) => {
    const { api } = await makeApi();
    answerWith(response);
    const error = await failureOf(api.streamUserChat({}, () => {}));
    // In the event case the HTTP status is 200 and the 502 comes from the event's own data, yet
    // both forms must look the same to a reader of errors.
    expect((error as { response?: { status: number } }).response?.status).toBe(502);
    expect(ApiErrorHandler.fromDio(error as never).message).toBe('دستیار در دسترس نیست');
  });

  it('drops the session on a 401, as every call does', async () => {
    const { api, secure, onUnauthorized } = await makeApi();
    answerWith(() => HttpResponse.json({ message: 'expired' }, { status: 401 }));
    await failureOf(api.streamUserChat({}, () => {}));
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(await secure.read('auth_token')).toBeNull();
  });

  it('is refused without consent, and sends nothing', async () => {
    const { api } = await makeApi(false);
    const seen = answerWith(() => HttpResponse.json({}));
    await expect(api.streamUserChat({}, () => {})).rejects.toBeInstanceOf(RepositoryException);
    // An answer was ready, so the empty list shows that the refusal came before any request left.
    expect(seen).toHaveLength(0);
  });

  it.each([
    ['a stop', (_api: VeloraApiProvider, stop: AbortController) => stop.abort()],
    ['a sign-out', (api: VeloraApiProvider) => api.cancelAllRequests()],
  ])('ends mid-answer on %s as a cancellation', async (_, end) => {
    const { api } = await makeApi();
    answerWith(() => eventStream([sse('piece', { text: 'نیمه' })], true));
    const stop = new AbortController();
    // The stream stays open after its one piece, so nothing but `end`, called from the event
    // callback, can finish this call in the middle of the answer.
    const call = api.streamUserChat({}, () => end(api, stop), stop.signal);
    expect((await failureOf(call)) as { code?: string }).toMatchObject({ code: ERR_CANCELED });
  });

  it('fails as a lost connection when the stream ends before its record', async () => {
    const { api } = await makeApi();
    answerWith(() => eventStream([sse('piece', { text: 'نیمه' })]));
    // The body closes normally but without `done`, which has to count as a broken answer rather
    // than an empty success.
    expect(await failureOf(api.streamUserChat({}, () => {}))).toMatchObject({ code: ERR_NETWORK });
  });
});

describe('takeEvents', () => {
  it('reads CRLF, comments and many data lines, and keeps an unfinished event for later', () => {
    // The first event uses CRLF and has a comment line before it. The second has no event line, so
    // it gets the name `message`, and its two data lines are joined by a newline and stay text
    // because they are not JSON. The last piece has no blank line after it and comes back as
    // `rest`.
    const text =
      ': hi\r\nevent: piece\r\ndata: {"text":"a"}\r\n\r\ndata: one\ndata: two\n\nevent: do';
    expect(takeEvents(text)).toEqual({
      events: [
        { name: 'piece', data: { text: 'a' } },
        { name: 'message', data: 'one\ntwo' },
      ],
      rest: 'event: do',
    });
  });
});
