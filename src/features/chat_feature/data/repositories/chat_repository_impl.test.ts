/*
 * Runs the chat repository over the real REST client while MSW intercepts the HTTP traffic, and
 * checks request bodies, mapped results and failure messages. A typical test registers its
 * endpoint with answer, builds a repository with makeRepository, makes one call and then looks at
 * the result and at seen, the shared record of requests. The stores and seen are renewed before
 * each test, so a repository must be built inside the test that uses it. Two history tests replace
 * the client with a stub that rejects at once, and the last group drives the state machines over
 * the same repository.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { AxiosError } from 'axios';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeloraApiProvider } from '../../../../core/data_source/remote/velora_api_provider';
import { RepositoryException } from '../../../../core/errors/repository_exception';
import { AccountProfile } from '../../../../core/models/account_profile';
import { AiConsentService } from '../../../../core/privacy/ai_consent_service';
import {
  createMemoryPreferenceStore,
  type PreferenceStore,
} from '../../../../platform/preference_store';
import { MemorySecureStore } from '../../../../platform/secure_store';
import { ChatEntrySource } from '../models/chat_entry_source';
import { ChatMessageType } from '../models/chat_message_model';
import { ChatAnswerOptionPayload, ChatAnswerPayload } from '../models/chat_session_model';
import { AttachmentStatus } from '../models/chat_upload_model';
import { ChatBloc } from '../../presentation/bloc/chat_bloc';
import {
  ChatFilesAttached,
  ChatRequested,
  ChatTextMessageSent,
} from '../../presentation/bloc/chat_event';
import { ChatHistoryBloc } from '../../presentation/bloc/chat_history_bloc';
import {
  ChatHistoryDeleteRequested,
  ChatHistoryLoadRequested,
} from '../../presentation/bloc/chat_history_event';
import { ChatHistoryStatus } from '../../presentation/bloc/chat_history_state';
import { ChatRepositoryImpl, MENU_ASSET } from './chat_repository_impl';

const BASE = 'http://velora.test/api/';

/**
 * One request as a handler received it. The path is the relative one given to answer, not the URL
 * of the request.
 */
interface Seen {
  method: string;
  path: string;
  contentType: string | null;
  body: string;
}

/**
 * Starts without handlers; each test adds the endpoints it needs through answer.
 */
const server = setupServer();
let seen: Seen[];
let secure: MemorySecureStore;
let prefs: PreferenceStore;

/**
 * Builds a token with an expiry one hour ahead. The exp claim counts seconds while Date.now gives
 * milliseconds, hence the division: 1700000000000 ms becomes 1700000000, and adding 3600 gives
 * 1700003600. The last part is plain text, so this suits code that reads the payload without
 * checking a signature.
 */
