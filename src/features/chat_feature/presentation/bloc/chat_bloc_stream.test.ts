/*
 * Checks how ChatBloc handles answers that arrive in pieces, including stopping them and retrying
 * failed turns. A fake repository keeps the listener and abort signal of the latest turn, so a
 * test first adds a message, then writes chunks through the listener and finally resolves the
 * result or stops the turn. Each test gets a new repository and bloc, and bloc.settle() is awaited
 * before final states are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RepositoryException } from '../../../../core/errors/repository_exception';
import { ChatEntrySource } from '../../data/models/chat_entry_source';
import {
  ChatMessageModel,
  ChatMessageType,
  ChatSender,
} from '../../data/models/chat_message_model';
import { ChatSendResult } from '../../data/models/chat_session_model';
import { ChatUploadedFile } from '../../data/models/chat_uploaded_file';
import type { ChatStreamListener, ChatTurnRequest } from '../../data/repositories/chat_repository';
import { ChatBloc, STOPPED_READ_BACK_MS, STREAM_DRAW_MS } from './chat_bloc';
import {
  ChatFilesAttached,
  ChatRequested,
  ChatStopRequested,
  ChatTextMessageSent,
  ChatTurnRetried,
} from './chat_event';
import type { ChatState } from './chat_state';
import { FakeChatRepository, deferred, localFile, storedChat } from './chat_test_fakes';

/** A repository whose streamed turns the test writes piece by piece. */
class StreamingRepository extends FakeChatRepository {
  /**
   * Listener, signal and result belong to the latest streamed turn. The first two are undefined
   * until a message has been sent, hence the non-null assertions after each send.
   */
  listener: ChatStreamListener | undefined;
  stop: AbortSignal | undefined;
  result = deferred<ChatSendResult>();
  /**
   * Used up by the next turn: that one rejects with this error, and the turn after it streams
   * normally.
   */
  failNext: unknown;

  sendMessageStreamed(
    request: ChatTurnRequest,
    listener: ChatStreamListener,
    stop: AbortSignal,
  ): Promise<ChatSendResult> {
    // Recorded before any failure, so a rejected turn counts too and its retry is found at index
    // 1.
    this.turns.push(request);
    this.listener = listener;
    this.stop = stop;
    if (this.failNext !== undefined) {
      const error = this.failNext;
      this.failNext = undefined;
      return Promise.reject(error);
    }
    // Each turn needs its own promise, because a settled one could not carry the reply of a later
    // turn.
    this.result = deferred<ChatSendResult>();
    // Stands in for a cancelled request: aborting rejects the pending result, without which a
    // stopped turn would stay open.
    stop.addEventListener('abort', () =>
      this.result.reject(new RepositoryException('error_cancelled')),
    );
    return this.result.promise;
  }
}

let repository: StreamingRepository;
let bloc: ChatBloc;

beforeEach(() => {
  repository = new StreamingRepository();
  bloc = new ChatBloc(repository);
  // A history source without a chat id opens an empty chat with no greeting, so the timelines
  // below begin with the user's own message.
  bloc.add(
    new ChatRequested({ topicId: 5, source: ChatEntrySource.history, isPrivateMode: false }),
  );
});
afterEach(() => bloc.close());

/**
 * Waits on the real clock, slightly longer than one drawing interval, so buffered text has reached
 * the state.
 */
const drawn = () => new Promise((resolve) => setTimeout(resolve, STREAM_DRAW_MS + 10));
/**
 * Leaves out ids, which are generated at run time, so whole timelines can be compared by sender,
 * type and content.
 */
const entries = (state: ChatState) =>
  state.timelineMessages.map((m) => [m.sender, m.type, m.content]);

