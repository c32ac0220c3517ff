/*
 * Exercises the hook that queues assistant replies, through HTTP requests to one service and
 * account shared by nearly all the tests. Each test queues replies, opens a chat and reads what
 * its next turns return. The queues live in the service and outlast a test, so a test has to
 * spend, replace or clear what it queues, and the tests must not run side by side. Turns that find
 * nothing queued fall through to the scripted assistant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  expectPersianMessage,
  signIn,
  startTestService,
  type TestService,
} from '../test_support/harness.js';

let service: TestService;
let token: string;
beforeAll(async () => {
  service = startTestService({ testHooks: true });
  token = await signIn(service);
});
afterAll(() => service.close());

/**
 * Sends no bearer token, so the replies land in the shared queue. The payload is typed unknown so
 * that malformed bodies can be sent too.
 */
const setNext = (payload: unknown) =>
  service.app.inject({ method: 'POST', url: '/__test/next-replies', payload: payload as object });
const send = (payload: object) =>
  call(service.app, token, { method: 'POST', url: '/api/chat', payload });
/**
 * An empty prompt without a chat id starts a new chat, whose greeting is already stored when the
 * id comes back. Topic 0 makes it a free chat.
 */
const open = async (topicId = 1) =>
  (await send({ topicId, prompt: '', isPrivateMode: false })).body.chatId as number;
/**
 * The default prompt holds none of the words that make the script jump to a table or a picture, so
 * an unqueued turn follows the script's order.
 */
const turn = (chatId: number, Prompt = 'ادامه') =>
  send({ Prompt, IsPrivateMode: false, ChatId: chatId, TopicId: 0, Answer: null });

