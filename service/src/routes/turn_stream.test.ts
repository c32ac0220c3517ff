/*
 * Tests chat turns answered as server-sent events, from the model's pieces to the stored record. A
 * local HTTP server plays the model: a test sets the shared script, sends a turn to the service,
 * and the service in turn calls that server, which writes what the script says and records the
 * request body. Hooks clear the recorded bodies and renew the close signal before each test.
 * Further groups check how history is cut to a budget and how the scripted assistant streams
 * without a model server.
 */
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { latestWithin } from '../engines/llm_assistant.js';
import {
  bearer,
  expectPersianMessage,
  signIn,
  startTestService,
  type TestService,
} from '../test_support/harness.js';

/**
 * A stand-in for an OpenAI-compatible service that streams: each test sets what it writes.
 * `hold` keeps the answer open after the pieces, as a model still writing would.
 */
interface Script {
  /**
   * Each piece becomes one delta when streaming; a plain request gets them joined into one
   * message.
   */
  pieces: string[];
  /**
   * Cuts the connection after the pieces, with no closing [DONE].
   */
  failAfter?: boolean;
  hold?: boolean;
  /**
   * When set, the server answers with this status and an empty object, and the pieces are ignored.
   */
  status?: number;
}
/**
 * Read when a model request arrives, so a test must assign it before it sends the turn. No hook
 * resets it: a test that forgets would run with the previous test's script.
 */
let script: Script = { pieces: [] };
let upstream: Server;
let baseUrl: string;
const seenBodies: Array<{ stream?: boolean; messages: Array<{ role: string; content: string }> }> =
  [];
/**
 * Settles when a model response closes. The resolver is kept outside the promise so that the
 * request handler can call it; the two are always replaced together.
 */
let upstreamClosed: Promise<void> = Promise.resolve();
let markClosed = (): void => {};

/**
 * Builds one event in the streaming format, ended by a blank line: chunk('a') gives data:
 * {"choices":[{"delta":{"content":"a"}}]}.
 */
function chunk(content: string): string {
  return `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;
}

async function answerUpstream(request: IncomingMessage, response: ServerResponse) {
  const parts: Buffer[] = [];
  for await (const part of request) parts.push(part as Buffer);
  const body = JSON.parse(Buffer.concat(parts).toString());
  seenBodies.push(body);
  // Attached before any branch below, so refused, broken and held answers are all noticed. It
  // fires after a normal end as well as after a dropped connection.
  response.on('close', () => markClosed());
  if (script.status) {
    response.writeHead(script.status).end('{}');
    return;
  }
  // The service asks for a plain answer when its own client did not ask for events.
  if (!body.stream) {
    const content = script.pieces.join('');
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ choices: [{ message: { content } }] }));
    return;
  }
  response.writeHead(200, { 'content-type': 'text/event-stream' });
  // A delta split across two network chunks must still be read whole.
  for (const piece of script.pieces) {
    const text = chunk(piece);
    // Seven characters are exactly "data: {", so the cut falls inside the JSON and the reader has
    // to buffer until the line is complete.
    response.write(text.slice(0, 7));
    response.write(text.slice(7));
  }
  if (script.failAfter) {
    // Destroying the response ends the body without its proper finish, which the service sees as a
    // broken answer, not a short one.
    response.destroy();
    return;
  }
  // Nothing ends this response from here: it stays open until the service drops it or the server
  // closes its connections after the tests.
  if (script.hold) return;
  response.end('data: [DONE]\n\n');
}

beforeAll(async () => {
  upstream = createServer((request, response) => void answerUpstream(request, response));
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v1`;
});
afterAll(() => {
  // A server's close waits for open connections, so a held or kept-alive one would stall the end
  // of the run.
  upstream.closeAllConnections();
  return new Promise<void>((resolve) => upstream.close(() => resolve()));
});
beforeEach(() => {
  // Emptied in place, because the handler and the tests share this one array.
  seenBodies.length = 0;
  // A promise runs its executor at once, so markClosed already points at the new promise before
  // the test sends anything.
  upstreamClosed = new Promise((resolve) => (markClosed = resolve));
});

