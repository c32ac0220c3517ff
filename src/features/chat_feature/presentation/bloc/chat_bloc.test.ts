/*
 * Drives ChatBloc through its events and checks the states it publishes and the calls it makes to
 * a fake repository. A test typically opens a chat, adds further events, then lets pending work
 * finish with settle, vi.waitFor or a faked clock before it looks at the outcome. Replies held
 * back with deferred keep a turn in flight, so that the states in between can be checked too. Many
 * checks follow add directly, without an await, and so also require that the bloc updates its
 * state synchronously. The cases cover opening, closing, turns, questions, composer attachments
 * and upload prompts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepositoryException } from '../../../../core/errors/repository_exception';
import { ChatEntrySource } from '../../data/models/chat_entry_source';
import {
  ChatMessageModel,
  ChatMessageType,
  ChatSender,
} from '../../data/models/chat_message_model';
import {
  ChatAnswerOptionPayload,
  ChatAnswerPayload,
  ChatSendResult,
} from '../../data/models/chat_session_model';
import {
  AttachmentStatus,
  ChatUploadRequest,
  ChatUploadStatusType,
} from '../../data/models/chat_upload_model';
import { ChatUploadedFile } from '../../data/models/chat_uploaded_file';
import { ChatBloc } from './chat_bloc';
import {
  ChatDeleteRequested,
  ChatFileRemoved,
  ChatFileRetry,
  ChatFilesAttached,
  ChatGreetingRequested,
  ChatLeft,
  ChatMultiChoiceSubmitted,
  ChatMultiChoiceToggled,
  ChatNewChatRequested,
  ChatRequested,
  ChatSingleChoiceSelected,
  ChatTextMessageSent,
  ChatUploadPicked,
  ChatUploadSkipped,
} from './chat_event';
import type { ChatState } from './chat_state';
import { ChatClosing, ChatStatus } from './chat_state';
import {
  FakeChatRepository,
  deferred,
  localFile,
  questionEntry,
  storedChat,
} from './chat_test_fakes';

let repository: FakeChatRepository;
let bloc: ChatBloc;
/**
 * States in the order the bloc published them. Tests empty it with length = 0 rather than
 * assigning a new array, just before the step whose states they want to count.
 */
let published: ChatState[];

beforeEach(() => {
  repository = new FakeChatRepository();
  bloc = new ChatBloc(repository);
  published = [];
  bloc.subscribe((s) => published.push(s));
});

// Some tests switch to fake timers. Restoring the real ones here keeps a frozen clock from leaking
// into later tests, which wait on real timeouts. The bloc is closed first, so it shuts down on the
// clock it was running on.
afterEach(async () => {
  await bloc.close();
  vi.useRealTimers();
});

/**
 * Opens chat 77 of topic 5 with the given entries already in its timeline. The history source
 * without an initial message sends no turn, so repository.turns is still empty when the test takes
 * over.
 */
async function openStored(messages: ChatMessageModel[]): Promise<void> {
  repository.history = async () => storedChat(messages, { id: 77, topicId: 5 });
  bloc.add(
    new ChatRequested({
      topicId: 5,
      chatId: 77,
      source: ChatEntrySource.history,
      isPrivateMode: false,
    }),
  );
  await bloc.settle();
  // Has to come after settle: the loading and success states of the opening would otherwise be
  // counted by tests that expect nothing to be published or that read published[0].
  published.length = 0;
}

// A new chat that opens without a turn of its own (no greeting, no initial message).
const blankChat = { topicId: 5, source: ChatEntrySource.history, isPrivateMode: false };

const types = (state: ChatState) => state.timelineMessages.map((m) => m.type);
/**
 * Counts the typing entries in one state, so a test can apply it to the final state as well as to
 * each published one.
 */
const typingCount = (state: ChatState) =>
  types(state).filter((t) => t === ChatMessageType.typing).length;

