/*
 * Drives the chat endpoints over HTTP and checks turns, stored history, ownership, deletion and
 * the menu. The tests share one service, its clock and a signed-in account, so chats pile up
 * between them; a test that needs an exact menu signs in a fresh account. Helpers build the two
 * body forms, a first turn that opens a chat and a later turn that continues it. Many tests lean
 * on the scripted order of replies, in which plain later turns give text, picture, HTML and then a
 * question.
 */
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { ScriptedAssistant } from '../assistant/scripted_assistant.js';
import {
  type Answer,
  call,
  expectPersianMessage,
  multipart,
  signIn,
  startTestService,
  withSignedInService,
} from '../test_support/harness.js';

const signedIn = withSignedInService();
/**
 * Belongs to a second account, used to try reaching the first one's chats.
 */
let otherToken: string;
beforeAll(async () => {
  otherToken = await signIn(signedIn.service);
});

/**
 * The default token is read at each call, not when the module loads, so it is there once the setup
 * hook has run.
 */
const send = (payload: unknown, as = signedIn.token) =>
  call(signedIn.service.app, as, { method: 'POST', url: '/api/chat', payload: payload as object });
const history = (chatId: number, as = signedIn.token) =>
  call(signedIn.service.app, as, { method: 'GET', url: `/api/chat/${chatId}` });
/**
 * Asks for the first page with room for 50 chats, so checks for an id look at that page only.
 */
const menu = (as = signedIn.token) =>
  call(signedIn.service.app, as, {
    method: 'GET',
    url: '/api/home/chat-menu?PageIndex=1&PageSize=50',
  });

/**
 * An empty prompt on a first turn asks for the greeting.
 */
const firstTurn = (overrides: Record<string, unknown> = {}) => ({
  topicId: 1,
  prompt: '',
  isPrivateMode: false,
  ...overrides,
});
/**
 * Later turns use capitalised member names. Overrides must do the same: { prompt: '' } would add a
 * second member and leave the default Prompt in place.
 */
const laterTurn = (chatId: number, overrides: Record<string, unknown> = {}) => ({
  Prompt: 'ادامه بده',
  IsPrivateMode: false,
  ChatId: chatId,
  TopicId: 1,
  Answer: null,
  ...overrides,
});

/**
 * Extra members are tolerated on the turn and its questions, but an option must have exactly id
 * and text. A turn without questions passes, as the loops then have nothing to check.
 */
function expectTurnShape(body: Answer) {
  expect(body).toMatchObject({
    topicId: expect.any(Number),
    chatId: expect.any(Number),
    content: expect.any(String),
    type: expect.any(Number),
    isQuestion: expect.any(Boolean),
    questions: expect.any(Array),
  });
  for (const question of body.questions) {
    expect(question).toMatchObject({
      id: expect.any(Number),
      text: expect.any(String),
      hint: expect.any(String),
      isMultipleChoices: expect.any(Boolean),
      canSelectMultipleChoices: expect.any(Boolean),
      chatRecordId: expect.any(Number),
      options: expect.any(Array),
    });
    for (const option of question.options)
      expect(option).toEqual({ id: expect.any(Number), text: expect.any(String) });
  }
}

/** Opens a chat with its greeting and gives its id. */
async function chatWithGreeting(as = signedIn.token, overrides: Record<string, unknown> = {}) {
  const { body } = await send(firstTurn(overrides), as);
  // The status is not checked here, so a refused first turn shows up later as an undefined chat
  // id.
  return body.chatId as number;
}