interface StreamEvent {
  event: string;
  data: Record<string, unknown>;
}

/**
 * Splits a whole stream at its blank lines. A block without an event line gets an empty name and
 * one without a data line an empty object. One data line per block is enough, since JSON escapes
 * line breaks inside strings.
 */
function parseEvents(text: string): StreamEvent[] {
  return text
    .split('\n\n')
    .filter((block) => block.trim() !== '')
    .map((block) => {
      const name = /^event: (.*)$/m.exec(block)?.[1] ?? '';
      const data = /^data: (.*)$/m.exec(block)?.[1] ?? '{}';
      return { event: name, data: JSON.parse(data) };
    });
}

describe('streamed turns', () => {
  let service: TestService;
  let token: string;
  let chatId: number;

  beforeAll(async () => {
    // The small context budget is what the system prompt test below measures against.
    service = startTestService({ llm: { baseUrl, contextChars: 400 }, streamPaceMs: 0 });
    token = await signIn(service);
  });
  afterAll(() => service.close());
  // Gives each test a new chat, so the history and the record counts of one test do not reach the
  // next.
  beforeEach(async () => {
    const greeting = await service.app.inject({
      method: 'POST',
      url: '/api/chat',
      headers: { ...bearer(token), accept: 'text/event-stream, application/json' },
      payload: { topicId: 1, prompt: '', isPrivateMode: false },
    });
    // A greeting has nothing to stream: it answers JSON even to a client that asks for events.
    expect(greeting.headers['content-type']).toMatch(/^application\/json/);
    chatId = greeting.json<{ chatId: number }>().chatId;
  });

  // Injection resolves when the answer has ended, so the events are the complete stream in order.
  // The capitalised keys here and the lower-case ones of the greeting go to the same route, which
  // has to take both.
  const streamed = async (prompt: string, accept = 'text/event-stream, application/json') => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/chat',
      headers: { ...bearer(token), accept },
      payload: { ChatId: chatId, TopicId: 1, Prompt: prompt, IsPrivateMode: false },
    });
    return { response, events: parseEvents(response.body) };
  };
  // Reads the chat back through the API, so the tests compare the stream with what was really
  // kept.
  const stored = async () =>
    (
      await service.app.inject({
        method: 'GET',
        url: `/api/chat/${chatId}`,
        headers: bearer(token),
      })
    ).json<{ chatRecords: Array<{ role: number; content: string; isStopped?: boolean }> }>()
      .chatRecords;

  it('forwards the model pieces and ends with the record a JSON answer carries', async () => {
    script = { pieces: ['  سلام', '، این ', '**پاسخ**', ' است.'] };
    const { response, events } = await streamed('سرفه دارم');
    expect(response.headers['content-type']).toMatch(/^text\/event-stream/);
    // A streamed answer must carry the security headers just as a plain one does.
    expect(response.headers['content-security-policy']).toBeDefined();
    expect(seenBodies[0]?.stream).toBe(true);
    expect(events[0]).toEqual({ event: 'chat', data: { chatId } });
    const pieces = events.filter((e) => e.event === 'piece').map((e) => e.data.text);
    // The blanks that open the answer are dropped from the first piece, while blanks inside later
    // pieces stay; joined, the pieces equal the content of the final record.
    expect(pieces).toEqual(['سلام', '، این ', '**پاسخ**', ' است.']);
    const done = events.at(-1);
    expect(done?.event).toBe('done');
    expect(done?.data).toMatchObject({
      chatId,
      content: 'سلام، این **پاسخ** است.',
      type: 0,
      isQuestion: false,
    });
    expect(done?.data.isStopped).toBeUndefined();
    // The last record is the answer and the one before it the prompt, so a finished turn stores
    // both in that order.
    const records = await stored();
    expect(records.at(-1)?.content).toBe(done?.data.content);
    expect(records.at(-2)).toMatchObject({ role: 0, content: 'سرفه دارم' });
  });

  it('answers JSON, as before, to a client that does not ask for events', async () => {
    script = { pieces: ['پاسخ ', 'کامل'] };
    const { response } = await streamed('سلام', 'application/json');
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toMatchObject({ content: 'پاسخ کامل', type: 0 });
  });

  // The first case fails after a piece has gone out, the second before any text; the client must
  // see the same kind of ending for both.
  it.each([
    ['breaks off mid-answer', { pieces: ['نیمی از '], failAfter: true }],
    ['refuses the request', { pieces: [], status: 503 }],
  ])('ends with a Persian 502 error event and stores nothing when the model %s', async (_, s) => {
    script = s;
    const before = (await stored()).length;
    const { response, events } = await streamed('سلام');
    // The stream is already under way when the model fails, so the HTTP status stays 200 and the
    // real one travels inside the error event.
    expect(response.statusCode).toBe(200);
    const last = events.at(-1);
    expect(last?.event).toBe('error');
    expect(last?.data.status).toBe(502);
    expectPersianMessage(last?.data);
    // An unchanged count means that neither the prompt nor the partial answer was kept.
    expect(await stored()).toHaveLength(before);
  });

  it("names a first turn's new chat before the answer, and removes it when the turn fails", async () => {
    const menu = async () =>
      (
        await service.app.inject({
          method: 'GET',
          url: '/api/home/chat-menu',
          headers: bearer(token),
        })
      ).json().chats.totalRecords;
    const before = await menu();
    script = { pieces: ['نیمه'], failAfter: true };
    // Without a chat id the turn has to create a chat, which the chat event names before the model
    // has answered. The total in the menu shows afterwards that the failed turn left no empty chat
    // behind.
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/chat',
      headers: { ...bearer(token), accept: 'text/event-stream' },
      payload: { topicId: 1, prompt: 'سلام', isPrivateMode: false },
    });
    const events = parseEvents(response.body);
    expect(events[0]?.event).toBe('chat');
    expect(events.at(-1)?.event).toBe('error');
    expect(await menu()).toBe(before);
  });

  // The chat is looked up before the stream opens, so even a client that asks for events gets a
  // real 404 status here.
  it('refuses a bad turn with a plain JSON error before any stream opens', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/chat',
      headers: { ...bearer(token), accept: 'text/event-stream' },
      payload: { ChatId: 999_999, TopicId: 1, Prompt: 'سلام', IsPrivateMode: false },
    });
    expect(response.statusCode).toBe(404);
    expectPersianMessage(response.json());
  });

  it('aborts the model and keeps the partial answer, marked as stopped, when the client leaves', async () => {
    script = { pieces: ['نوشتهٔ ', 'نیمه'], hold: true };
    // Injection hands over only a finished answer; leaving midway takes a real connection, so the
    // service listens on a free port.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (service.app.server.address() as AddressInfo).port;
    const body = JSON.stringify({
      ChatId: chatId,
      TopicId: 1,
      Prompt: 'بنویس',
      IsPrivateMode: false,
    });
    // Resolves when the client itself hangs up, since the held answer would otherwise never end.
    await new Promise<void>((resolve, reject) => {
      const client = httpRequest(
        {
          port,
          host: '127.0.0.1',
          method: 'POST',
          path: '/api/chat',
          headers: {
            ...bearer(token),
            accept: 'text/event-stream',
            'content-type': 'application/json',
          },
        },
        (response) => {
          let seen = '';
          response.on('data', (part: Buffer) => {
            seen += part.toString();
            // Leaves once both pieces have arrived, while the model is still writing.
            if (parseEvents(seen).filter((e) => e.event === 'piece').length === 2) {
              client.destroy();
              resolve();
            }
          });
        },
      );
      client.on('error', (error) => {
        if (!client.destroyed) reject(error);
      });
      client.end(body);
    });
    // With the script holding, the model's response closes only if the service aborts its request,
    // so a missing abort leaves the test waiting here until it times out.
    await upstreamClosed;
    let records = await stored();
    // The partial answer may be stored a little after the abort, so the chat is read again up to
    // 50 times, 20 ms apart, about a second in all.
    for (let i = 0; i < 50 && records.at(-1)?.role !== 1; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      records = await stored();
    }
    expect(records.at(-2)).toMatchObject({ role: 0, content: 'بنویس' });
    expect(records.at(-1)).toMatchObject({ role: 1, content: 'نوشتهٔ نیمه', isStopped: true });
  });

  it('sends the system prompt and only the latest turns that fit the budget', async () => {
    script = { pieces: ['پاسخ'] };
    // Each long prompt has 154 characters. Both of them, their two four-character answers and the
    // last prompt make 154 + 4 + 154 + 4 + 3 = 319, and the system prompt comes on top, so the
    // oldest turn must go to stay within 400.
    const long = 'ب'.repeat(150);
    await streamed(`یکم ${long}`);
    await streamed(`دوم ${long}`);
    await streamed('سوم');
    const messages = seenBodies.at(-1)?.messages ?? [];
    expect(messages[0]?.role).toBe('system');
    expect(messages.at(-1)).toEqual({ role: 'user', content: 'سوم' });
    const sent = messages.map((m) => m.content).join('');
    expect(sent.length).toBeLessThanOrEqual(400);
    expect(sent).toContain('دوم');
    expect(sent).not.toContain('یکم');
  });
});

