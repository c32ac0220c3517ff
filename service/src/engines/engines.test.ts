/*
 * Tests the chat and transcription routes end to end against a local HTTP server that plays the
 * remote engine. A test sets `answer`, sends a request through the signed-in service, then checks
 * both the reply and what the local server recorded in `seen`. The server starts once for the
 * whole file and its address is shared through `baseUrl`, so the service options are built lazily.
 * These variables are shared, so the tests rely on running one after another.
 */
import { type IncomingMessage, type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  expectPersianMessage,
  multipart,
  withSignedInService,
  waveFile,
} from '../test_support/harness.js';

interface Seen {
  url: string;
  authorization?: string;
  contentType?: string;
  body: Buffer;
}

/** A tiny stand-in for an OpenAI-compatible service, answering what the test sets. */
let upstream: Server;
let baseUrl: string;
/**
 * Emptied in place before each test, as the server's handler keeps pushing to this same array.
 */
const seen: Seen[] = [];
/**
 * Not reset between tests, so a test that reaches the engine sets its own answer first.
 */
let answer: { status: number; body: unknown } = { status: 200, body: {} };

function readAll(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

beforeAll(async () => {
  upstream = createServer(async (request, response) => {
    // The body is awaited while the entry is being built, so a request is recorded only once it
    // has fully arrived, and before its answer goes out.
    seen.push({
      url: request.url ?? '',
      authorization: request.headers.authorization,
      contentType: request.headers['content-type'],
      body: await readAll(request),
    });
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(answer.body));
  });
  // Port 0 lets the system pick a free port, which is why the base URL can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v1`;
});
afterAll(() => new Promise<void>((resolve) => upstream.close(() => resolve())));
beforeEach(() => {
  seen.length = 0;
});

describe('language model engine', () => {
  // A function, since the stand-in's address is known only once its beforeAll has run.
  const signedIn = withSignedInService(() => ({
    llm: { baseUrl, model: 'tiny-model', apiKey: 'upstream-key' },
  }));

  const send = (payload: object) => signedIn.request({ method: 'POST', url: '/api/chat', payload });

  it('sends a text turn with the chat so far and answers with the model text', async () => {
    const greeting = await send({ topicId: 1, prompt: '', isPrivateMode: false });
    // A blank prompt is answered by the script, so opening a chat must not reach the model.
    expect(seen).toHaveLength(0);
    answer = {
      status: 200,
      body: { choices: [{ message: { role: 'assistant', content: '  پاسخ مدل  ' } }] },
    };
    const turn = await send({
      Prompt: 'سرفه دارم',
      IsPrivateMode: false,
      ChatId: greeting.body.chatId,
      TopicId: 1,
      Answer: null,
    });
    // The model's text was set with blanks around it; the reply must come back trimmed.
    expect(turn.body).toMatchObject({ content: 'پاسخ مدل', type: 0, isQuestion: false });
    expect(seen).toHaveLength(1);
    expect(seen[0]?.url).toBe('/v1/chat/completions');
    expect(seen[0]?.authorization).toBe('Bearer upstream-key');
    const request = JSON.parse(seen[0]?.body.toString() ?? '{}');
    expect(request.model).toBe('tiny-model');
    // The assistant message in the middle is the stored greeting, sent as history between the
    // system prompt and the new turn.
    expect(request.messages.map((m: { role: string }) => m.role)).toEqual([
      'system',
      'assistant',
      'user',
    ]);
    expect(request.messages[1].content).toBe(greeting.body.content);
    expect(request.messages[2].content).toBe('سرفه دارم');
  });

  it('answers a Persian 502 and stores nothing when the model fails', async () => {
    const greeting = await send({ topicId: 1, prompt: '', isPrivateMode: false });
    answer = { status: 500, body: { error: 'down' } };
    const turn = await send({
      Prompt: 'سلام',
      IsPrivateMode: false,
      ChatId: greeting.body.chatId,
      TopicId: 1,
      Answer: null,
    });
    expect(turn.status).toBe(502);
    expectPersianMessage(turn.body);
    const stored = await signedIn.request({
      method: 'GET',
      url: `/api/chat/${greeting.body.chatId}`,
    });
    // Only the greeting is left: neither the user's failed turn nor an answer was stored.
    expect(stored.body.chatRecords).toHaveLength(1);
  });
});

describe('speech engine', () => {
  const signedIn = withSignedInService(() => ({ stt: { baseUrl } }));

  const transcribe = () => {
    const { payload, headers } = multipart('voice.wav', waveFile(1));
    return signedIn.request({
      method: 'POST',
      url: '/api/chat/transcriptions',
      payload,
      headers,
    });
  };

  it('sends the recording as a multipart file and answers the text it gets', async () => {
    answer = { status: 200, body: { text: ' سلام دنیا ' } };
    const { status, body } = await transcribe();
    expect(status).toBe(200);
    expect(body).toEqual({ transcription: 'سلام دنیا' });
    expect(seen[0]?.url).toBe('/v1/audio/transcriptions');
    // The boundary must be in the header, or the receiver could not split the body into parts.
    expect(seen[0]?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so the binary audio cannot disturb the search for
    // the ASCII part headers.
    const sent = seen[0]?.body.toString('latin1') ?? '';
    expect(sent).toContain('name="file"; filename="voice.wav"');
    expect(sent).toContain('RIFF');
    expect(sent).toContain('name="model"');
  });

  it('answers a Persian 502 when the speech engine fails', async () => {
    answer = { status: 503, body: {} };
    const { status, body } = await transcribe();
    expect(status).toBe(502);
    expectPersianMessage(body);
  });
});