describe('opening a chat', () => {
  // There is no await between the event and the checks: without a chat id nothing needs loading,
  // and the chat must be ready in the same call. Other tests rely on this when they send a message
  // straight after opening.
  it('starts a new conversation at once, with the chat id cleared when none is given', () => {
    bloc.add(
      new ChatRequested({ topicId: 9, source: ChatEntrySource.history, isPrivateMode: true }),
    );
    expect(bloc.state).toMatchObject({
      status: ChatStatus.success,
      topicId: 9,
      chatId: undefined,
      isPrivateMode: true,
    });
    expect(bloc.state.chatDate).toBeDefined();
  });

  // The reply differs from the request on purpose. Its id 78 replaces the requested 77, while its
  // topic id 0 counts as no topic, so the requested 5 stays.
  it('loads a stored chat and takes its ids and date from the service', async () => {
    repository.history = async () =>
      storedChat([ChatMessageModel.botText('hi')], {
        topicId: 0,
        id: 78,
        modificationDate: '2024-03-20T23:30:00+03:30',
      });
    bloc.add(
      new ChatRequested({
        topicId: 5,
        chatId: 77,
        source: ChatEntrySource.history,
        isPrivateMode: false,
      }),
    );
    // While the load is pending the state shows the requested id 77 and no date; both are settled
    // only by the reply.
    expect(bloc.state).toMatchObject({
      status: ChatStatus.loading,
      chatId: 77,
      chatDate: undefined,
    });
    await bloc.settle();
    expect(bloc.state).toMatchObject({ status: ChatStatus.success, topicId: 5, chatId: 78 });
    // The clock reading 23:30 is kept as it stands and the +03:30 offset is not applied;
    // converting it to UTC would have given 20:00.
    expect(bloc.state.chatDate?.toIsoString()).toBe('2024-03-20T23:30:00.000Z');
  });

  // The fake clock fixes what "now" is, so the fallback date can be compared to the millisecond.
  // Settling still works on the frozen clock because the load rests on promises, not on timers.
  it('dates a stored chat without a modification date now', async () => {
    vi.useFakeTimers({ now: new Date('2025-01-02T03:04:05Z') });
    bloc.add(
      new ChatRequested({
        topicId: 5,
        chatId: 77,
        source: ChatEntrySource.history,
        isPrivateMode: false,
      }),
    );
    await bloc.settle();
    expect(bloc.state.chatDate?.epochMs).toBe(Date.parse('2025-01-02T03:04:05Z'));
  });

  // A RepositoryException hands its own key to the state, while any other error, here a TypeError
  // from reading the answer, is reduced to error_generic so that its raw text does not reach the
  // state.
  it.each([
    ['a repository failure', new RepositoryException('error_not_found'), 'error_not_found'],
    ['an unreadable answer', new TypeError('"role" is a string, expected number'), 'error_generic'],
  ])('reports %s as a failure with an empty timeline', async (_, error, key) => {
    // The rejected promise is created inside the function, when the bloc asks for the history.
    // Created earlier, it could be reported as an unhandled rejection before anyone listens to it.
    repository.history = () => Promise.reject(error);
    bloc.add(
      new ChatRequested({
        topicId: 5,
        chatId: 77,
        source: ChatEntrySource.history,
        isPrivateMode: false,
      }),
    );
    await bloc.settle();
    expect(bloc.state).toMatchObject({
      status: ChatStatus.failure,
      errorMessage: key,
      timelineMessages: [],
    });
  });
});

describe('the opening turn', () => {
  // Whether a turn goes out by itself depends on source, chat id and initial message. A
  // conversation without an id sends an empty prompt, which adds no user entry. An initial message
  // is trimmed (" hi " becomes "hi"), sent and shown, even in a stored chat. A chat that already
  // has an id and no initial message sends nothing.
  it.each([
    ['a new conversation', {}, [{ prompt: '', shown: [] }]],
    [
      'a new conversation with an initial message',
      { initialMessage: ' hi ' },
      [{ prompt: 'hi', shown: ['hi'] }],
    ],
    ['a stored chat', { chatId: 77, source: ChatEntrySource.history }, []],
    [
      'a stored chat with an initial message',
      { chatId: 77, source: ChatEntrySource.history, initialMessage: 'more' },
      [{ prompt: 'more', shown: ['more'] }],
    ],
    ['a conversation that already has an id', { chatId: 77 }, []],
  ])('of %s', async (_, fields, expected) => {
    // The row's fields are spread last, so a row can replace the default conversation source with
    // history.
    bloc.add(
      new ChatRequested({
        topicId: 5,
        source: ChatEntrySource.conversation,
        isPrivateMode: false,
        ...fields,
      }),
    );
    await bloc.settle();
    const turns = repository.turns.map((t) => ({
      prompt: t.prompt,
      shown: bloc.state.timelineMessages
        .filter((m) => m.sender === ChatSender.user)
        .map((m) => m.content),
    }));
    expect(turns).toEqual(expected);
  });

  // Adding the same request a second time stands for a screen that asks again for a chat already
  // open; a second greeting would put another turn into the conversation.
  it('is sent once, even when the chat is asked for again', async () => {
    const open = new ChatRequested({
      topicId: 5,
      source: ChatEntrySource.conversation,
      isPrivateMode: false,
    });
    bloc.add(open);
    await bloc.settle();
    bloc.add(open);
    await bloc.settle();
    expect(repository.turns).toHaveLength(1);
  });

  // A failed load must neither send the initial message nor use it up. The first settle therefore
  // leaves no turn, and the same event, added again once the history loads, sends "hi" exactly
  // once.
  it('waits for a stored chat that failed to load until a retry succeeds', async () => {
    repository.history = () => Promise.reject(new Error('offline'));
    const open = new ChatRequested({
      topicId: 5,
      chatId: 77,
      source: ChatEntrySource.history,
      isPrivateMode: false,
      initialMessage: 'hi',
    });
    bloc.add(open);
    await bloc.settle();
    expect(repository.turns).toEqual([]);
    repository.history = async () => storedChat([]);
    bloc.add(open);
    await bloc.settle();
    expect(repository.turns.map((t) => t.prompt)).toEqual(['hi']);
  });
});

