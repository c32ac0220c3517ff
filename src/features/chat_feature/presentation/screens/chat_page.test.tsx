/*
 * Mounts ChatPage with a real ChatBloc over an in-memory fake repository and checks the result
 * from outside, through the drawn entries, the navigator's calls and the turns and deletions the
 * repository recorded. Before each test the service locator is emptied and filled again, so the
 * page finds its private flag, repository and bloc there. A test usually sets the repository's
 * replies or the private flag first, then mounts through the shared helper, since the page reads
 * both as it opens. Replies arrive asynchronously, so results are awaited, while claims that
 * nothing happened are checked after a short real delay.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, LocalizationProvider, persianLocale } from '../../../../config/l10n';
import { PrivateModeCubitToken } from '../../../../core/di/core_tokens';
import { sl } from '../../../../core/di/service_locator';
import { NavigatorContext } from '../../../../core/route/navigator_context';
import { homeRoute, type StackNavigator } from '../../../../core/route';
import { AppThemeColors, AppThemeColorsContext } from '../../../../core/theme/app_theme_colors';
import { PrivateModeCubit } from '../../../../core/privacy/private_mode_cubit';
import { filePicker } from '../../../../platform/file_pickers';
import { createMemoryPreferenceStore } from '../../../../platform/preference_store';
import { ChatEntrySource } from '../../data/models/chat_entry_source';
import { ChatMessageModel, ChatSender } from '../../data/models/chat_message_model';
import { ChatSendResult } from '../../data/models/chat_session_model';
import { ChatRepositoryToken } from '../../data/repositories/chat_repository';
import { ChatBlocToken } from '../../chat_tokens';
import { ChatBloc } from '../bloc/chat_bloc';
import { FakeChatRepository, deferred, storedChat } from '../bloc/chat_test_fakes';
import { ChatPage, type ChatPageArgs, type ChatPageProps } from './chat_page';

// jsdom lays nothing out, so the list would find no room for any entry: here every entry is drawn.
vi.mock('virtua', () => ({
  Virtualizer: <T,>({ data, children }: { data: T[]; children: (item: T, i: number) => unknown }) =>
    data.map((item, i) => children(item, i)),
}));

/**
 * The real Persian string table is read relative to the working directory, so the tests have to be
 * run from the folder that holds public/.
 */
const table = JSON.parse(
  readFileSync(resolve(process.cwd(), 'public/assets/l10n/app_localizations_fa.arb'), 'utf8'),
) as Record<string, string>;
/**
 * The same instance feeds the provider and the lookups below, so a query by button name matches
 * whatever wording the table holds at the moment.
 */
const persian = new AppLocalizations(persianLocale, table);
const fa = (key: string) => persian.translateText(key);

/**
 * Both are replaced before each test; tests change them directly to steer the page that is mounted
 * next.
 */
let repository: FakeChatRepository;
let privateMode: PrivateModeCubit;

beforeEach(() => {
  // Emptied before registering as well as after each test, so no registration of an earlier test
  // can reach the page.
  sl.reset();
  repository = new FakeChatRepository();
  privateMode = new PrivateModeCubit(createMemoryPreferenceStore());
  sl.registerSingleton(PrivateModeCubitToken, privateMode);
  sl.registerSingleton(ChatRepositoryToken, repository);
  // A factory, so each mounted page gets its own state machine while the repository stays shared.
  // Tests that mount twice rely on this: the second page starts afresh, but the recorded calls add
  // up.
  sl.registerFactory(ChatBlocToken, () => new ChatBloc(repository));
  // jsdom does not implement scrollTo on elements, so without this a scroll by the page would
  // throw.
  Element.prototype.scrollTo = vi.fn();
});
afterEach(() => sl.reset());

function navigatorFake() {
  // Covers just the navigator members these tests need, hence the cast. The promise of replace
  // never settles, so nothing that awaited it would go on; the tests look at the call itself.
  return {
    canPop: vi.fn(() => true),
    pop: vi.fn(() => true),
    replace: vi.fn(() => new Promise(() => undefined)),
    openOverlay: vi.fn(() => ({ close: vi.fn() })),
  } as unknown as StackNavigator & Record<'canPop' | 'pop' | 'replace', ReturnType<typeof vi.fn>>;
}

