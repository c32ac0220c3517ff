/*
 * Checks the bounds and clean-up rules of the service: turns per chat, sign-ups per source, files
 * that go with their chats, control characters taken out of texts, and failed writes and uploads.
 * A test that needs a limit passes a small one to `started`, so that a few calls reach it, then
 * drives the routes in process through `call` or `inject`. `started` leaves the service in a
 * shared variable for `afterEach` to close. The hash gate and full disk tests build just the piece
 * they need and start no service.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Assistant } from '../assistant/assistant.js';
import { HashGate } from '../auth/hash_gate.js';
import { installErrorHandler } from '../http/error_handler.js';
import { Messages } from '../http/messages.js';
import {
  PNG_BYTES,
  type TestService,
  call,
  expectPersianMessage,
  multipart,
  signIn,
  startTestService,
} from '../test_support/harness.js';

let service: TestService | undefined;
// Does nothing after a test that started no service, because the variable is still undefined then.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

function started(overrides: Parameters<typeof startTestService>[0] = {}): TestService {
  service = startTestService(overrides);
  return service;
}

/**
 * With an empty prompt and no chat id this only opens a chat, and the tests take its `chatId` from
 * the answer.
 */
const openChat = (running: TestService, token: string, isPrivateMode = false) =>
  call(running.app, token, {
    method: 'POST',
    url: '/api/chat',
    payload: { topicId: 1, prompt: '', isPrivateMode },
  });

/**
 * Uses capitalised keys where `openChat` uses small initials, so the tests cover both spellings.
 * `extra` is spread last and can therefore replace a default such as `Prompt`.
 */
const turn = (
  running: TestService,
  token: string,
  chatId: number,
  extra: Record<string, unknown> = {},
  headers: Record<string, string> = {},
) =>
  call(running.app, token, {
    method: 'POST',
    url: '/api/chat',
    headers,
    payload: { ChatId: chatId, TopicId: 1, Prompt: 'ادامه', IsPrivateMode: false, ...extra },
  });

describe('a chat holds a bounded number of turns', () => {
  it('refuses the turn past the limit in the caller’s language and keeps the chat and others open', async () => {
    const running = started({ chatMaxTurns: 2 });
    const token = await signIn(running);
    const chatId = (await openChat(running, token)).body.chatId as number;
    expect((await turn(running, token, chatId)).status).toBe(200);
    expect((await turn(running, token, chatId)).status).toBe(200);

    // Two turns fill the limit of 2, so the third is the first to be refused.
    const full = await turn(running, token, chatId);
    expect(full.status).toBe(409);
    expect(full.body.message).toBe(Messages.chatFull.in('fa'));
    // Another refused turn, this time asking for Arabic, shows that the message follows the
    // request's language header.
    const arabic = await turn(running, token, chatId, {}, { 'accept-language': 'ar' });
    expect(arabic.body.message).toBe(Messages.chatFull.in('ar'));

    // Nothing of the refused turns was stored; the chat still reads, and a new chat takes turns.
    const stored = await call(running.app, token, { method: 'GET', url: `/api/chat/${chatId}` });
    // Five records fit one from opening the chat and two for each accepted turn: 1 + 2 × 2. A
    // stored part of a refused turn would raise the count.
    expect(stored.body.chatRecords).toHaveLength(5);
    // The same account goes on in a new chat, so the limit belongs to the chat and not to the
    // account.
    const next = (await openChat(running, token)).body.chatId as number;
    expect((await turn(running, token, next)).status).toBe(200);
  });
});