describe('a streamed turn', () => {
  it('grows one answer entry in place of the typing entry and finishes under the same id', async () => {
    bloc.add(new ChatTextMessageSent({ text: 'سلام' }));
    // Nothing is awaited after the add, so the streaming state and the listener used next must
    // both be in place synchronously.
    expect(bloc.state).toMatchObject({ isSending: true, isStreaming: true });
    repository.listener!.onChat(41);
    repository.listener!.onText('یک ');
    repository.listener!.onText('دو');
    await drawn();
    expect(entries(bloc.state)).toEqual([
      [ChatSender.user, ChatMessageType.text, 'سلام'],
      [ChatSender.bot, ChatMessageType.text, 'یک دو'],
    ]);
    const growingId = bloc.state.timelineMessages[1]!.id;
    // The final text has one word more than the chunks did, which shows that the result replaces
    // the drawn text while the entry keeps its id.
    repository.result.resolve(new ChatSendResult(5, 41, [ChatMessageModel.botText('یک دو سه')]));
    await bloc.settle();
    expect(bloc.state.timelineMessages[1]).toMatchObject({ id: growingId, content: 'یک دو سه' });
    expect(bloc.state).toMatchObject({ isSending: false, isStreaming: false, chatId: 41 });
  });

  it('keeps what was written as the answer when stopped, with the chat it opened', async () => {
    bloc.add(new ChatTextMessageSent({ text: 'بنویس' }));
    repository.listener!.onChat(42);
    repository.listener!.onText('نیمه‌ای ');
    // Stopping comes right after the chunk, with no wait for drawing, so text not yet drawn has to
    // be kept too. The chunk's trailing space is gone from the expected entry.
    bloc.add(new ChatStopRequested());
    await bloc.settle();
    expect(repository.stop?.aborted).toBe(true);
    expect(entries(bloc.state)).toEqual([
      [ChatSender.user, ChatMessageType.text, 'بنویس'],
      [ChatSender.bot, ChatMessageType.text, 'نیمه‌ای'],
    ]);
    expect(bloc.state.timelineMessages[1]?.stopped).toBe(true);
    expect(bloc.state).toMatchObject({
      isSending: false,
      isStreaming: false,
      chatId: 42,
      errorMessage: '',
    });
  });

  it('leaves no answer when stopped before any text', async () => {
    bloc.add(new ChatTextMessageSent({ text: 'بنویس' }));
    // Neither a chat id nor text has arrived, so the typing entry must vanish without leaving an
    // empty answer behind.
    bloc.add(new ChatStopRequested());
    await bloc.settle();
    expect(entries(bloc.state)).toEqual([[ChatSender.user, ChatMessageType.text, 'بنویس']]);
  });
});

describe('retrying a failed turn', () => {
  it('sends the same prompt and files again; the failure and its first try go', async () => {
    bloc.add(new ChatFilesAttached({ files: [localFile('docs/report.pdf', 10)] }));
    // The upload has to finish before the message is sent; only then does the turn carry up_1,
    // which the retry is expected to repeat.
    repository.uploads[0]!.reply.resolve(new ChatUploadedFile('up_1', 'report.pdf', 10));
    await bloc.settle();
    repository.failNext = new RepositoryException('error_server');
    bloc.add(new ChatTextMessageSent({ text: 'خلاصه کن' }));
    await bloc.settle();
    expect(entries(bloc.state)).toEqual([
      [ChatSender.user, ChatMessageType.text, 'خلاصه کن'],
      [ChatSender.user, ChatMessageType.uploadRequest, 'report.pdf'],
      [ChatSender.system, ChatMessageType.text, 'error_server'],
    ]);
    const failure = bloc.state.timelineMessages[2]!.id;

    bloc.add(new ChatTurnRetried({ entryId: failure }));
    expect(repository.turns[1]).toMatchObject({ prompt: 'خلاصه کن', fileIds: ['up_1'] });
    repository.result.resolve(new ChatSendResult(5, 43, [ChatMessageModel.botText('خلاصه')]));
    await bloc.settle();
    // The prompt and the file each appear once: the retry takes the place of the first try instead
    // of being added below it.
    expect(entries(bloc.state)).toEqual([
      [ChatSender.user, ChatMessageType.text, 'خلاصه کن'],
      [ChatSender.user, ChatMessageType.uploadRequest, 'report.pdf'],
      [ChatSender.bot, ChatMessageType.text, 'خلاصه'],
    ]);
    // A failure already retried cannot be sent a second time.
    bloc.add(new ChatTurnRetried({ entryId: failure }));
    await bloc.settle();
    expect(repository.turns).toHaveLength(2);
  });
});

describe('a stopped answer', () => {
  it("takes the service's copy when it holds the words that were still on their way", async () => {
    // The stored chat holds three words while the stream delivers only two before the stop, so the
    // content tells which copy is shown.
    repository.history = async () =>
      storedChat([ChatMessageModel.userText('بنویس'), ChatMessageModel.botText('یک دو سه')]);
    bloc.add(new ChatTextMessageSent({ text: 'بنویس' }));
    repository.listener!.onChat(44);
    repository.listener!.onText('یک دو');
    bloc.add(new ChatStopRequested());
    await bloc.settle();
    expect(bloc.state.timelineMessages.at(-1)?.content).toBe('یک دو');
    // The partial answer is expected first and the stored one only after the read-back delay. The
    // extra 50 ms let the timer fire, and the second settle lets the read finish.
    await new Promise((resolve) => setTimeout(resolve, STOPPED_READ_BACK_MS + 50));
    await bloc.settle();
    expect(bloc.state.timelineMessages.at(-1)?.content).toBe('یک دو سه');
  });
});