function jwt(): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'HS256' })}.${encode({ exp: Math.floor(Date.now() / 1000) + 3600 })}.sig`;
}

/** Answers one endpoint and records what reached it. */
function answer(
  method: 'get' | 'post' | 'delete',
  path: string,
  reply: () => Response | Promise<Response>,
) {
  // Handlers added this way come before earlier ones and last until resetHandlers runs after the
  // test.
  server.use(
    http[method](`${BASE}${path}`, async ({ request }) => {
      // The request is recorded before the reply is made, so tries that end in an error count too.
      // The retry test relies on this when it expects four entries.
      seen.push({
        method: request.method,
        path,
        contentType: request.headers.get('content-type'),
        body: method === 'get' ? '' : await request.text(),
      });
      // The reply is a function because a response body can be read only once; calling it per
      // request gives every retry a fresh response.
      return reply();
    }),
  );
}

/**
 * Reads the shipped asset from the public folder under the working directory, replacing the
 * repository's default loader, which uses fetch.
 */
const readAsset = (path: string) => readFile(resolve('public', path), 'utf8');

/**
 * Consent is granted unless a test passes consented as false. A test that must observe or forbid
 * reading the bundled menu passes its own loadAsset.
 */
async function makeRepository(options: { consented?: boolean; loadAsset?: typeof readAsset } = {}) {
  const consent = new AiConsentService(prefs);
  if (options.consented ?? true) {
    // The account is made active before consent is granted. When both steps are skipped, the
    // client refuses the AI calls, which the consent tests use.
    await consent.activateFor(new AccountProfile({ userId: 'u-1' }));
    await consent.grant();
  }
  // Handed back to the caller so that the 401 test can check that the client reported the lost
  // session.
  const onUnauthorized = vi.fn(async () => {});
  const api = new VeloraApiProvider({
    preferences: prefs,
    consent,
    languageHeader: () => 'fa-IR',
    onUnauthorized,
    currentPath: () => '/chat',
    secure,
    baseUrl: BASE,
    // The blob's text contains the requested path, so a test can find it in the sent body and know
    // which file was read.
    readFile: async (path) => new Blob([`audio of ${path}`], { type: 'audio/wav' }),
  });
  return {
    repository: new ChatRepositoryImpl(api, options.loadAsset ?? readAsset),
    onUnauthorized,
  };
}

/**
 * Turns an expected rejection into its message, so tests can compare it with a message key. An
 * error of another class fails the expectation inside the catch.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(RepositoryException);
    return (error as RepositoryException).message;
  }
  // This stands after the try block, so the catch above cannot swallow it. A promise that fulfils
  // therefore fails the test.
  throw new Error('expected a failure');
}

// A request without a handler becomes an error instead of reaching the network, so a forgotten
// answer call shows up.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// New stores keep consent and tokens of one test from reaching the next. The token is written
// here, before any test body builds its client.
beforeEach(async () => {
  seen = [];
  prefs = createMemoryPreferenceStore();
  secure = new MemorySecureStore();
  await secure.write('auth_token', jwt());
});
// Runs after failed tests as well, so fake timers and stubbed globals cannot leak into the next
// test.
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});
afterAll(() => server.close());

describe('sendMessage', () => {
  // Has no chatId and so takes the first-turn form; the later-turn cases spread a chatId over it.
  const turn = { isPrivateMode: true, prompt: 'hi', topicId: 5 };

  // An absent list and an empty one must give the same body, without a fileIds key.
  it.each([
    ['without files', undefined, '{"topicId":5,"prompt":"hi","isPrivateMode":true}'],
    ['with an empty file list', [], '{"topicId":5,"prompt":"hi","isPrivateMode":true}'],
    [
      'with files',
      ['f1', 'f2'],
      '{"topicId":5,"prompt":"hi","isPrivateMode":true,"fileIds":["f1","f2"]}',
    ],
  ])('sends the first turn of a chat in lower camel case %s', async (_, fileIds, body) => {
    answer('post', 'chat', () => HttpResponse.json({ content: 'hello', chatId: 9 }));
    const { repository } = await makeRepository();
    // An answer is passed although the chat has no id yet. The expected bodies contain none,
    // because the first-turn payload leaves it out.
    const result = await repository.sendMessage({
      ...turn,
      fileIds,
      answer: new ChatAnswerPayload(1, 'x'),
    });
    // The raw text is compared, so the order of the keys and any extra key matter too.
    expect(seen[0]?.body).toBe(body);
    // The reply holds no topic, so the 5 comes from the request, while the 9 comes from the reply.
    expect([result.topicId, result.chatId, result.messages[0]?.content]).toEqual([5, 9, 'hello']);
  });

  // With a chatId the keys change case and Answer is sent even when there is none, as null. An
  // answer without a context likewise sends Context as null, whereas FileIds is left out when
  // there are no files.
  it.each([
    [
      'without an answer',
      { chatId: 9 },
      '{"Prompt":"hi","IsPrivateMode":true,"ChatId":9,"TopicId":5,"Answer":null}',
    ],
    [
      'with an answer and files',
      {
        chatId: 9,
        fileIds: ['f1'],
        answer: new ChatAnswerPayload(12, undefined, [new ChatAnswerOptionPayload(7, 'Seven')]),
      },
      '{"Prompt":"hi","IsPrivateMode":true,"ChatId":9,"TopicId":5,' +
        '"Answer":{"Context":null,"QuestionId":12,"Options":[{"Id":7,"Text":"Seven"}]},"FileIds":["f1"]}',
    ],
  ])('sends a later turn in upper camel case %s', async (_, extra, body) => {
    answer('post', 'chat', () => HttpResponse.json({ content: '' }));
    const { repository } = await makeRepository();
    await repository.sendMessage({ ...turn, ...extra });
    expect(seen[0]?.body).toBe(body);
  });

  // A list or a text is stopped by the object check and gives the invalid-response key. An object
  // passes that check, so a numeric content fails later, while the result is read, and gives the
  // generic key. A message sent by the service wins over the status key and is trimmed, so ' Busy
  // ' becomes 'Busy'.
  it.each([
    ['a list', () => HttpResponse.json([1]), 'error_invalid_response'],
    ['a text', () => HttpResponse.text('fine'), 'error_invalid_response'],
    ['an object of the wrong shape', () => HttpResponse.json({ content: 5 }), 'error_generic'],
    ['a 409 without a body', () => new HttpResponse(null, { status: 409 }), 'error_conflict'],
    [
      'a 500 with a message',
      () => HttpResponse.json({ message: ' Busy ' }, { status: 500 }),
      'Busy',
    ],
  ])('fails on %s', async (_, reply, key) => {
    answer('post', 'chat', reply);
    const { repository } = await makeRepository();
    expect(await failure(repository.sendMessage(turn))).toBe(key);
  });

  it('passes the consent refusal on and sends nothing', async () => {
    const { repository } = await makeRepository({ consented: false });
    // The refusal reaches the caller as the client's own sentence, not as a message key.
    expect(await failure(repository.sendMessage(turn))).toBe(
      'AI processing requires your explicit Terms & Privacy consent.',
    );
    // An empty record shows that the refusal came before any HTTP request.
    expect(seen).toEqual([]);
  });
});

/** Node's form classes stand in for jsdom's, whose Blob MSW cannot read. */
async function useNodeFormClasses(): Promise<void> {
  // Parsing a form response yields an instance of Node's own FormData, and its constructor gives
  // access to that class even where jsdom has replaced the global.
  const nodeForm = await new Response(new URLSearchParams('a=1')).formData();
  vi.stubGlobal('FormData', nodeForm.constructor);
  vi.stubGlobal('Blob', NodeBlob);
  vi.stubGlobal('File', NodeFile);
}

describe('uploadFile', () => {
  // Must run before the test bodies, since file() creates its Blob from whatever class is global
  // at that moment.
  beforeEach(useNodeFormClasses);

  // A factory, so each test gets its own Blob. The content is ten bytes long, which is where the
  // size 10 of the local record comes from.
  const file = () => ({ path: 'tmp/picked/report.pdf', content: new Blob(['0123456789']) });

  // The fractional size 10.6 is read as the integer 10, and the thumbnail missing from the reply
  // stays undefined.
  it('reads the uploaded file record and reports the progress', async () => {
    answer('post', 'chat/upload', () =>
      HttpResponse.json({
        id: 'srv-1',
        name: 'report.pdf',
        sizeBytes: 10.6,
        mimeType: 'application/pdf',
      }),
    );
    const { repository } = await makeRepository();
    const progress: number[][] = [];
    const uploaded = await repository.uploadFile(file(), (sent, total) =>
      progress.push([sent, total]),
    );
    expect(uploaded).toMatchObject({
      id: 'srv-1',
      name: 'report.pdf',
      sizeBytes: 10,
      thumbnail: undefined,
    });
    expect(seen[0]?.contentType).toMatch(/^multipart\/form-data/);
    expect(progress.at(-1)?.[0]).toBe(progress.at(-1)?.[1]);
  });

  it('makes a local record 800 ms after a 404', async () => {
    // Only these timers and the date are faked; other scheduling stays real so that the
    // intercepted request can still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    answer('post', 'chat/upload', () => new HttpResponse(null, { status: 404 }));
    const { repository } = await makeRepository();
    let uploaded: unknown;
    // Not awaited, because the promise cannot settle until the fake clock is moved below.
    void repository.uploadFile(file()).then((u) => (uploaded = u));
    // Stops one millisecond short of UPLOAD_FALLBACK_DELAY_MS; the next step of 1 ms completes the
    // 800 and releases the record.
    await vi.advanceTimersByTimeAsync(799);
    expect(uploaded).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The name is the last segment of the path and the size comes from the content. No MIME type
    // is derived from the extension.
    expect(uploaded).toMatchObject({ name: 'report.pdf', sizeBytes: 10, mimeType: undefined });
    expect((uploaded as { id: string }).id).toMatch(/^mock_\d+$/);
  });

  // The request succeeds but its body is text, so the record is made without the delay and no fake
  // clock is needed.
  it('makes a local record at once when the answer is not an object', async () => {
    answer('post', 'chat/upload', () => HttpResponse.text('stored'));
    const { repository } = await makeRepository();
    expect((await repository.uploadFile(file())).id).toMatch(/^mock_/);
  });

  // A local id for these failures would name a file the service does not hold, so the error must
  // come through.
  it.each([
    ['a 500', () => new HttpResponse(null, { status: 500 }), 'error_server'],
    ['an unreachable service', () => HttpResponse.error(), 'error_connection'],
  ])('fails on %s without a local record', async (_, reply, key) => {
    answer('post', 'chat/upload', reply);
    const { repository } = await makeRepository();
    expect(await failure(repository.uploadFile(file()))).toBe(key);
  });
});

describe('transcribeVoice and endPrivateChat', () => {
  // A null transcription and a missing one both read as an empty string rather than as a failure.
  it.each([
    [{ transcription: 'سلام' }, 'سلام'],
    [{ transcription: null }, ''],
    [{}, ''],
  ])('reads the transcription of %j', async (body, text) => {
    // The voice call sends a form as well, so it needs Node's classes here; this group has no
    // shared setup for them. File is not stubbed, as the test creates none itself.
    const nodeForm = await new Response(new URLSearchParams('a=1')).formData();
    vi.stubGlobal('FormData', nodeForm.constructor);
    vi.stubGlobal('Blob', NodeBlob);
    answer('post', 'chat/transcriptions', () => HttpResponse.json(body));
    const { repository } = await makeRepository();
    expect(await repository.transcribeVoice('tmp/voice_record_1.wav')).toBe(text);
    // The text was produced by the client's readFile, so finding it shows that the recording at
    // the given path was read and sent.
    expect(seen[0]?.body).toContain('audio of tmp/voice_record_1.wav');
  });

  it('fails with the invalid-response key when the transcription is not an object', async () => {
    const nodeForm = await new Response(new URLSearchParams('a=1')).formData();
    vi.stubGlobal('FormData', nodeForm.constructor);
    vi.stubGlobal('Blob', NodeBlob);
    // The array contains a text, but the answer must be an object, so its first element is not
    // taken as the transcription.
    answer('post', 'chat/transcriptions', () => HttpResponse.json(['سلام']));
    const { repository } = await makeRepository();
    expect(await failure(repository.transcribeVoice('tmp/v.wav'))).toBe('error_invalid_response');
  });

  // The calls are functions because the repository they run on is created inside the test.
  it.each([
    [
      'an upload',
      (r: ChatRepositoryImpl) => r.uploadFile({ path: 'tmp/a.png', content: new Blob(['x']) }),
    ],
    ['a transcription', (r: ChatRepositoryImpl) => r.transcribeVoice('tmp/v.wav')],
  ])('passes the consent refusal of %s on and sends nothing', async (_, call) => {
    const { repository } = await makeRepository({ consented: false });
    expect(await failure(call(repository))).toBe(
      'AI processing requires your explicit Terms & Privacy consent.',
    );
    expect(seen).toEqual([]);
  });

  it('maps a failed end of a private chat', async () => {
    answer('post', 'chat/41/end', () => new HttpResponse(null, { status: 500 }));
    const { repository } = await makeRepository();
    // The operation returns nothing on success, so the mapped rejection is the only sign a caller
    // gets that the chat was not ended.
    expect(await failure(repository.endPrivateChat(41))).toBe('error_server');
  });

  it('ends a private chat with an empty POST', async () => {
    answer('post', 'chat/41/end', () => new HttpResponse(null, { status: 204 }));
    const { repository } = await makeRepository();
    await repository.endPrivateChat(41);
    // The chat id travels in the path alone, which leaves the body empty. Comparing the whole list
    // also shows that a single request was sent.
    expect(seen.map((r) => [r.method, r.path, r.body])).toEqual([['POST', 'chat/41/end', '']]);
  });
});

describe('getChatHistory', () => {
  it('reads the stored chat', async () => {
    // The role and the record's own id make up the message id: role 0 with id 1 gives
    // history_user_1.
    answer('get', 'chat/41', () =>
      HttpResponse.json({ id: 41, topicId: 3, chatRecords: [{ role: 0, content: 'hi', id: 1 }] }),
    );
    const { repository } = await makeRepository();
    const stored = await repository.getChatHistory(41);
    expect(stored.messages.map((m) => [m.id, m.type])).toEqual([
      ['history_user_1', ChatMessageType.text],
    ]);
  });

  // An empty list must not pass for a chat without messages.
  it('fails with the invalid-response key on a list', async () => {
    answer('get', 'chat/41', () => HttpResponse.json([]));
    const { repository } = await makeRepository();
    expect(await failure(repository.getChatHistory(41))).toBe('error_invalid_response');
  });
});

describe('getAllChatHistory', () => {
  it('maps the recent-chats section of the menu', async () => {
    // The second section is picked by its id although its type is unknown. Its item has no
    // topicId, so topicId falls back to the id 8, and the empty description becomes undefined.
    answer('get', 'home/chat-menu', () =>
      HttpResponse.json({
        sections: [
          { id: 'categories', type: 'categories', data: [{ id: 1, title: 'Health' }] },
          {
            id: 'recent_chats',
            type: 'x',
            data: [{ id: 8, title: 'Sleep', createTime: '2024-03-20T10:00:00Z', description: '' }],
          },
        ],
      }),
    );
    const { repository } = await makeRepository();
    // The empty rest shows that the Health entry of the categories section was not taken for a
    // chat.
    const [item, ...rest] = await repository.getAllChatHistory();
    expect(rest).toEqual([]);
    expect(item).toMatchObject({
      id: 8,
      topicId: 8,
      title: 'Sleep',
      lastMessage: undefined,
      imageUrl: undefined,
      timeText: '2024-03-20T10:00:00Z',
    });
    // The same createTime fills timeText unchanged and is parsed for updatedAt; its Z makes the
    // result UTC.
    expect(item?.updatedAt?.toIsoString()).toBe('2024-03-20T10:00:00.000Z');
  });

  // The endpoint may also answer with a bare list. The number 3 is dropped instead of failing the
  // whole list.
  it('reads a list of chat objects, skipping other elements', async () => {
    answer('get', 'home/chat-menu', () =>
      HttpResponse.json([{ id: 1, title: 'a' }, { id: 2, topicTitle: 'b' }, 3]),
    );
    const { repository } = await makeRepository();
    expect((await repository.getAllChatHistory()).map((i) => i.id)).toEqual([1, 2]);
  });

  // A readable menu without chats is a valid answer, so the result is empty and the bundled menu
  // is not used.
  it('gives an empty list when no section holds chats', async () => {
    answer('get', 'home/chat-menu', () =>
      HttpResponse.json({ sections: [{ id: 'c', type: 'categories' }] }),
    );
    const { repository } = await makeRepository();
    expect(await repository.getAllChatHistory()).toEqual([]);
  });

  // Each case reaches the fallback by its own route: the 401 is the one HTTP error that is let
  // through, the section 1 makes the menu reader throw, and the text is neither an object nor a
  // list.
  it.each([
    ['a 401', () => new HttpResponse(null, { status: 401 })],
    ['an unreadable menu', () => HttpResponse.json({ sections: [1] })],
    ['a text answer', () => HttpResponse.text('nope')],
  ])('falls back to the bundled menu on %s', async (_, reply) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    answer('get', 'home/chat-menu', reply);
    const { repository } = await makeRepository();
    const result = repository.getAllChatHistory();
    // The clock moves before the result is awaited, since a delay inside the client would
    // otherwise hold the promise for good.
    await vi.advanceTimersByTimeAsync(14_000);
    const items = await result;
    // The expected ids come from the asset itself, so editing the bundled menu does not break this
    // test. Its chats lie under chats.items rather than in sections, so the menu reader has to
    // accept that layout too.
    const bundled = JSON.parse(await readAsset(MENU_ASSET)) as {
      chats: { items: { id: number }[] };
    };
    expect(items.map((i) => i.id)).toEqual(bundled.chats.items.map((i) => i.id));
    // The range is the Unicode Arabic block, so the first bundled title must be in that script.
    expect(items[0]?.title).toMatch(/[\u0600-\u06FF]/);
  });

  it('drops the session on a 401 before falling back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    answer('get', 'home/chat-menu', () => new HttpResponse(null, { status: 401 }));
    const { repository, onUnauthorized } = await makeRepository();
    const result = repository.getAllChatHistory();
    await vi.advanceTimersByTimeAsync(14_000);
    expect((await result).length).toBeGreaterThan(0);
    // The call still succeeds with the sample list, so the lost session shows only in the callback
    // and in the removed token.
    expect(onUnauthorized).toHaveBeenCalled();
    expect(await secure.read('auth_token')).toBeNull();
  });

  it.each([
    ['an unreachable service', () => HttpResponse.error(), 'error_connection'],
    ['a 500', () => new HttpResponse(null, { status: 500 }), 'error_server'],
    ['a 503 with a message', () => HttpResponse.json({ message: 'Down' }, { status: 503 }), 'Down'],
  ])('fails instead of showing the bundled menu on %s', async (_, reply, key) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    answer('get', 'home/chat-menu', reply);
    const { repository } = await makeRepository();
    // The rejection handler is attached before the clock moves, so a rejection during the advance
    // is not reported as unhandled.
    const result = failure(repository.getAllChatHistory());
    await vi.advanceTimersByTimeAsync(14_000);
    expect(await result).toBe(key);
    // One first try and three retries, for the unreachable service as well as for both 5xx
    // answers; 14 seconds of fake time cover the waits between them.
    expect(seen).toHaveLength(4);
  });

  // Of the client errors only 401 may lead to the sample list. A 403 fails although its key is
  // error_unauthorized, 422 shares the key of 400, and 429 has no key of its own here.
  it.each([
    [400, 'error_bad_request'],
    [403, 'error_unauthorized'],
    [404, 'error_not_found'],
    [409, 'error_conflict'],
    [422, 'error_bad_request'],
    [429, 'error_generic'],
  ])('fails with a %i instead of showing sample chats as the user’s', async (status, key) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    answer('get', 'home/chat-menu', () => new HttpResponse(null, { status }));
    // Wraps the real reader, so the test can show that the bundled menu was not even opened.
    const loadAsset = vi.fn(readAsset);
    const { repository } = await makeRepository({ loadAsset });
    const result = failure(repository.getAllChatHistory());
    await vi.advanceTimersByTimeAsync(14_000);
    expect(await result).toBe(key);
    expect(loadAsset).not.toHaveBeenCalled();
  });

  it('fails with the connection key when the menu request times out', async () => {
    // Rejecting directly avoids waiting for a real timeout. The error carries no response, so it
    // counts as a connection failure and not as a status.
    const api = {
      callHomeMenu: () =>
        Promise.reject(new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED')),
    };
    const loadAsset = vi.fn(readAsset);
    // The cast lets a stub with one method through the type check; getAllChatHistory calls no
    // other method of the client.
    const repository = new ChatRepositoryImpl(api as never, loadAsset);
    expect(await failure(repository.getAllChatHistory())).toBe('error_connection');
    expect(loadAsset).not.toHaveBeenCalled();
  });

  // This error is not an Axios error, so without its own check in the repository it would be taken
  // for an unreadable answer and lead to the sample chats.
  it('passes a repository failure of the client on', async () => {
    const api = {
      callHomeMenu: () => Promise.reject(new RepositoryException('error_unauthorized')),
    };
    const repository = new ChatRepositoryImpl(api as never, readAsset);
    expect(await failure(repository.getAllChatHistory())).toBe('error_unauthorized');
  });
});

describe('deleteChatSessions', () => {
  it('sends the ids as a JSON list in the DELETE body', async () => {
    answer('delete', 'chat', () => new HttpResponse(null, { status: 204 }));
    const { repository } = await makeRepository();
    await repository.deleteChatSessions([3, 4]);
    // The ids form the whole body, not a field of an object, and they go out in a single request.
    expect(seen).toEqual([
      { method: 'DELETE', path: 'chat', contentType: 'application/json', body: '[3,4]' },
    ]);
  });

  it('counts a 404 as success after 300 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    answer('delete', 'chat', () => new HttpResponse(null, { status: 404 }));
    const { repository } = await makeRepository();
    let done = false;
    void repository.deleteChatSessions([3]).then(() => (done = true));
    // At 299 ms the call must still be pending; one more millisecond reaches
    // DELETE_FALLBACK_DELAY_MS.
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  // None of these proves that the chats are gone, so each must reject. The service's own message
  // is passed on as it is, without becoming a key.
  it.each([
    ['a 500', () => new HttpResponse(null, { status: 500 }), 'error_server'],
    [
      'a 500 with a message',
      () => HttpResponse.json({ message: 'حذف ممکن نیست' }, { status: 500 }),
      'حذف ممکن نیست',
    ],
    ['an unreachable service', () => HttpResponse.error(), 'error_connection'],
  ])('fails on %s with the mapped message', async (_, reply, key) => {
    answer('delete', 'chat', reply);
    const { repository } = await makeRepository();
    expect(await failure(repository.deleteChatSessions([3]))).toBe(key);
  });
});

describe('the state machines over an unreachable service', () => {
  // Two chats, so that the test can tell a kept list from one that lost only the chat asked for.
  const menu = {
    sections: [
      {
        id: 'recent_chats',
        data: [
          { id: 1, title: 'a' },
          { id: 2, title: 'b' },
        ],
      },
    ],
  };

  it('keeps the chats in the history and tells the user when deleting fails', async () => {
    answer('get', 'home/chat-menu', () => HttpResponse.json(menu));
    answer('delete', 'chat', () => HttpResponse.error());
    const { repository } = await makeRepository();
    const bloc = new ChatHistoryBloc(repository);
    bloc.add(new ChatHistoryLoadRequested());
    // The list has to be loaded before the delete event, otherwise there would be no sessions to
    // keep.
    await bloc.settle();
    bloc.add(new ChatHistoryDeleteRequested([1]));
    await bloc.settle();
    // Chat 1 is still listed, and in its place, because the failed request deleted nothing.
    expect(bloc.state.sessions.map((s) => s.id)).toEqual([1, 2]);
    expect(bloc.state.errorMessage).toBe('error_connection');
    await bloc.close();
  });

  it('shows the failure of the history list rather than the bundled chats', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    answer('get', 'home/chat-menu', () => HttpResponse.error());
    const { repository } = await makeRepository();
    const bloc = new ChatHistoryBloc(repository);
    bloc.add(new ChatHistoryLoadRequested());
    // The retries wait on the fake clock, so it has to move before settle can see the load finish.
    await vi.advanceTimersByTimeAsync(14_000);
    await bloc.settle();
    expect(bloc.state).toMatchObject({
      status: ChatHistoryStatus.failure,
      errorMessage: 'error_connection',
      sessions: [],
    });
    await bloc.close();
  });

  it('marks an attachment failed and never sends an id for it', async () => {
    // The setup of the upload group does not apply here, so the form classes are installed by hand
    // before the Blob is made.
    await useNodeFormClasses();
    answer('post', 'chat/upload', () => HttpResponse.error());
    answer('post', 'chat', () => HttpResponse.json({ content: 'ok', chatId: 9 }));
    const { repository } = await makeRepository();
    const bloc = new ChatBloc(repository);
    // Opened from the history without an id: no greeting turn goes out before the one checked.
    bloc.add(
      new ChatRequested({ topicId: 5, source: ChatEntrySource.history, isPrivateMode: false }),
    );
    bloc.add(new ChatFilesAttached({ files: [{ path: 'tmp/a.pdf', content: new Blob(['abc']) }] }));
    // The message must go out after the upload has failed; sent earlier, the turn would meet an
    // attachment still uploading.
    await vi.waitFor(() =>
      expect(bloc.state.attachedFiles[0]).toMatchObject({
        status: AttachmentStatus.error,
        errorMessage: 'error_connection',
        serverId: undefined,
      }),
    );
    bloc.add(new ChatTextMessageSent({ text: 'hi' }));
    await bloc.settle();
    // The upload request is recorded as well, so the turn is looked up by its path.
    const turn = seen.find((r) => r.path === 'chat');
    // Without a server id the failed attachment leaves no fileIds key, and the turn goes out as
    // plain text.
    expect(turn?.body).toBe('{"topicId":5,"prompt":"hi","isPrivateMode":false}');
    await bloc.close();
  });
});