describe('a chat over several turns', () => {
  // The steps depend on their order, since each reply comes from the chat's place in the script:
  // greeting, text, picture, HTML, single choice, multiple choice, free text, then text again.
  it('greets a new chat on the empty first turn and walks through every kind of answer', async () => {
    const greeting = await send(firstTurn());
    expect(greeting.status).toBe(200);
    expectTurnShape(greeting.body);
    expect(greeting.body.content).toContain('سرماخوردگی');
    const chatId = greeting.body.chatId;

    const text = await send(laterTurn(chatId, { Prompt: 'چه کنم؟' }));
    expectTurnShape(text.body);
    expect(text.body).toMatchObject({ type: 0, isQuestion: false, chatId });
    expect(text.body.content).toContain('چه کنم؟');

    const image = await send(laterTurn(chatId));
    expect(image.body.type).toBe(2);
    expect(image.body.content).toMatch(/^http:\/\/.+\/media\/answers\/\d+\.png$/);
    // The content is an absolute URL, while inject needs only the path within the app.
    const picture = await signedIn.service.app.inject({
      method: 'GET',
      url: new URL(image.body.content).pathname,
    });
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');

    const html = await send(laterTurn(chatId));
    expect(html.body.type).toBe(1);
    // The s flag lets the dots cross line breaks in the HTML.
    expect(html.body.content).toMatch(/^<h3>.*<table>.*<\/table>/s);

    const single = await send(laterTurn(chatId));
    expectTurnShape(single.body);
    const singleQuestion = single.body.questions[0];
    expect(single.body.isQuestion).toBe(true);
    expect(singleQuestion).toMatchObject({
      isMultipleChoices: true,
      canSelectMultipleChoices: false,
    });
    // Takes the second option, so marking the first one by default would not pass the later check
    // on the stored selection.
    const chosen = singleQuestion.options[1];

    // The prompt is empty because the answer itself is the turn. Its reply must quote the chosen
    // text and carries the next question.
    const multiple = await send(
      laterTurn(chatId, {
        Prompt: '',
        Answer: {
          QuestionId: singleQuestion.id,
          Options: [{ Id: chosen.id, Text: chosen.text }],
          Context: null,
        },
      }),
    );
    expect(multiple.body.content).toContain(chosen.text);
    const multipleQuestion = multiple.body.questions[0];
    expect(multipleQuestion).toMatchObject({
      isMultipleChoices: true,
      canSelectMultipleChoices: true,
    });
    const [a, b] = multipleQuestion.options;

    const free = await send(
      laterTurn(chatId, {
        Prompt: '',
        Answer: {
          QuestionId: multipleQuestion.id,
          Options: [
            { Id: a.id, Text: a.text },
            { Id: b.id, Text: b.text },
          ],
          Context: null,
        },
      }),
    );
    // Several chosen texts are joined with a Persian comma and a space, in the order they were
    // sent.
    expect(free.body.content).toContain(`${a.text}، ${b.text}`);
    const freeQuestion = free.body.questions[0];
    expect(freeQuestion).toMatchObject({
      isMultipleChoices: false,
      canSelectMultipleChoices: false,
      options: [],
    });

    // A question without options is answered through Context, with Options null.
    const after = await send(
      laterTurn(chatId, {
        Prompt: '',
        Answer: { QuestionId: freeQuestion.id, Options: null, Context: 'خواب بهتر' },
      }),
    );
    expect(after.body.type).toBe(0);
    expect(after.body.content).toContain('خواب بهتر');

    const stored = await history(chatId);
    expect(stored.status).toBe(200);
    expect(stored.body).toMatchObject({
      id: chatId,
      topicId: 1,
      modificationDate: expect.stringMatching(/Z$/),
    });
    const records = stored.body.chatRecords;
    // Role 1 is the assistant and 0 the user. The greeting stands alone because its empty prompt
    // leaves no user record; the seven later turns add a pair each, so 1 + 7 × 2 = 15 records.
    expect(records.map((record: Answer) => record.role)).toEqual([
      1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1,
    ]);
    const asked = records.filter((record: Answer) => record.isQuestion);
    expect(asked).toHaveLength(3);
    // Reads the first question of a record only, as each scripted question turn is expected to
    // hold one.
    const selected = (record: Answer) =>
      record.questions[0].options
        .filter((option: Answer) => option.selected)
        .map((option: Answer) => option.id);
    expect(selected(asked[0])).toEqual([chosen.id]);
    expect(selected(asked[1])).toEqual([a.id, b.id]);
    // The answer record after a question holds the chosen texts, so a reader can restore them.
    const answerRecord = records[records.indexOf(asked[1]) + 1];
    expect(answerRecord).toMatchObject({ role: 0, content: `${a.text}، ${b.text}` });
  });

  it('answers a table or a picture when the prompt asks for one', async () => {
    const chatId = await chatWithGreeting();
    // The first later turn would otherwise give plain text, type 0, so type 1 here comes from the
    // wording of the prompt.
    expect((await send(laterTurn(chatId, { Prompt: 'یک جدول بده' }))).body.type).toBe(1);
    expect((await send(laterTurn(chatId, { Prompt: 'یک تصویر بده' }))).body.type).toBe(2);
  });

  it('escapes what the user wrote inside an HTML answer', async () => {
    const chatId = await chatWithGreeting();
    // The prompt opens with the word for table to get an HTML answer, the kind in which unescaped
    // markup would take effect.
    const { body } = await send(laterTurn(chatId, { Prompt: 'جدول <img src=x onerror=alert(1)>' }));
    expect(body.type).toBe(1);
    expect(body.content).not.toContain('<img');
    // Looking for the escaped form as well shows that the user's text was kept, not just dropped.
    expect(body.content).toContain('&lt;img');
  });

  it('starts a chat with a prompt on the first turn and answers it at once', async () => {
    const { body } = await send(firstTurn({ prompt: 'سلام' }));
    expect(body.content).toContain('سلام');
    // With a prompt on the first turn no greeting is stored: the user's record comes first and the
    // reply second.
    expect((await history(body.chatId)).body.chatRecords.map((r: Answer) => r.role)).toEqual([
      0, 1,
    ]);
  });

  it('takes an answer sent twice at once only once', async () => {
    // An assistant slow enough that both turns are in flight together.
    const script = new ScriptedAssistant();
    // Runs its own service because the assistant has to be replaced, which the shared one does not
    // allow for here.
    const slow = startTestService({
      assistant: {
        reply: async (turn) => {
          // The 30 ms pause keeps the first turn unfinished while the second arrives.
          await new Promise((resolve) => setTimeout(resolve, 30));
          return script.reply(turn);
        },
      },
    });
    // Registered right after the start, so the service is closed even when an assertion below
    // fails.
    onTestFinished(() => slow.close());
    const as = await signIn(slow);
    const turn = (payload: unknown) =>
      call(slow.app, as, { method: 'POST', url: '/api/chat', payload: payload as object });
    const chatId = (await turn(firstTurn())).body.chatId;
    // Three turns use up text, picture and HTML, so the next one brings the single-choice
    // question.
    for (let i = 0; i < 3; i++) await turn(laterTurn(chatId));
    const single = (await turn(laterTurn(chatId))).body.questions[0];
    const stored = async () =>
      (await call(slow.app, as, { method: 'GET', url: `/api/chat/${chatId}` })).body.chatRecords;
    // At this point the count is 9: the greeting and four pairs.
    const before = (await stored()).length;
    const answerWith = (option: Answer) =>
      turn(
        laterTurn(chatId, {
          Prompt: '',
          Answer: { QuestionId: single.id, Options: [{ Id: option.id, Text: option.text }] },
        }),
      );
    // The two answers pick different options, so if both were taken the question would end up with
    // two selections.
    const answers = await Promise.all([
      answerWith(single.options[0]),
      answerWith(single.options[1]),
    ]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expectPersianMessage(answers.find((answer) => answer.status === 409)?.body);
    const records = await stored();
    // Only the winner adds records, its answer and the reply to it, which takes 9 to 11.
    expect(records).toHaveLength(before + 2);
    // Records without a question have an empty list, hence the optional access.
    const asked = records.find((record: Answer) => record.questions[0]?.id === single.id);
    expect(asked.questions[0].options.filter((option: Answer) => option.selected)).toHaveLength(1);
  });

  it('names the attached files even on the turn that would answer with a picture', async () => {
    const chatId = await chatWithGreeting();
    // Uses up the text step, so that the next reply in the script would be the picture.
    await send(laterTurn(chatId));
    const upload = await signedIn.request({
      method: 'POST',
      url: '/api/chat/upload',
      ...multipart('report.pdf', Buffer.from('%PDF-1.4')),
    });
    const { body } = await send(laterTurn(chatId, { Prompt: '', FileIds: [upload.body.id] }));
    // The attached file wins over the script: the reply is text naming it, not a picture of type
    // 2.
    expect(body.type).toBe(0);
    expect(body.content).toContain('report.pdf');
  });

  it('refuses answers that do not fit the open question, and stores nothing for them', async () => {
    const chatId = await chatWithGreeting();
    for (let i = 0; i < 3; i++) await send(laterTurn(chatId));
    const single = (await send(laterTurn(chatId))).body.questions[0];
    const before = (await history(chatId)).body.chatRecords.length;
    // In order: two options for a single-choice question, an option the question does not have, no
    // option at all, an unknown question, and a question id that is not a number.
    const cases = [
      {
        QuestionId: single.id,
        Options: single.options.slice(0, 2).map((o: Answer) => ({ Id: o.id, Text: o.text })),
        Context: null,
      },
      { QuestionId: single.id, Options: [{ Id: 999_999, Text: 'x' }], Context: null },
      { QuestionId: single.id, Options: [], Context: null },
      { QuestionId: 999_999, Options: null, Context: 'x' },
      { QuestionId: 'one', Options: null, Context: 'x' },
    ];
    // The cases run one after another against the same open question, so a refusal must not close
    // it for the next case.
    for (const answer of cases) {
      const { status, body } = await send(laterTurn(chatId, { Prompt: '', Answer: answer }));
      expect(status).toBe(400);
      expectPersianMessage(body);
    }
    // Neither the refused answers nor any reply to them may be stored.
    expect((await history(chatId)).body.chatRecords.length).toBe(before);
  });
});

describe('a free chat (topic 0)', () => {
  it('greets, answers without a topic title and is stored and listed with topic 0', async () => {
    // A new account has an empty menu, so the list checked below can be compared exactly.
    const fresh = await signIn(signedIn.service);
    const greeting = await send(firstTurn({ topicId: 0 }), fresh);
    expect(greeting.status).toBe(200);
    expectTurnShape(greeting.body);
    expect(greeting.body.topicId).toBe(0);
    const chatId = greeting.body.chatId;

    const text = await send(laterTurn(chatId, { Prompt: 'چه کنم؟', TopicId: 0 }), fresh);
    expect(text.body).toMatchObject({ topicId: 0, chatId, type: 0 });
    expect(text.body.content).toContain('چه کنم؟');
    // The phrase means "on the topic" and introduces a topic title, which a free chat lacks. The
    // HTML answer below leaves out its heading for the same reason.
    expect(text.body.content).not.toContain('در موضوع');
    await send(laterTurn(chatId, { TopicId: 0 }), fresh); // the image step
    const html = await send(laterTurn(chatId, { TopicId: 0 }), fresh);
    expect(html.body.type).toBe(1);
    expect(html.body.content).not.toContain('<h3>');

    const stored = await history(chatId, fresh);
    expect(stored.body).toMatchObject({ topicId: 0, topicTitle: '' });
    // The greeting and three pairs, for the text, picture and HTML turns, make 1 + 3 × 2 = 7.
    expect(stored.body.chatRecords).toHaveLength(7);
    expect((await menu(fresh)).body.chats.items).toEqual([
      expect.objectContaining({ id: chatId, topicId: 0, topicTitle: '', imageUrl: '' }),
    ]);
    // A chat opened with topic 0 cannot be moved to another topic by a later turn.
    expect((await send(laterTurn(chatId, { TopicId: 3 }), fresh)).status).toBe(400);
  });

  it('answers a first turn that already carries a prompt', async () => {
    const { status, body } = await send(firstTurn({ topicId: 0, prompt: 'سلام' }));
    expect(status).toBe(200);
    expect(body).toMatchObject({ topicId: 0, chatId: expect.any(Number) });
    expect(body.content).toContain('سلام');
  });
});

describe('bad chat turns', () => {
  it.each([
    ['no topic', { prompt: '', isPrivateMode: false }],
    ['a topic given as text', { topicId: '1', prompt: '' }],
    ['a negative topic', { topicId: -1, prompt: '' }],
    ['a prompt that is a number', { topicId: 1, prompt: 5 }],
    ['a private flag that is text', { topicId: 1, prompt: '', isPrivateMode: 'yes' }],
    ['file ids that are not a list', { topicId: 1, prompt: 'x', fileIds: 'up_1' }],
    [
      'an unknown file id',
      { topicId: 1, prompt: 'x', fileIds: ['up_00000000000000000000000000000000'] },
    ],
    ['five files', { topicId: 1, prompt: 'x', fileIds: ['a', 'b', 'c', 'd', 'e'] }],
    ['a prompt longer than 4000 characters', { topicId: 1, prompt: 'x'.repeat(4001) }],
    ['a body that is a list', [1, 2]],
  ])('refuses %s with a Persian 400 and opens no chat', async (_case, payload) => {
    // Comparing the total before and after shows that a refused first turn leaves no empty chat
    // behind.
    const before = (await menu()).body.chats.totalRecords;
    const { status, body } = await send(payload);
    expect(status).toBe(400);
    expectPersianMessage(body);
    expect((await menu()).body.chats.totalRecords).toBe(before);
  });

  it('answers 404 for an unknown topic and for an unknown chat', async () => {
    // These bodies are well formed and name something that does not exist, which is why the answer
    // is 404 and not the 400 of the cases above.
    expect((await send(firstTurn({ topicId: 9999 }))).status).toBe(404);
    expect((await send(laterTurn(9999))).status).toBe(404);
  });

  it('refuses an empty later turn and a turn naming another topic than its chat', async () => {
    const chatId = await chatWithGreeting();
    // A prompt of spaces counts as empty. Unlike a first turn, a later one without prompt, answer
    // or files has nothing to reply to.
    expect((await send(laterTurn(chatId, { Prompt: '   ' }))).status).toBe(400);
    // The chat was opened with topic 1, the default of firstTurn.
    expect((await send(laterTurn(chatId, { TopicId: 2 }))).status).toBe(400);
  });

  it('answers malformed JSON with a Persian 400', async () => {
    // Calls inject directly because the broken text must go out as it is, while send takes an
    // object as payload.
    const response = await signedIn.service.app.inject({
      method: 'POST',
      url: '/api/chat',
      headers: { authorization: `Bearer ${signedIn.token}`, 'content-type': 'application/json' },
      payload: '{"topicId": 1,',
    });
    expect(response.statusCode).toBe(400);
    expectPersianMessage(response.json());
  });
});

describe('chat ownership, deletion and private chats', () => {
  it('keeps another account from reading, continuing, ending or deleting a chat', async () => {
    const chatId = await chatWithGreeting();
    // A foreign chat answers 404, just as a missing one does, so the reply does not reveal that
    // the id exists.
    expect((await history(chatId, otherToken)).status).toBe(404);
    expect((await send(laterTurn(chatId), otherToken)).status).toBe(404);
    expect(
      (
        await call(signedIn.service.app, otherToken, {
          method: 'POST',
          url: `/api/chat/${chatId}/end`,
        })
      ).status,
    ).toBe(404);
    const removal = await call(signedIn.service.app, otherToken, {
      method: 'DELETE',
      url: '/api/chat',
      payload: [chatId],
    });
    // Deleting works on a list, so a foreign id is skipped and shows only in the count of 0. The
    // owner's read below confirms that the chat is still there.
    expect(removal.body.deleted).toBe(0);
    expect((await history(chatId)).status).toBe(200);
  });

  it('deletes the listed chats of the caller, which are then gone from the history and the menu', async () => {
    const first = await chatWithGreeting();
    const second = await chatWithGreeting();
    // The third chat is left out of the list to show that only the named ids are deleted.
    const kept = await chatWithGreeting();
    const removal = await signedIn.request({
      method: 'DELETE',
      url: '/api/chat',
      payload: [first, second],
    });
    expect(removal).toMatchObject({ status: 200, body: { deleted: 2 } });
    expect((await history(first)).status).toBe(404);
    const ids = (await menu()).body.chats.items.map((item: Answer) => item.id);
    expect(ids).toContain(kept);
    expect(ids).not.toContain(first);
  });

  it.each([
    ['an object', { ids: [1] }],
    ['texts', ['1']],
    ['fractions', [1.5]],
    ['an empty body', undefined],
  ])('refuses a deletion list of %s', async (_case, payload) => {
    // The body is turned into text here and the content type set by hand, so that the empty case
    // still arrives as JSON with nothing in it.
    const { status, body } = await signedIn.request({
      method: 'DELETE',
      url: '/api/chat',
      headers: { 'content-type': 'application/json' },
      payload: payload === undefined ? '' : JSON.stringify(payload),
    });
    expect(status).toBe(400);
    expectPersianMessage(body);
  });

  it('never lists a private chat and deletes it when it is ended', async () => {
    const chatId = await chatWithGreeting(signedIn.token, { isPrivateMode: true });
    await send(laterTurn(chatId, { IsPrivateMode: true }));
    // The chat is missing from the menu but can still be read by its id until it is ended.
    expect((await menu()).body.chats.items.map((item: Answer) => item.id)).not.toContain(chatId);
    expect((await history(chatId)).status).toBe(200);
    const end = await signedIn.request({ method: 'POST', url: `/api/chat/${chatId}/end` });
    expect(end.status).toBe(200);
    expect((await history(chatId)).status).toBe(404);
  });

  // The counterpart of the private chat above: ending removes a chat only when it is private.
  it('keeps an ordinary chat when it is ended', async () => {
    const chatId = await chatWithGreeting();
    await signedIn.request({ method: 'POST', url: `/api/chat/${chatId}/end` });
    expect((await history(chatId)).status).toBe(200);
  });

  // Covers an id that is not a number, one below the first valid id and one that is not whole.
  // They get 400, while a well-formed id without a chat gets 404.
  it.each(['abc', '0', '1.5'])('refuses the chat id %s in a path', async (id) => {
    expect((await signedIn.request({ method: 'GET', url: `/api/chat/${id}` })).status).toBe(400);
  });
});

describe('chat menu', () => {
  it('lists the categories and the recent chats, newest first, with the fields the menu reads', async () => {
    // The exact order and the total of 2 hold only for an account with no earlier chats.
    const fresh = await signIn(signedIn.service);
    const older = await chatWithGreeting(fresh);
    // Moves the service's clock on by one second so that the two chats get different times and
    // their order is certain. The clock is shared and is not set back.
    signedIn.service.clock.now += 1000;
    const newer = (await send(firstTurn({ topicId: 2 }), fresh)).body.chatId;
    const { body } = await menu(fresh);
    expect(body.categories.length).toBeGreaterThanOrEqual(8);
    expect(body.categories[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      imageUrl: expect.any(String),
    });
    expect(body.chats.items.map((item: Answer) => item.id)).toEqual([newer, older]);
    // toEqual allows no extra members. The clock has not moved since this chat was opened, so its
    // modification date equals the current clock time.
    expect(body.chats.items[0]).toEqual({
      id: newer,
      topicId: 2,
      topicTitle: 'سردرد',
      lastMessagePreview: expect.stringContaining('سردرد'),
      modificationDate: new Date(signedIn.service.clock.now).toISOString(),
      topicDescription: expect.any(String),
      imageUrl: expect.stringContaining('/media/topics/2.svg'),
    });
    expect(body.chats.totalRecords).toBe(2);
  });
});
