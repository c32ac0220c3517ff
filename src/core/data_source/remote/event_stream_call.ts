// A POST that takes server-sent events or plain JSON, over fetch with a readable body: the one
// way to read an answer while it arrives that works in Chromium and in the phone shells' web
// views alike (XMLHttpRequest progress hands out the whole text so far, every time).

import { ERR_CANCELED, ERR_NETWORK } from './http_error';

/** The accept header of a call that prefers events but takes a plain JSON answer as well. */
export const EVENT_STREAM_ACCEPT = 'text/event-stream, application/json';

export interface StreamEvent {
  readonly name: string;
  readonly data: unknown;
}

export interface EventStreamRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: unknown;
  readonly signal: AbortSignal;
  /** The longest wait for the first answer or between two events. */
  readonly silenceMs: number;
  /** Every event before the last; the last one (`done` or `error`) ends the call. */
  readonly onEvent: (event: StreamEvent) => void;
  readonly fetch?: typeof fetch;
}

/**
 * A failure shaped as the REST client's other failures are (`isAxiosError`, `code`,
 * `response.status` and `response.data`), so every reader of errors reads this one too.
 */
export class StreamCallError extends Error {
  readonly isAxiosError = true;
  constructor(
    message: string,
    readonly code: string,
    readonly response?: { status: number; data: unknown },
  ) {
    super(message);
    this.name = 'StreamCallError';
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Splits event-stream text into whole events; the unfinished rest is given back. */
export function takeEvents(buffered: string): { events: StreamEvent[]; rest: string } {
  const blocks = buffered.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  const events: StreamEvent[] = [];
  for (const block of blocks) {
    let name = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') name = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length > 0) events.push({ name, data: parseJson(data.join('\n')) });
  }
  return { events, rest };
}

/**
 * Posts JSON and gives the final record: the body of a JSON answer, or the data of the `done`
 * event of a stream. An `error` event fails as an HTTP failure of its status would.
 */
export async function postForEvents(request: EventStreamRequest): Promise<{ data: unknown }> {
  const silence = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const heard = () => {
    clearTimeout(timer);
    timer = setTimeout(() => silence.abort(), request.silenceMs);
  };
  const signal = AbortSignal.any([request.signal, silence.signal]);
  const failed = (error: unknown): StreamCallError => {
    // An ended call fails as ended, whatever the read that was cut off made of it.
    if (request.signal.aborted) return new StreamCallError('canceled', ERR_CANCELED);
    if (silence.signal.aborted) return new StreamCallError('timed out', 'ETIMEDOUT');
    if (error instanceof StreamCallError) return error;
    return new StreamCallError('network failure', ERR_NETWORK);
  };
  try {
    heard();
    const response = await (request.fetch ?? fetch)(request.url, {
      method: 'POST',
      headers: { ...request.headers, Accept: EVENT_STREAM_ACCEPT },
      body: JSON.stringify(request.body),
      signal,
    });
    heard();
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.startsWith('text/event-stream') || !response.body) {
      const data = parseJson(await response.text());
      if (!response.ok) {
        throw new StreamCallError(`status ${response.status}`, 'ERR_BAD_RESPONSE', {
          status: response.status,
          data,
        });
      }
      return { data };
    }
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    // Not every fetch ends a body already being read when its signal aborts; this does.
    signal.addEventListener('abort', () => void reader.cancel().catch(() => {}), { once: true });
    let buffered = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      heard();
      const taken = takeEvents(buffered + value);
      buffered = taken.rest;
      for (const event of taken.events) {
        if (event.name === 'done') {
          void reader.cancel();
          return { data: event.data };
        }
        if (event.name === 'error') {
          void reader.cancel();
          const status = Number((event.data as { status?: unknown } | null)?.status) || 500;
          throw new StreamCallError(`status ${status}`, 'ERR_BAD_RESPONSE', {
            status,
            data: event.data,
          });
        }
        request.onEvent(event);
      }
    }
    // The connection ended before the record: the answer broke off.
    throw new StreamCallError('the stream ended early', ERR_NETWORK);
  } catch (error) {
    throw failed(error);
  } finally {
    clearTimeout(timer);
  }
}