/**
 * No chat id and no initial message: by default the page opens a new chat, which asks for a
 * greeting. The draft tests also depend on topic 5, as it is part of the storage key.
 */
const OPENING: ChatPageArgs = {
  topicId: 5,
  title: 'سرماخوردگی',
  source: ChatEntrySource.conversation,
};

/** The page opened with these arguments (over a topic chat's) and page settings. */
function show({
  ready,
  onChatIdentified,
  ...opening
}: Partial<ChatPageArgs> & Omit<ChatPageProps, 'args'> = {}) {
  // When a test leaves ready out it arrives as undefined and the page's default of true applies,
  // so the chat opens at once.
  const navigator = navigatorFake();
  const view = render(
    <LocalizationProvider locale={persianLocale} initial={persian}>
      <AppThemeColorsContext.Provider value={AppThemeColors.light}>
        <NavigatorContext.Provider value={navigator}>
          <ChatPage
            args={{ ...OPENING, ...opening }}
            ready={ready}
            onChatIdentified={onChatIdentified}
          />
        </NavigatorContext.Provider>
      </AppThemeColorsContext.Provider>
    </LocalizationProvider>,
  );
  // The render result is passed on too, so a test can unmount the page or render it again with
  // this same navigator.
  return { navigator, ...view };
}

/**
 * Gives an empty list instead of throwing when nothing is drawn yet, so lengths can be polled.
 */
const entries = () => screen.queryAllByTestId('timeline-entry');
/**
 * Looked up anew at each call, so a check sees the current element and its current disabled state.
 */
const field = () => screen.getByTestId<HTMLTextAreaElement>('composer-field');
/**
 * Returns the items in menu order, which the tests index: 0 starts a new chat and 2 deletes.
 * Adding or moving an item shifts these.
 */
const openMenu = async () => {
  const trigger = screen.getByRole('button', { name: fa('chat_more_options') });
  // A mouse click carries a detail of 1, whereas fireEvent would send 0, the value of a click made
  // with the keyboard.
  fireEvent.click(trigger, { detail: 1 });
  return screen.findAllByRole('menuitem');
};

describe('opening a chat', () => {
  it('asks once for the greeting of a new chat, even as the state changes again', async () => {
    show();
    await waitFor(() => expect(entries().map((e) => e.textContent)).toContain('ok'));
    // The greeting is a turn with an empty prompt. Comparing the whole list also proves that just
    // one was sent.
    expect(repository.turns).toEqual([expect.objectContaining({ prompt: '', topicId: 5 })]);
    fireEvent.change(field(), { target: { value: 'سلام' } });
    fireEvent.click(screen.getByTestId('composer-action'));
    await waitFor(() => expect(repository.turns).toHaveLength(2));
    expect(repository.turns[1]).toMatchObject({ prompt: 'سلام' });
    // Three entries from two turns: the greeting's answer, the user's text and its answer. The
    // empty greeting prompt draws no entry of its own.
    await waitFor(() => expect(entries()).toHaveLength(3));
  });

  it('sends the initial message instead of the greeting, once, and follows that turn', async () => {
    // Holding the reply back keeps the turn waiting, so the pending state can be examined before
    // the answer is let in.
    const reply = deferred<ChatSendResult>();
    repository.sendReply = () => reply.promise;
    show({ initialMessage: ' گلو درد دارم ' });
    await waitFor(() => expect(entries()).toHaveLength(2));
    // The surrounding spaces of the initial message are gone, both in the entry and in the prompt
    // checked at the end.
    expect(entries()[0]!.textContent).toBe('گلو درد دارم');
    // The user has spoken: the latest turn is kept in view, with room below it while it waits.
    expect(screen.queryByTestId('latest-turn-spacer')).not.toBeNull();
    // Topic 5, chat id 100 and the messages. The count stays 2 because the answer takes the place
    // of what was drawn while waiting.
    reply.resolve(new ChatSendResult(5, 100, [ChatMessageModel.botText('پاسخ')]));
    await waitFor(() => expect(entries()).toHaveLength(2));
    // Gives a wrongly repeated turn time to show up. waitFor would pass at its first success and
    // could miss it.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(repository.turns.map((t) => t.prompt)).toEqual(['گلو درد دارم']);
  });

  it('asks no greeting of a stored chat and shows its entries', async () => {
    repository.history = async () =>
      storedChat([ChatMessageModel.userText('قبلی'), ChatMessageModel.botText('پاسخ قبلی')]);
    show({ chatId: 77, source: ChatEntrySource.history });
    await waitFor(() => expect(entries()).toHaveLength(2));
    // An absence cannot be awaited, so time is allowed for a greeting to be sent before the list
    // is checked for being empty.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(repository.turns).toHaveLength(0);
  });

  it('retries a failed load with the private flag read anew', async () => {
    // The rejection is made when the page loads the history, not here, so it cannot surface
    // earlier as an unhandled one.
    repository.history = () => Promise.reject(new Error('offline'));
    show({ chatId: 77, source: ChatEntrySource.history });
    const retry = await screen.findByRole('button', { name: fa('retry') });
    repository.history = async () => storedChat([ChatMessageModel.botText('بازگشت')]);
    // Must come before the click: the request is built when retry is pressed and reads the flag at
    // that moment.
    await privateMode.setEnabled(true);
    fireEvent.click(retry);
    await waitFor(() => expect(entries()).toHaveLength(1));
    // The reopened chat took the flag of the moment of the retry: its next turn is private.
    await waitFor(() => expect(field().disabled).toBe(false));
    fireEvent.change(field(), { target: { value: 'ادامه' } });
    fireEvent.click(screen.getByTestId('composer-action'));
    await waitFor(() => expect(repository.turns).toHaveLength(1));
    expect(repository.turns[0]).toMatchObject({ chatId: 77, isPrivateMode: true });
  });
});