describe('latest turns within a budget', () => {
  const turn = (content: string, role: 0 | 1 = 0) => ({ role, content });
  // The budget counts characters from the newest turn backwards. Three turns of 2 fill 6 exactly
  // and all stay. With 5, the last two take 4 and the next would make 8. In the third case 2 + 6 =
  // 8 passes 5, so the walk stops, although the oldest turn alone would have fitted.
  it.each([
    ['all that fit', [turn('aa'), turn('bb', 1), turn('cc')], 6, ['aa', 'bb', 'cc']],
    ['the newest first', [turn('aaaa'), turn('bb', 1), turn('cc')], 5, ['bb', 'cc']],
    // An older short turn never fills the gap after a long one: the context stays contiguous.
    ['never past a turn too long', [turn('a'), turn('bbbbbb', 1), turn('cc')], 5, ['cc']],
    ['nothing at zero', [turn('a')], 0, []],
  ])('keeps %s', (_, history, budget, expected) => {
    expect(latestWithin(history, budget).map((m) => m.content)).toEqual(expected);
  });
});

describe('the scripted assistant streams', () => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    // No model server is given, so the scripted assistant answers.
    service = startTestService({ streamPaceMs: 0 });
    token = await signIn(service);
  });
  afterAll(() => service.close());

  it('its text answers in small pieces that join to the stored answer', async () => {
    const greeting = await service.app.inject({
      method: 'POST',
      url: '/api/chat',
      headers: bearer(token),
      payload: { topicId: 1, prompt: '', isPrivateMode: false },
    });
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/chat',
      headers: { ...bearer(token), accept: 'text/event-stream' },
      payload: {
        ChatId: greeting.json().chatId,
        TopicId: 1,
        Prompt: 'سلام',
        IsPrivateMode: false,
      },
    });
    const events = parseEvents(response.body);
    const pieces = events.filter((e) => e.event === 'piece').map((e) => String(e.data.text));
    // A lower bound on the count and an upper bound on the length together rule out an answer sent
    // in one lump; the join then shows that the cutting lost no blank or letter.
    expect(pieces.length).toBeGreaterThan(10);
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThan(40);
    expect(pieces.join('')).toBe(events.at(-1)?.data.content);
  });
});