describe('sign-up from one source', () => {
  it('answers 429 with retryAfterSeconds past the limit, while another source still signs up', async () => {
    const running = started({ limits: { signUpsPerSource: { limit: 3, ms: 60 * 60_000 } } });
    // Padding gives each `n` its own number, 1 becoming 989127700001, so a refusal comes from the
    // source limit and not from a number already taken. `remoteAddress` sets the source that the
    // service sees.
    const signUp = (n: number, remoteAddress: string) =>
      running.app.inject({
        method: 'POST',
        url: '/api/auth/SignUp',
        remoteAddress,
        payload: {
          msisdn: `9891277${String(n).padStart(5, '0')}`,
          password: 'long enough 1',
          confirmPassword: 'long enough 1',
        },
      });
    // The six go out together, so the count has to hold under concurrent requests. Which three
    // succeed is not fixed, hence the sorted comparison.
    const answers = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => signUp(n, '203.0.113.7')));
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([
      201, 201, 201, 429, 429, 429,
    ]);
    const refused = answers.find((answer) => answer.statusCode === 429);
    expectPersianMessage(refused?.json());
    expect(refused?.json().retryAfterSeconds).toBeGreaterThan(0);
    // The first source is still full here, so success shows that each source is counted apart.
    expect((await signUp(7, '198.51.100.2')).statusCode).toBe(201);
    // An hour later the source has room again.
    running.clock.now += 60 * 60_000 + 1000;
    expect((await signUp(8, '203.0.113.7')).statusCode).toBe(201);
  });

  it('takes waiting hashes by source in turn, so a flood does not hold others back', async () => {
    // One slot means one piece of work at a time, so the order of starts is exactly the order the
    // gate chose.
    const gate = new HashGate(1);
    const order: string[] = [];
    // The name is noted when the work starts. The short timer keeps the slot busy while the other
    // calls line up.
    const work = (name: string) => async () => {
      order.push(name);
      await new Promise((resolve) => setTimeout(resolve, 1));
    };
    // `a1` takes the free slot at once, and `a2`, `a3`, `a4` and `b1` wait. The gate then
    // alternates between sources: `a2`, `b1`, `a3`, and `a4` once the other source has run out. A
    // plain queue would have left `b1` until last.
    await Promise.all([
      ...['a1', 'a2', 'a3', 'a4'].map((name) => gate.run('flood', work(name))),
      gate.run('other', work('b1')),
    ]);
    // First come, first in the rotation: the flood's next hash, then the other source's.
    expect(order).toEqual(['a1', 'a2', 'b1', 'a3', 'a4']);
  });
});

describe('deleting chats', () => {
  const CASES = [
    { name: 'an ordinary chat, by the delete list', isPrivate: false, end: false },
    { name: 'a private chat, by the delete list', isPrivate: true, end: false },
    { name: 'a private chat, by ending it', isPrivate: true, end: true },
  ];

  it.each(CASES)('$name removes the files it carried and gives their quota back', async (row) => {
    // Room for exactly two pictures: the third upload must fail now and succeed once the chat is
    // gone.
    const running = started({ uploadQuotaBytes: PNG_BYTES.length * 2 });
    const token = await signIn(running);
    const send = () =>
      call(running.app, token, {
        method: 'POST',
        url: '/api/chat/upload',
        ...multipart('a.png', PNG_BYTES, { contentType: 'image/png' }),
      });
    // The two uploads run one after the other, as each `await` in the list finishes before the
    // next element starts.
    const files = [(await send()).body.id as string, (await send()).body.id as string];
    expect((await send()).status).toBe(413);
    const chatId = (await openChat(running, token, row.isPrivate)).body.chatId as number;
    // Sending the ids with a turn is what ties the files to the chat, and so to its removal.
    expect((await turn(running, token, chatId, { FileIds: files })).status).toBe(200);

    const removal = row.end
      ? await call(running.app, token, { method: 'POST', url: `/api/chat/${chatId}/end` })
      : await call(running.app, token, { method: 'DELETE', url: '/api/chat', payload: [chatId] });
    expect(removal.status).toBe(200);

    for (const id of files) {
      const media = await running.app.inject({ method: 'GET', url: `/media/uploads/${id}` });
      expect(media.statusCode).toBe(404);
      // Cutting the three characters of `up_` leaves the name that the file is looked for under on
      // disk. If stored names change, this line must follow, since it would also pass for a name
      // that was never used.
      expect(existsSync(join(running.dataDir, 'uploads', id.slice(3)))).toBe(false);
    }
    // The same upload got a 413 earlier, so success means that the two removed files no longer
    // count.
    expect((await send()).status).toBe(200);
  });

  it('keeps a file another chat still carries until that chat goes too', async () => {
    const running = started();
    const token = await signIn(running);
    const file = (
      await call(running.app, token, {
        method: 'POST',
        url: '/api/chat/upload',
        ...multipart('a.png', PNG_BYTES, { contentType: 'image/png' }),
      })
    ).body.id as string;
    const chats: number[] = [];
    // Both chats carry the same upload id, so removing one chat must not take the file from the
    // other.
    for (let i = 0; i < 2; i++) {
      const chatId = (await openChat(running, token)).body.chatId as number;
      await turn(running, token, chatId, { FileIds: [file] });
      chats.push(chatId);
    }
    // A function, because the status is asked for afresh after each removal.
    const media = async () =>
      (await running.app.inject({ method: 'GET', url: `/media/uploads/${file}` })).statusCode;
    await call(running.app, token, { method: 'DELETE', url: '/api/chat', payload: [chats[0]] });
    expect(await media()).toBe(200);
    await call(running.app, token, { method: 'DELETE', url: '/api/chat', payload: [chats[1]] });
    expect(await media()).toBe(404);
  });
});