describe('the composer', () => {
  it('sends nothing for blank text and clears the field after a send', async () => {
    show();
    // The greeting accounts for this first turn, so a count still at 1 after the blank attempt
    // means that nothing was added.
    await waitFor(() => expect(repository.turns).toHaveLength(1));
    // The field is disabled while the greeting is being answered; typing has to wait for it.
    await waitFor(() => expect(field().disabled).toBe(false));
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('composer-action'));
    // A blank field records instead of sending; no turn leaves.
    expect(repository.turns).toHaveLength(1);
    fireEvent.change(field(), { target: { value: '  سلام  ' } });
    fireEvent.click(screen.getByTestId('composer-action'));
    // Checked without waiting: the field is emptied in the same step as the click, not when the
    // answer comes.
    expect(field().value).toBe('');
    await waitFor(() => expect(repository.turns[1]).toMatchObject({ prompt: 'سلام' }));
  });
});

describe('the chat menu', () => {
  it('says there is nothing to delete for a chat without an id, without a dialog', async () => {
    // An answer without a chat id leaves the chat unsaved, which is the state this test needs.
    repository.sendReply = async (request) =>
      new ChatSendResult(request.topicId, undefined, [ChatMessageModel.botText('سلام')]);
    show();
    await waitFor(() => expect(entries()).toHaveLength(1));
    // Skips the first two menu items to take the delete item.
    const [, , remove] = await openMenu();
    fireEvent.click(remove!);
    await screen.findByText(fa('chat_no_saved_chat_to_delete'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(repository.deleted).toEqual([]);
  });

  it('deletes only after the dialog says so, then replaces the chat with home', async () => {
    const { navigator } = show();
    await waitFor(() => expect(entries()).toHaveLength(1));
    fireEvent.click((await openMenu())[2]!);
    const dialog = await screen.findByRole('alertdialog');
    fireEvent.click(within(dialog).getByRole('button', { name: fa('chat_history_cancel') }));
    // The first dialog has to be gone before the menu is opened again, or the next lookup could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(repository.deleted).toEqual([]);

    fireEvent.click((await openMenu())[2]!);
    fireEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', {
        name: fa('chat_history_delete'),
      }),
    );
    await waitFor(() => expect(navigator.replace).toHaveBeenCalledWith(homeRoute));
    // One call with a list of one id: the 100 that the answered greeting gave the chat. The
    // cancelled attempt before it left no trace.
    expect(repository.deleted).toEqual([[100]]);
  });

  it('keeps the chat when deleting fails', async () => {
    repository.deleteReply = () => Promise.reject(new Error('500'));
    const { navigator } = show();
    await waitFor(() => expect(entries()).toHaveLength(1));
    fireEvent.click((await openMenu())[2]!);
    fireEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', {
        name: fa('chat_history_delete'),
      }),
    );
    // Waiting for the message first makes sure the failure has been handled before checking that
    // no navigation followed.
    await screen.findByText(fa('chat_delete_failed'));
    expect(navigator.replace).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it('ends a private chat before a new chat replaces it with home', async () => {
    // Ending the chat stays unfinished until the test resolves it, which opens a gap to prove that
    // the navigation waits for it.
    const end = deferred<void>();
    const ended = vi.spyOn(repository, 'endPrivateChat').mockReturnValue(end.promise);
    // Set before mounting, because the page takes the flag as it opens.
    await privateMode.setEnabled(true);
    const { navigator } = show();
    await waitFor(() => expect(entries()).toHaveLength(1));
    // The new chat item. The id 100 expected below comes from the greeting's answer, so that entry
    // is awaited first.
    fireEvent.click((await openMenu())[0]!);
    await waitFor(() => expect(ended).toHaveBeenCalledWith(100));
    expect(navigator.replace).not.toHaveBeenCalled();
    end.resolve();
    await waitFor(() => expect(navigator.replace).toHaveBeenCalledWith(homeRoute));
  });

  it('ends a private chat once when the screen goes, and a normal chat never', async () => {
    // The spy has no replacement behaviour, so calls still reach the fake repository and are
    // merely counted.
    const ended = vi.spyOn(repository, 'endPrivateChat');
    await privateMode.setEnabled(true);
    const first = show();
    await waitFor(() => expect(entries()).toHaveLength(1));
    first.unmount();
    // Checked right after unmounting, since the call has to be made during the page's cleanup.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledWith(100);

    await privateMode.setEnabled(false);
    const second = show();
    await waitFor(() => expect(entries()).toHaveLength(1));
    second.unmount();
    // Still 1, the count of the private chat before it: closing the normal chat added none.
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe('an upload prompt', () => {
  const prompt = new ChatMessageModel({
    id: 'upload_1',
    type: 'uploadRequest',
    sender: ChatSender.bot,
    questionText: 'عکس گلو را بفرستید',
  });

  it('keeps the sheet open when the picker is cancelled, and closes it before the upload starts', async () => {
    repository.history = async () => storedChat([prompt]);
    // Resolving with undefined is how the picker reports a cancelled choice.
    const pickImage = vi.spyOn(filePicker, 'pickImage').mockResolvedValueOnce(undefined);
    show({ chatId: 77, source: ChatEntrySource.history });
    fireEvent.click(await screen.findByRole('button', { name: fa('chat_choose_file') }));
    const camera = await screen.findByRole('button', { name: fa('chat_upload_source_camera') });
    fireEvent.click(camera);
    await waitFor(() => expect(pickImage).toHaveBeenCalledWith('camera'));
    expect(screen.getByRole('button', { name: fa('chat_upload_source_camera') })).toBeTruthy();

    // The second choice returns a file, so the same button now leads to an upload and the sheet
    // has to close.
    pickImage.mockResolvedValueOnce({
      name: 'throat.jpg',
      path: 'tmp/throat.jpg',
      size: 2048,
      content: new Blob(['x']),
    });
    fireEvent.click(screen.getByRole('button', { name: fa('chat_upload_source_camera') }));
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: fa('chat_upload_source_camera') })).toBeNull(),
    );
    // A pattern instead of the exact string, so the label is also found inside a longer text.
    await screen.findByText(new RegExp(fa('chat_uploading')));
  });
});