describe('replies set aside through the test hook', () => {
  it('answers the next turns of any chat in order, then goes back to the script', async () => {
    const first = await open(1);
    const second = await open(0);
    const set = await setNext({
      replies: [
        { content: '<p onclick="x()">hi</p>', type: 1, questions: [] },
        {
          content: 'پرسش',
          type: 0,
          questions: [
            {
              text: 'کدام؟',
              hint: 'یکی',
              isMultipleChoices: true,
              canSelectMultipleChoices: false,
              options: ['الف', 'ب'],
            },
          ],
        },
      ],
    });
    // The count is what now waits in the queue just written.
    expect(set.json()).toEqual({ pending: 2 });

    const html = await turn(first);
    expect(html.body).toMatchObject({ type: 1, content: '<p onclick="x()">hi</p>' });
    const question = await turn(second);
    // This turn is in the other chat yet gets the second reply, since the shared queue is not tied
    // to a chat.
    expect(question.body).toMatchObject({ type: 0, content: 'پرسش', isQuestion: true });
    // Options are queued as plain strings and come back as objects with ids, which the answer
    // below has to quote.
    expect(question.body.questions[0].options.map((o: { text: string }) => o.text)).toEqual([
      'الف',
      'ب',
    ]);
    // The stored question is a real one: answering it is checked against its options.
    const answered = await send({
      Prompt: '',
      IsPrivateMode: false,
      ChatId: second,
      TopicId: 0,
      Answer: {
        QuestionId: question.body.questions[0].id,
        Options: [{ Id: question.body.questions[0].options[1].id }],
        Context: null,
      },
    });
    expect(answered.status).toBe(200);
    // Both queued replies are spent, so the script answers. The chat holds two assistant records,
    // which points at the picture step, but a turn with an answer becomes text that repeats the
    // chosen option.
    expect(answered.body.content).toContain('ب');

    // The script takes over where the chat stands: its second turn is a picture.
    const scripted = await turn(first);
    // This chat holds the greeting and the queued HTML, so the step is SCRIPT[(2 - 1) % 6], the
    // image.
    expect(scripted.body.type).toBe(2);
  });

  it('keeps replies queued with a bearer token for that account, and shares the rest', async () => {
    const other = await signIn(service);
    const scoped = (bearer: string, content: string) =>
      service.app.inject({
        method: 'POST',
        url: '/__test/next-replies',
        headers: { authorization: `Bearer ${bearer}` },
        payload: { replies: [{ content, type: 0 }] },
      });
    expect((await scoped(token, 'مال من')).json()).toEqual({ pending: 1 });
    // Still 1 and not 2: each account's queue is counted by itself.
    expect((await scoped(other, 'مال دیگری')).json()).toEqual({ pending: 1 });
    await setNext({ replies: [{ content: 'برای هر کس', type: 0 }] });

    const theirChat = (
      await call(service.app, other, {
        method: 'POST',
        url: '/api/chat',
        payload: { topicId: 1, prompt: '', isPrivateMode: false },
      })
    ).body.chatId as number;
    const theirTurn = () =>
      call(service.app, other, {
        method: 'POST',
        url: '/api/chat',
        payload: { Prompt: 'ادامه', IsPrivateMode: false, ChatId: theirChat, TopicId: 0 },
      });
    const mine = await open();
    // Both kinds of reply are waiting here, so this pins that an account's own queue is read
    // before the shared one.
    expect((await turn(mine)).body.content).toBe('مال من');
    expect((await theirTurn()).body.content).toBe('مال دیگری');
    // Once an account's own replies are spent it takes from the shared queue, as before.
    expect((await turn(mine)).body.content).toBe('برای هر کس');
    // The single shared reply went to the first account, so the second one is back on the script.
    expect((await theirTurn()).body.content).not.toBe('برای هر کس');
  });

  it('refuses a bearer token that is not valid', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/__test/next-replies',
      headers: { authorization: 'Bearer not-a-token' },
      payload: { replies: [] },
    });
    // The body itself is a valid empty list, so only the token can be the reason for the refusal.
    // A bad token does not fall back to the shared queue.
    expect(response.statusCode).toBe(401);
  });

  it('does not spend a reply on the greeting of a new chat', async () => {
    await setNext({ replies: [{ content: 'از صف', type: 0, questions: [] }] });
    const chatId = await open(2);
    // Had the greeting taken the reply, this turn would show the script's text instead.
    expect((await turn(chatId)).body.content).toBe('از صف');
  });

  it('replaces replies still waiting, and an empty list clears them', async () => {
    await setNext({ replies: [{ content: 'کهنه', type: 0 }] });
    await setNext({ replies: [{ content: 'تازه', type: 0 }] });
    const chatId = await open();
    // The newer list replaced the older one; had it been appended, the older reply would come
    // first.
    expect((await turn(chatId)).body.content).toBe('تازه');
    await setNext({ replies: [{ content: 'مانده', type: 0 }] });
    expect((await setNext({ replies: [] })).json()).toEqual({ pending: 0 });
    expect((await turn(chatId)).body.content).not.toBe('مانده');
  });

  // Each payload breaks a rule of readReplies or the readers below it, which throw at the first
  // bad value. In the last case everything but the numeric option is valid, so the check on each
  // option is what refuses it.
  it.each([
    ['no list', {}],
    ['a reply without content', { replies: [{ type: 0 }] }],
    ['an unknown type', { replies: [{ content: 'x', type: 3 }] }],
    [
      'a question with text options missing',
      { replies: [{ content: 'x', questions: [{ text: 'q' }] }] },
    ],
    [
      'a question with an option that is a number',
      {
        replies: [
          {
            content: 'x',
            questions: [
              { text: 'q', isMultipleChoices: true, canSelectMultipleChoices: false, options: [1] },
            ],
          },
        ],
      },
    ],
  ])('refuses %s and keeps the queue as it was', async (_case, payload) => {
    await setNext({ replies: [{ content: 'نگه‌داشته', type: 0 }] });
    const response = await setNext(payload);
    expect(response.statusCode).toBe(400);
    expectPersianMessage(response.json());
    // The reply queued before the refused request still answers, so a bad list must be rejected
    // before the queue is touched.
    expect((await turn(await open())).body.content).toBe('نگه‌داشته');
  });

  it('is not there without the test hooks', async () => {
    // Needs its own service, as the shared one has the hooks on; the finally block closes it even
    // when the assertion fails.
    const plain = startTestService();
    try {
      const response = await plain.app.inject({
        method: 'POST',
        url: '/__test/next-replies',
        payload: { replies: [] },
      });
      expect(response.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