describe('bidi controls and NUL in stored texts', () => {
  // Four bidirectional controls, two for embedding or override and two for isolates, followed by
  // NUL.
  const MARKS = '\u202E\u202A\u2066\u2069\u0000';
  // The zero-width non-joiner is invisible too, but Persian spelling needs it, so it has to
  // survive the cleaning.
  const ZWNJ = '\u200C';
  // Puts the marks into the answer, question, hint and option, and repeats the prompt, so texts
  // from the assistant are tested as well as those from the user.
  const echo: Assistant = {
    async reply(context) {
      return {
        content: `پاسخ${MARKS} به ${context.prompt}`,
        type: 0,
        questions: [
          {
            text: `پرسش${MARKS}`,
            hint: `راهنما${MARKS}`,
            isMultipleChoices: true,
            canSelectMultipleChoices: false,
            options: [`گزینه${MARKS}`],
          },
        ],
      };
    },
  };

  it('takes them out of the e-mail, messages, answers, echoes and previews, and keeps the ZWNJ', async () => {
    const running = started({ assistant: echo });
    const token = await signIn(running);
    const profile = await call(running.app, token, {
      method: 'PUT',
      url: '/api/users/profile',
      payload: { email: `a${MARKS}b@example.com` },
    });
    // The marks sat in the middle of the address, so they must be removed before its form is
    // judged and without leaving a gap.
    expect(profile.body.profile.email).toBe('ab@example.com');

    const first = await call(running.app, token, {
      method: 'POST',
      url: '/api/chat',
      payload: { topicId: 1, prompt: `می${ZWNJ}خواهم${MARKS} بدانم`, isPrivateMode: false },
    });
    const chatId = first.body.chatId as number;
    const question = first.body.questions[0];
    // Answers the question from the first turn by its ids. The prompt is empty, so the marked text
    // travels in the answer's `Context`.
    await turn(running, token, chatId, {
      Prompt: '',
      Answer: {
        QuestionId: question.id,
        Options: [{ Id: question.options[0].id }],
        Context: `چون${MARKS}`,
      },
    });

    const stored = await call(running.app, token, { method: 'GET', url: `/api/chat/${chatId}` });
    const menu = await call(running.app, token, { method: 'GET', url: '/api/home/chat-menu' });
    // Joining the three answers into one string lets a single pattern search every field,
    // including ones added later.
    const texts = JSON.stringify([first.body, stored.body, menu.body.chats]);
    expect(texts).not.toMatch(/[\u202A-\u202E\u2066-\u2069]|\\u0000/);
    expect(texts).toContain(`می${ZWNJ}خواهم بدانم`);
    // Shows that the answer's context was kept, since a dropped text would also have passed the
    // check for marks.
    expect(texts).toContain('چون');
  });
});

describe('a full disk', () => {
  const FAILURES = [
    { code: 'ENOSPC', what: 'a file write' },
    { code: 'EDQUOT', what: 'a file write over the disk quota' },
    { code: 'SQLITE_FULL', what: 'a database write' },
  ];

  it.each(FAILURES)('answers 507 with a message when $what fails', async ({ code }) => {
    // A bare app with only the error handler is enough: the route throws the error code, and no
    // disk has to be filled.
    const app = Fastify();
    installErrorHandler(app);
    app.post('/write', async () => {
      throw Object.assign(new Error('no room'), { code });
    });
    // The request names no language, so the message is expected in Persian.
    const answer = await app.inject({ method: 'POST', url: '/write', payload: {} });
    expect(answer.statusCode).toBe(507);
    expect(answer.json().message).toBe(Messages.diskFull.in('fa'));
    await app.close();
  });
});

describe('an upload that fails', () => {
  // The first body begins with real picture bytes and goes past the limit through 10 MiB of zeros,
  // so size is what fails it. The second is small but is text sent as `image/png`, so its content
  // is.
  it.each([
    {
      name: 'over the size limit',
      bytes: Buffer.concat([PNG_BYTES, Buffer.alloc(10 * 1024 * 1024)]),
      status: 413,
    },
    { name: 'of the wrong content', bytes: Buffer.from('not a picture at all'), status: 415 },
  ])('$name leaves no partial file', async ({ bytes, status }) => {
    const running = started();
    const token = await signIn(running);
    const answer = await call(running.app, token, {
      method: 'POST',
      url: '/api/chat/upload',
      ...multipart('a.png', bytes, { contentType: 'image/png' }),
    });
    expect(answer.status).toBe(status);
    // The status alone would not show a leftover, so the directory is read as well.
    expect(readdirSync(join(running.dataDir, 'uploads'))).toEqual([]);
  });
});