describe('a long stored chat', () => {
  it('opens with its latest entries and draws earlier ones as the view nears the top', async () => {
    const messages = Array.from({ length: 150 }, (_, i) => ChatMessageModel.botText(`پیام ${i}`));
    // Each copy gets an id from its index, so the 150 entries are distinct when drawn.
    repository.history = async () =>
      storedChat(messages.map((m, i) => new ChatMessageModel({ ...m, id: `history_${i}` })));
    show({ chatId: 77, source: ChatEntrySource.history });
    // 60 of 150 are drawn and 90 stay hidden, so the first one visible is number 90 and the last
    // is 149.
    await waitFor(() => expect(entries()).toHaveLength(60));
    expect(entries()[0]!.textContent).toBe('پیام 90');
    expect(entries().at(-1)!.textContent).toBe('پیام 149');
    const view = screen.getByTestId('chat-scroll-view');
    // jsdom reports a scroll position of 0, so a bare scroll event already counts as being near
    // the top. Each one brings in up to 60 more: 60, 120, then the remaining 30 to reach 150.
    fireEvent.scroll(view);
    await waitFor(() => expect(entries()).toHaveLength(120));
    fireEvent.scroll(view);
    await waitFor(() => expect(entries()).toHaveLength(150));
    expect(entries()[0]!.textContent).toBe('پیام 0');
  });
});