describe('closing the chat', () => {
  // Opens a private chat and sends one message, because a new chat has no id until an answer
  // brings one; the fake's answer gives 100, the id the tests expect in the end and delete calls.
  // The returned spy calls through to the fake unless a test overrides it.
  async function openPrivate(): Promise<ReturnType<typeof vi.spyOn>> {
    const ended = vi.spyOn(repository, 'endPrivateChat');
    bloc.add(new ChatRequested({ ...blankChat, isPrivateMode: true }));
    bloc.add(new ChatTextMessageSent({ text: 'hi' }));
    await bloc.settle();
    return ended;
  }

  // The first two events arrive before the end call has finished, the third after it. One call for
  // all three shows that both a pending and a completed end block a repeat.
  it('ends a private chat once however often it is left, and a normal one never', async () => {
    const ended = await openPrivate();
    bloc.add(new ChatLeft());
    bloc.add(new ChatLeft());
    await bloc.settle();
    bloc.add(new ChatLeft());
    await bloc.settle();
    expect(ended.mock.calls).toEqual([[100]]);

    // The second bloc shares the repository and therefore the spy, so a count that is still 1
    // proves that leaving a normal chat adds no call.
    const normal = new ChatBloc(repository);
    normal.add(new ChatRequested(blankChat));
    normal.add(new ChatTextMessageSent({ text: 'hi' }));
    await normal.settle();
    normal.add(new ChatLeft());
    await normal.settle();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  // Only the first end call is made to fail. The failure must undo the mark that the chat is
  // ended, or the second ChatLeft would be dropped and the private chat would stay open at the
  // service.
  it('tries to end a private chat again the next time after a failure', async () => {
    const ended = await openPrivate();
    ended.mockRejectedValueOnce(new Error('offline'));
    bloc.add(new ChatLeft());
    await bloc.settle();
    bloc.add(new ChatLeft());
    await bloc.settle();
    expect(ended).toHaveBeenCalledTimes(2);
  });

  // The deferred end call separates two moments: closing stays none while the call is pending, and
  // becomes newChat once it settles. Rejecting it shows that a failure does not hold the user in
  // the old chat.
  it('closes for a new chat after ending a private chat, and even when ending fails', async () => {
    const ended = await openPrivate();
    const end = deferred<void>();
    ended.mockReturnValueOnce(end.promise);
    bloc.add(new ChatNewChatRequested());
    expect(bloc.state.closing).toBe(ChatClosing.none);
    end.reject(new Error('offline'));
    await bloc.settle();
    expect(bloc.state.closing).toBe(ChatClosing.newChat);
  });

  // Deleting already removes the private chat, so a later ChatLeft must not try to end an id that
  // is gone.
  it('deletes the chat and closes, with nothing left to end', async () => {
    const ended = await openPrivate();
    bloc.add(new ChatDeleteRequested());
    await bloc.settle();
    expect(repository.deleted).toEqual([[100]]);
    expect(bloc.state.closing).toBe(ChatClosing.deleted);
    bloc.add(new ChatLeft());
    await bloc.settle();
    expect(ended).not.toHaveBeenCalled();
  });

  it('stays open when deleting fails, and says so at each failed attempt', async () => {
    await openPrivate();
    repository.deleteReply = () => Promise.reject(new Error('500'));
    bloc.add(new ChatDeleteRequested());
    await bloc.settle();
    expect(bloc.state).toMatchObject({ closing: ChatClosing.none, deleteFailed: true });
    published.length = 0;
    bloc.add(new ChatDeleteRequested());
    await bloc.settle();
    // The flag drops to false when the second attempt starts and rises again when it fails.
    // Without that drop, a listener that reacts to changes of deleteFailed would miss the second
    // failure.
    expect(published.map((s) => s.deleteFailed)).toEqual([false, true]);
  });
});

describe('sending a turn', () => {
  // Runs after the outer beforeEach, so it acts on the fresh bloc. The history source keeps the
  // chat from sending a greeting, which leaves the turn each test sends as the first.
  beforeEach(() => bloc.add(new ChatRequested({ ...blankChat, isPrivateMode: true })));

  it('publishes nothing for white space', async () => {
    published.length = 0;
    bloc.add(new ChatTextMessageSent({ text: '   ' }));
    await bloc.settle();
    expect(published).toEqual([]);
    expect(repository.turns).toEqual([]);
  });

  // The reply is held back so that the waiting timeline can be seen: an empty prompt adds no user
  // entry, only the typing one. When the reply arrives, its entry takes the place of the typing
  // entry and its chat id 40 is adopted.
  it('sends the opening turn with an empty prompt and shows only the typing entry, then the answer', async () => {
    const reply = deferred<ChatSendResult>();
    repository.sendReply = () => reply.promise;
    bloc.add(new ChatGreetingRequested());
    expect(types(bloc.state)).toEqual([ChatMessageType.typing]);
    expect(repository.turns[0]).toMatchObject({
      prompt: '',
      topicId: 5,
      isPrivateMode: true,
      chatId: undefined,
    });
    reply.resolve(new ChatSendResult(5, 40, [ChatMessageModel.botText('Hello')]));
    await bloc.settle();
    expect(bloc.state.timelineMessages.map((m) => m.content)).toEqual(['Hello']);
    expect(bloc.state).toMatchObject({ isSending: false, chatId: 40 });
  });

  // The final state alone would not reveal a typing entry that was briefly doubled, for instance
  // while two answer entries are added, so the check runs over every published state. The three
  // text entries at the end are the user's and the two answers.
  it('keeps exactly one typing entry while in flight and none after', async () => {
    const reply = deferred<ChatSendResult>();
    repository.sendReply = () => reply.promise;
    bloc.add(new ChatTextMessageSent({ text: ' hello ' }));
    expect(bloc.state.isSending).toBe(true);
    expect(typingCount(bloc.state)).toBe(1);
    expect(bloc.state.timelineMessages[0]).toMatchObject({
      sender: ChatSender.user,
      content: 'hello',
    });
    reply.resolve(
      new ChatSendResult(5, 40, [ChatMessageModel.botText('a'), ChatMessageModel.botText('b')]),
    );
    await bloc.settle();
    expect(published.every((s) => typingCount(s) <= 1)).toBe(true);
    expect(typingCount(bloc.state)).toBe(0);
    expect(types(bloc.state)).toEqual([
      ChatMessageType.text,
      ChatMessageType.text,
      ChatMessageType.text,
    ]);
  });

  // A failed turn does not take back what the user wrote. The typing entry gives way to a system
  // entry carrying the error key, and status stays success because the chat itself is still
  // loaded; only errorMessage tells of the failure.
  it('keeps the user entry and adds a system error entry when the turn fails', async () => {
    repository.sendReply = () => Promise.reject(new RepositoryException('error_server'));
    bloc.add(new ChatTextMessageSent({ text: 'hello' }));
    await bloc.settle();
    expect(typingCount(bloc.state)).toBe(0);
    expect(bloc.state.timelineMessages).toHaveLength(2);
    const [user, error] = bloc.state.timelineMessages;
    expect(user).toMatchObject({ sender: ChatSender.user, content: 'hello' });
    expect(error).toMatchObject({
      sender: ChatSender.system,
      type: ChatMessageType.text,
      content: 'error_server',
    });
    expect(error?.id).toMatch(/^runtime_error_\d+$/);
    expect(bloc.state).toMatchObject({
      errorMessage: 'error_server',
      isSending: false,
      status: ChatStatus.success,
    });
  });

  it('clears the last failure when the next turn starts', async () => {
    repository.sendReply = () => Promise.reject(new RepositoryException('error_server'));
    bloc.add(new ChatTextMessageSent({ text: 'hello' }));
    await bloc.settle();
    // A promise that never settles keeps the second turn in flight, so the empty errorMessage can
    // only come from the start of that turn and not from its outcome.
    repository.sendReply = () => new Promise(() => {});
    bloc.add(new ChatTextMessageSent({ text: 'again' }));
    expect(bloc.state).toMatchObject({ isSending: true, errorMessage: '' });
  });

  it('turns a crash of the answer reader into the generic key', async () => {
    repository.sendReply = () =>
      Promise.reject(new TypeError('"content" is a number, expected text'));
    bloc.add(new ChatTextMessageSent({ text: 'hello' }));
    await bloc.settle();
    expect(bloc.state.errorMessage).toBe('error_generic');
  });

  // The five events are added in one go while the first reply is held back. After it resolves
  // there is still one turn and no tick, which shows that the later events are dropped and not
  // queued. The ids have the form question_questionId_chatRecordId, with 12 as the question id
  // unless a test sets another.
  it('ignores sends, choices and submissions while a turn is in flight', async () => {
    await openStored([
      questionEntry({ chatRecordId: 1 }),
      questionEntry({ chatRecordId: 2, canSelectMultipleChoices: true }),
    ]);
    const reply = deferred<ChatSendResult>();
    repository.sendReply = () => reply.promise;
    bloc.add(new ChatTextMessageSent({ text: 'first' }));
    bloc.add(new ChatTextMessageSent({ text: 'second' }));
    bloc.add(new ChatSingleChoiceSelected({ messageId: 'question_12_1', optionId: '1' }));
    bloc.add(new ChatMultiChoiceToggled({ messageId: 'question_12_2', optionId: '1' }));
    bloc.add(new ChatMultiChoiceSubmitted({ messageId: 'question_12_2' }));
    reply.resolve(new ChatSendResult(5, 77, []));
    await bloc.settle();
    expect(repository.turns.map((t) => t.prompt)).toEqual(['first']);
    expect(bloc.state.multiChoiceSelections.size).toBe(0);
  });

  // The first turn of a new chat has no id to send. The second must carry the 100 from the first
  // answer, or the service could not tell that both belong to one chat.
  it('uses the upper-case turn fields from the chat id the first answer gave', async () => {
    bloc.add(new ChatTextMessageSent({ text: 'one' }));
    await bloc.settle();
    bloc.add(new ChatTextMessageSent({ text: 'two' }));
    await bloc.settle();
    expect(repository.turns.map((t) => t.chatId)).toEqual([undefined, 100]);
  });

  // Topic and chat id are merged separately: the answer's topic 6 replaces 5, while its undefined
  // chat id leaves 100 in place. Taking over the undefined would make the next turn start another
  // chat.
  it('keeps the known chat id when an answer carries none', async () => {
    bloc.add(new ChatTextMessageSent({ text: 'one' }));
    await bloc.settle();
    repository.sendReply = async () => new ChatSendResult(6, undefined, []);
    bloc.add(new ChatTextMessageSent({ text: 'two' }));
    await bloc.settle();
    expect(bloc.state).toMatchObject({ chatId: 100, topicId: 6 });
  });
});

describe('answering questions', () => {
  // Typed text is not matched to the options, so the turn goes out without an answer payload. The
  // question is closed all the same, since the conversation has moved past it.
  it('closes a pending single-choice question without an answer when the user types', async () => {
    await openStored([questionEntry()]);
    bloc.add(new ChatTextMessageSent({ text: 'something else' }));
    await bloc.settle();
    expect(repository.turns[0]?.answer).toBeUndefined();
    expect(bloc.state.completedInteractiveMessageIds.has('question_12_1')).toBe(true);
  });

  // With isMultipleChoices false and no options the question waits for text, so the typed message
  // is trimmed and becomes the answer to question 31 instead of merely closing it.
  it('sends typed text as the context of a pending free-text question', async () => {
    await openStored([questionEntry({ isMultipleChoices: false, questionId: 31, options: [] })]);
    bloc.add(new ChatTextMessageSent({ text: ' my answer ' }));
    await bloc.settle();
    expect(repository.turns[0]?.answer).toEqual(new ChatAnswerPayload(31, 'my answer'));
  });

  // An option is an id and text pair. The id "7" is turned into the number 7 for the payload,
  // while the text "Seven" serves both as the prompt and as the user's entry in the timeline.
  it('answers a single choice with the option and records the selection', async () => {
    await openStored([questionEntry({ options: [['7', 'Seven']] })]);
    bloc.add(new ChatSingleChoiceSelected({ messageId: 'question_12_1', optionId: '7' }));
    await bloc.settle();
    // The selection goes out with the waiting timeline, not in a state of its own.
    expect(published[0]?.isSending).toBe(true);
    expect(published[0]?.singleChoiceSelections.get('question_12_1')).toBe('7');
    expect(repository.turns[0]).toMatchObject({
      prompt: 'Seven',
      answer: new ChatAnswerPayload(12, undefined, [new ChatAnswerOptionPayload(7, 'Seven')]),
    });
    expect(bloc.state.singleChoiceSelections.get('question_12_1')).toBe('7');
    expect(
      bloc.state.timelineMessages.some(
        (m) => m.sender === ChatSender.user && m.content === 'Seven',
      ),
    ).toBe(true);
  });

  // The payload needs a numeric option id, and "x" gives none. The bloc must find this out before
  // it publishes anything, or the question would be marked answered without a turn being sent.
  it('does nothing for a non-numeric option id, and the question stays open', async () => {
    await openStored([questionEntry({ options: [['x', 'Ex']] })]);
    bloc.add(new ChatSingleChoiceSelected({ messageId: 'question_12_1', optionId: 'x' }));
    await bloc.settle();
    expect(repository.turns).toEqual([]);
    expect(published).toEqual([]);
  });

  // Ticks 1, 2 and 3 in turn. With a limit of one, the later ticks are ignored and "1" stays, so a
  // new tick does not replace the old one; without a limit all three are kept.
  it.each([
    ['maxSelections 1', false, ['1']],
    ['no maxSelections', true, ['1', '2', '3']],
  ])('limits ticked options with %s', async (_, multiple, ticked) => {
    await openStored([questionEntry({ canSelectMultipleChoices: multiple })]);
    for (const id of ['1', '2', '3'])
      bloc.add(new ChatMultiChoiceToggled({ messageId: 'question_12_1', optionId: id }));
    await bloc.settle();
    expect([...(bloc.state.multiChoiceSelections.get('question_12_1') ?? [])]).toEqual(ticked);
  });

  // Ticking 1 twice removes it again, which frees the single place, and 2 then fits. If the second
  // tick were ignored, the result would be 1.
  it('unticks a ticked option, making room for another', async () => {
    await openStored([questionEntry()]);
    for (const id of ['1', '1', '2'])
      bloc.add(new ChatMultiChoiceToggled({ messageId: 'question_12_1', optionId: id }));
    expect([...(bloc.state.multiChoiceSelections.get('question_12_1') ?? [])]).toEqual(['2']);
  });

  // Ticked as 2 then 1, yet sent as A then B: the order comes from the question's options, not
  // from the ticks. Prompt, payload and user entry must all agree on it.
  it('submits the ticked options in option order, joined with the Arabic-script comma', async () => {
    await openStored([questionEntry({ canSelectMultipleChoices: true })]);
    bloc.add(new ChatMultiChoiceToggled({ messageId: 'question_12_1', optionId: '2' }));
    bloc.add(new ChatMultiChoiceToggled({ messageId: 'question_12_1', optionId: '1' }));
    bloc.add(new ChatMultiChoiceSubmitted({ messageId: 'question_12_1' }));
    await bloc.settle();
    expect(repository.turns[0]?.prompt).toBe('A، B');
    expect(repository.turns[0]?.answer?.options).toEqual([
      new ChatAnswerOptionPayload(1, 'A'),
      new ChatAnswerOptionPayload(2, 'B'),
    ]);
    expect(bloc.state.timelineMessages.find((m) => m.sender === ChatSender.user)?.content).toBe(
      'A، B',
    );
    expect(bloc.state.completedInteractiveMessageIds.has('question_12_1')).toBe(true);
  });

  // Submitting needs at least one ticked option with a numeric id. In the first case both options
  // are ticked but neither id is a number; in the second the tick set is empty. Either way the
  // question must stay open, so that the user can still answer it.
  it.each([
    [
      'no option can be sent',
      [
        ['x', 'Ex'],
        ['y', 'Why'],
      ],
      ['x', 'y'],
    ],
    ['nothing is ticked', [['1', 'A']], []],
  ])('does not submit a multiple choice when %s', async (_, options, ticks) => {
    await openStored([
      questionEntry({ canSelectMultipleChoices: true, options: options as [string, string][] }),
    ]);
    for (const id of ticks)
      bloc.add(new ChatMultiChoiceToggled({ messageId: 'question_12_1', optionId: id }));
    bloc.add(new ChatMultiChoiceSubmitted({ messageId: 'question_12_1' }));
    await bloc.settle();
    expect(repository.turns).toEqual([]);
    expect(bloc.state.completedInteractiveMessageIds.has('question_12_1')).toBe(false);
  });

  // The first selection answers and closes the question. After that a tick, another choice and a
  // submission must not even publish a state, since each one could change or repeat an answer
  // already sent.
  it('ignores ticks and answers on a question that is already answered', async () => {
    await openStored([questionEntry({ canSelectMultipleChoices: true })]);
    bloc.add(new ChatSingleChoiceSelected({ messageId: 'question_12_1', optionId: '1' }));
    await bloc.settle();
    published.length = 0;
    bloc.add(new ChatMultiChoiceToggled({ messageId: 'question_12_1', optionId: '2' }));
    bloc.add(new ChatSingleChoiceSelected({ messageId: 'question_12_1', optionId: '3' }));
    bloc.add(new ChatMultiChoiceSubmitted({ messageId: 'question_12_1' }));
    await bloc.settle();
    expect(published).toEqual([]);
    expect(repository.turns).toHaveLength(1);
  });

  // The question closes when its turn starts and is not reopened by the failure; the error is
  // reported through errorMessage instead.
  it('keeps a question closed when the turn answering it fails', async () => {
    await openStored([questionEntry()]);
    repository.sendReply = () => Promise.reject(new RepositoryException('error_connection'));
    bloc.add(new ChatSingleChoiceSelected({ messageId: 'question_12_1', optionId: '2' }));
    await bloc.settle();
    expect(bloc.state.completedInteractiveMessageIds.has('question_12_1')).toBe(true);
    expect(bloc.state.errorMessage).toBe('error_connection');
  });
});

describe('composer attachments', () => {
  beforeEach(() => bloc.add(new ChatRequested(blankChat)));

  const names = () => bloc.state.attachedFiles.map((f) => f.name);

  // Six files are offered and the first four are kept in order. The uploads begin inside the same
  // add call, one for each kept file, so no upload is started for a file that was left out.
  it('attaches at most four files, and nothing once four are attached', () => {
    bloc.add(
      new ChatFilesAttached({
        files: ['a.png', 'b.pdf', 'c.txt', 'd.jpg', 'e.doc', 'f.gif'].map((n) =>
          localFile(`tmp/${n}`),
        ),
      }),
    );
    expect(names()).toEqual(['a.png', 'b.pdf', 'c.txt', 'd.jpg']);
    expect(bloc.state.attachedFiles.map((f) => f.kind)).toEqual(['image', 'file', 'file', 'image']);
    expect(repository.uploads).toHaveLength(4);
    bloc.add(new ChatFilesAttached({ files: [localFile('tmp/g.png')] }));
    expect(names()).toHaveLength(4);
  });

  // The limit is inclusive: 10 * 1024 * 1024 is 10,485,760 bytes, which passes, and one byte more
  // does not. "heif" is in the image list but not in the composer's set, so it is dropped.
  // Extensions are lower-cased before the lookup, which lets DOCX through.
  it.each([
    ['exactly 10 MiB', 'big.pdf', 10_485_760, true],
    ['one byte more than 10 MiB', 'big.pdf', 10_485_761, false],
    ['a "heif" photo', 'photo.heif', 10, false],
    ['an upper-case extension', 'Report.DOCX', 10, true],
    ['no extension', 'README', 10, false],
    ['an unknown extension', 'song.mp3', 10, false],
  ])('accepts or drops %s silently', (_, name, size, accepted) => {
    bloc.add(new ChatFilesAttached({ files: [localFile(`tmp/${name}`, size)] }));
    expect(names()).toEqual(accepted ? [name] : []);
  });

  it.each([
    ['jpg', 'image'],
    ['jpeg', 'image'],
    ['png', 'image'],
    ['webp', 'image'],
    ['heic', 'image'],
    ['gif', 'image'],
    ['pdf', 'file'],
    ['doc', 'file'],
    ['docx', 'file'],
    ['txt', 'file'],
    ['xlsx', 'file'],
    ['xls', 'file'],
    ['pptx', 'file'],
  ])('accepts a ".%s" file as the kind %s', (extension, kind) => {
    bloc.add(new ChatFilesAttached({ files: [localFile(`tmp/picked.${extension}`)] }));
    expect(bloc.state.attachedFiles.map((f) => [f.kind, f.status, f.progress])).toEqual([
      [kind, AttachmentStatus.uploading, 0],
    ]);
    expect(bloc.state.attachedFiles[0]?.id).toMatch(/^attach_\d+_\d+$/);
  });

  // The batch is cut to the free places before its files are checked. With three attached there is
  // one place left, so only x.mp3 is considered and then dropped; y.png is not reached although
  // the place stays free.
  it('counts the dropped files against the room', () => {
    bloc.add(new ChatFilesAttached({ files: [1, 2, 3].map((i) => localFile(`tmp/${i}.png`)) }));
    bloc.add(new ChatFilesAttached({ files: [localFile('tmp/x.mp3'), localFile('tmp/y.png')] }));
    expect(names()).toEqual(['1.png', '2.png', '3.png']);
  });

  it('reports upload progress, completion and failure on each attachment', async () => {
    bloc.add(new ChatFilesAttached({ files: [localFile('tmp/a.png'), localFile('tmp/b.pdf')] }));
    const [a, b] = repository.uploads;
    // Progress is sent divided by total, held between 0 and 1: 50 of 200 gives 0.25, 300 of 200 is
    // capped at 1, and a total of 0 leaves 0 instead of dividing by zero.
    a?.progress?.(50, 200);
    a?.progress?.(300, 200);
    b?.progress?.(10, 0);
    await vi.waitFor(() => expect(bloc.state.attachedFiles[0]?.progress).toBe(1));
    expect(bloc.state.attachedFiles[1]?.progress).toBe(0);
    a?.reply.resolve(new ChatUploadedFile('srv-a', 'a.png', 1));
    b?.reply.reject(new RepositoryException('error_server'));
    await vi.waitFor(() =>
      expect(bloc.state.attachedFiles[1]?.status).toBe(AttachmentStatus.error),
    );
    expect(bloc.state.attachedFiles[0]).toMatchObject({
      status: AttachmentStatus.success,
      serverId: 'srv-a',
      progress: 1,
    });
    expect(bloc.state.attachedFiles[1]).toMatchObject({
      errorMessage: 'error_server',
      progress: 0,
    });
  });

  // The attachment keeps its local file after a failure, so a retry needs only the id. The state
  // goes back to uploading at once with the old error cleared, and the second upload gets the same
  // path.
  it('retries a failed upload with the same file', async () => {
    bloc.add(new ChatFilesAttached({ files: [localFile('tmp/a.png')] }));
    repository.uploads[0]?.reply.reject(new Error('boom'));
    await vi.waitFor(() => expect(bloc.state.attachedFiles[0]?.errorMessage).toBe('error_generic'));
    const id = bloc.state.attachedFiles[0]?.id ?? '';
    bloc.add(new ChatFileRetry({ fileId: id }));
    expect(bloc.state.attachedFiles[0]).toMatchObject({
      status: AttachmentStatus.uploading,
      errorMessage: undefined,
    });
    expect(repository.uploads.map((u) => u.file.path)).toEqual(['tmp/a.png', 'tmp/a.png']);
  });

  // Removing an attachment does not stop its upload. The late result must be matched against the
  // attachments still present and ignored when its own is gone, rather than adding it back.
  it('lets a removed attachment finish uploading without coming back', async () => {
    bloc.add(new ChatFilesAttached({ files: [localFile('tmp/a.png')] }));
    bloc.add(new ChatFileRemoved({ fileId: bloc.state.attachedFiles[0]?.id ?? '' }));
    repository.uploads[0]?.reply.resolve(new ChatUploadedFile('srv', 'a.png', 1));
    // A zero timeout runs only after the pending promise callbacks, so the upload result has been
    // handled by the time the list is checked. There is no state change to wait for here.
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.state.attachedFiles).toEqual([]);
  });

  // The failed b.pdf neither blocks the turn nor sends an id, and it leaves the composer together
  // with the two sent files. Both outcomes are awaited first, since the ids are read when the
  // message is sent.
  it('sends the ids of the uploaded attachments and empties the composer', async () => {
    bloc.add(
      new ChatFilesAttached({
        files: [localFile('tmp/a.png'), localFile('tmp/b.pdf'), localFile('tmp/c.txt')],
      }),
    );
    const [a, b, c] = repository.uploads;
    a?.reply.resolve(new ChatUploadedFile('srv-a', 'a.png', 1));
    b?.reply.reject(new RepositoryException('error_server'));
    c?.reply.resolve(new ChatUploadedFile('srv-c', 'c.txt', 1));
    await vi.waitFor(() => expect(bloc.state.uploadedFileIds).toEqual(['srv-a', 'srv-c']));
    await vi.waitFor(() =>
      expect(bloc.state.attachedFiles[1]?.status).toBe(AttachmentStatus.error),
    );
    bloc.add(new ChatTextMessageSent({ text: 'with files' }));
    await bloc.settle();
    expect(repository.turns[0]?.fileIds).toEqual(['srv-a', 'srv-c']);
    expect(bloc.state.attachedFiles).toEqual([]);
  });

  // The upload completes between the start of the turn and its answer. The answer must therefore
  // be applied to the current state; building on a copy taken when the turn began would put the
  // attachment back to uploading and lose srv-a.
  it('keeps an upload that finishes while a turn is in flight', async () => {
    bloc.add(new ChatFilesAttached({ files: [localFile('tmp/a.png')] }));
    const reply = deferred<ChatSendResult>();
    repository.sendReply = () => reply.promise;
    bloc.add(new ChatTextMessageSent({ text: 'hi' }));
    repository.uploads[0]?.reply.resolve(new ChatUploadedFile('srv-a', 'a.png', 1));
    await vi.waitFor(() => expect(bloc.state.uploadedFileIds).toEqual(['srv-a']));
    reply.resolve(new ChatSendResult(5, 40, [ChatMessageModel.botText('ok')]));
    await bloc.settle();
    expect(bloc.state.attachedFiles[0]).toMatchObject({
      status: AttachmentStatus.success,
      serverId: 'srv-a',
    });
    expect(bloc.state.timelineMessages.map((m) => m.content)).toEqual(['hi', 'ok']);
  });

  // With no finished upload the field is undefined, not an empty list. The file still uploading
  // stays in the composer, so it can go out with a later message.
  it('sends no file ids while nothing has finished uploading', async () => {
    bloc.add(new ChatFilesAttached({ files: [localFile('tmp/a.png')] }));
    bloc.add(new ChatTextMessageSent({ text: 'hi' }));
    await bloc.settle();
    expect(repository.turns[0]?.fileIds).toBeUndefined();
    expect(names()).toEqual(['a.png']);
  });
});

describe('upload prompts', () => {
  const prompt = new ChatMessageModel({
    id: 'upload_1',
    type: ChatMessageType.uploadRequest,
    sender: ChatSender.bot,
  });
  // The request names upload_1, the id of the prompt above; status and completion are stored under
  // that id. The extension is passed separately and is not derived from the file name.
  const pick = (source: string, fileName: string, extension: string) =>
    new ChatUploadPicked({
      request: new ChatUploadRequest(
        'upload_1',
        source,
        fileName,
        `tmp/${fileName}`,
        extension,
        10,
      ),
    });

  // The chat is opened on the real clock and the timers are faked only afterwards, so the tests
  // control just the timers of the simulated upload.
  beforeEach(async () => {
    await openStored([prompt]);
    vi.useFakeTimers();
  });

  const status = () => bloc.state.uploadStatuses.get('upload_1');

  // The steps come every 180 ms: 0.08 at once, 0.18 at 180, 0.42 at 360, 0.71 at 540 and 0.93 at
  // 720, followed by the outcome 160 ms later, at 880. The advances stop 1 ms before a change and
  // then cross it, which pins the exact times. The source "files" adds no formats, and an empty
  // list accepts any extension.
  it('shows simulated progress, then accepts a file from a source without formats', async () => {
    bloc.add(pick('files', 'Report.PDF', 'PDF'));
    expect(status()).toMatchObject({
      type: ChatUploadStatusType.loading,
      progress: 0.08,
      file: 'Report.PDF',
      source: 'files',
    });
    await vi.advanceTimersByTimeAsync(179);
    expect(status()?.progress).toBe(0.08);
    await vi.advanceTimersByTimeAsync(1 + 180 * 3);
    expect(status()?.progress).toBe(0.93);
    await vi.advanceTimersByTimeAsync(159);
    expect(status()?.type).toBe(ChatUploadStatusType.loading);
    await vi.advanceTimersByTimeAsync(1);
    expect(published.map((s) => s.uploadStatuses.get('upload_1')?.progress)).toEqual([
      0.08, 0.18, 0.42, 0.71, 0.93, 1,
    ]);
    expect(status()?.type).toBe(ChatUploadStatusType.success);
    expect(bloc.state.completedInteractiveMessageIds.has('upload_1')).toBe(true);
  });

  // Both photo sources check against the full image list, which contains HEIF, so a heif shot that
  // the composer would drop is accepted here. A rejected file leaves the prompt open for another
  // pick. Advancing 1000 ms passes the outcome at 880 ms.
  it.each([
    ['camera', 'scan.PDF', 'PDF', false],
    ['photos', 'shot.heif', 'heif', true],
    ['photos', 'shot.JPG', 'JPG', true],
  ])(
    'from the source %s, checks %s against the image formats',
    async (source, name, ext, accepted) => {
      bloc.add(pick(source, name, ext));
      await vi.advanceTimersByTimeAsync(1000);
      if (accepted) {
        expect(status()?.type).toBe(ChatUploadStatusType.success);
      } else {
        expect(status()).toMatchObject({
          type: ChatUploadStatusType.error,
          progress: 0,
          errorMessage: 'chat_upload_unsupported_formats:JPG, JPEG, PNG, WEBP, HEIC, HEIF, GIF',
        });
        expect(bloc.state.completedInteractiveMessageIds.has('upload_1')).toBe(false);
      }
    },
  );

  // At 200 ms the run stands between its steps at 180 and 360, with progress 0.18. Another 160 ms
  // reaches the time of the next step, and no timer may be left then: a closed bloc must not
  // schedule further steps.
  it('stops the simulated progress when the bloc closes', async () => {
    bloc.add(pick('files', 'a.pdf', 'pdf'));
    await vi.advanceTimersByTimeAsync(200);
    await bloc.close();
    const last = status();
    await vi.advanceTimersByTimeAsync(160);
    expect(vi.getTimerCount()).toBe(0);
    expect(last?.progress).toBe(0.18);
  });

  // The id "nope" matches no entry. Starting anyway would store a status that no prompt in the
  // timeline could show.
  it('ignores a pick for an entry that is not in the timeline', () => {
    bloc.add(
      new ChatUploadPicked({
        request: new ChatUploadRequest('nope', 'files', 'a', 'tmp/a', 'pdf', 1),
      }),
    );
    expect(published).toEqual([]);
  });

  // Skipping takes effect at once, without simulated steps, and counts as completing the prompt,
  // just as an accepted file does.
  it('closes a skipped prompt', () => {
    bloc.add(new ChatUploadSkipped({ messageId: 'upload_1' }));
    expect(status()).toMatchObject({ type: ChatUploadStatusType.skipped, progress: 0 });
    expect(bloc.state.completedInteractiveMessageIds.has('upload_1')).toBe(true);
  });
});