describe('what outlives the page', () => {
  // Session storage is shared by the tests of one file, so a draft left behind would fill the
  // field of the next test.
  afterEach(() => sessionStorage.clear());

  it('opens nothing until it may, then opens the chat once', async () => {
    const onChatIdentified = vi.fn();
    const view = show({ ready: false, onChatIdentified });
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(repository.turns).toHaveLength(0);
    // The same tree with the same navigator, so React updates the mounted page instead of creating
    // another. Only ready changes, and that has to be enough to open the chat.
    view.rerender(
      <LocalizationProvider locale={persianLocale} initial={persian}>
        <AppThemeColorsContext.Provider value={AppThemeColors.light}>
          <NavigatorContext.Provider value={view.navigator}>
            <ChatPage args={OPENING} ready onChatIdentified={onChatIdentified} />
          </NavigatorContext.Provider>
        </AppThemeColorsContext.Provider>
      </LocalizationProvider>,
    );
    await waitFor(() => expect(repository.turns).toHaveLength(1));
    // The answered turn gave the chat its id: the address may now carry it.
    await waitFor(() => expect(onChatIdentified).toHaveBeenCalledWith(100));
    expect(onChatIdentified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['keeps the typed draft of a chat for the tab', false, 'سلام دوباره'],
    ['keeps no draft and no id in the address for a private chat', true, null],
  ])('%s', async (_name, isPrivate, kept) => {
    await privateMode.setEnabled(isPrivate);
    const onChatIdentified = vi.fn();
    const first = show({ onChatIdentified });
    await waitFor(() => expect(field().disabled).toBe(false));
    fireEvent.change(field(), { target: { value: 'سلام دوباره' } });
    // The draft is stored in the same step as the typing. Its key uses the topic, as the page was
    // opened without a chat id; a private chat has no key and stores nothing.
    expect(sessionStorage.getItem('velora_draft.topic:5')).toBe(kept);
    first.unmount();
    show();
    // The second page has a new state machine, so text that is there again can only come from
    // session storage.
    expect(field().value).toBe(kept ?? '');
    if (isPrivate) {
      fireEvent.change(field(), { target: { value: 'x' } });
      fireEvent.click(screen.getByTestId('composer-action'));
      await waitFor(() => expect(repository.turns.length).toBeGreaterThan(1));
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      // The callback belongs to the first page; an answered turn of a private chat must not reach
      // it.
      expect(onChatIdentified).not.toHaveBeenCalled();
    }
  });

  it('forgets the draft once it is sent', async () => {
    show();
    await waitFor(() => expect(field().disabled).toBe(false));
    fireEvent.change(field(), { target: { value: 'بپرسم' } });
    // Shows that there was a draft to forget; otherwise the null after sending would prove
    // nothing.
    expect(sessionStorage.getItem('velora_draft.topic:5')).toBe('بپرسم');
    fireEvent.click(screen.getByTestId('composer-action'));
    expect(sessionStorage.getItem('velora_draft.topic:5')).toBeNull();
  });
});
