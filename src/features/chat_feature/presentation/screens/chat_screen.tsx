/*
 * Draws one conversation and drives it: a bloc owned by the screen loads the chat and takes the
 * user's texts, answers and files as events, and the state it emits is drawn back as the timeline.
 * A listener on that state also scrolls, asks for the greeting of a new chat or sends the initial
 * message. Ending a private chat, deleting and transcribing voice go straight to the repository.
 * Much of this runs after an await or a timer, so refs hold what late callbacks must see: whether
 * the screen is mounted, which one-time steps are done and the latest handlers.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { useAppLocalizations, type MessageKey } from '../../../../config/l10n';
import { useBloc, useOwnedBloc } from '../../../../core/bloc';
import { PrivateModeCubitToken } from '../../../../core/di/core_tokens';
import { sl } from '../../../../core/di/service_locator';
import { ChatRouteArgs, homeRoute, useNavigator, useRouteEntry } from '../../../../core/route';
import { SnackBar, useSnackBar } from '../../../../core/widgets/snack_bar';
import { useKeyboardInset } from '../../../../core/widgets/use_keyboard_inset';
import { useLatest } from '../../../../utils/use_latest';
import { ChatSnackProvider } from '../widgets/chat_entry_views';
import { ChatTokens } from './chat_screen_tokens';
import { ChatEntrySource } from '../../data/models/chat_entry_source';
import type { ChatMessageModel, ChatUploadSourceModel } from '../../data/models/chat_message_model';
import { ChatUploadRequest } from '../../data/models/chat_upload_model';
import {
  ChatFileRemoved,
  ChatFileRetry,
  ChatFilesAttached,
  ChatMultiChoiceSubmitted,
  ChatMultiChoiceToggled,
  ChatRequested,
  ChatSelectableItemChosen,
  ChatSingleChoiceSelected,
  ChatTextMessageSent,
  ChatUploadPicked,
  ChatUploadSkipped,
} from '../bloc/chat_event';
import { ChatStatus, type ChatState } from '../bloc/chat_state';
import {
  COMPOSER_SPACE,
  EARLIER_MARGIN,
  EARLIER_STEP,
  ChatDeleteDialog,
  ChatTopBar,
  ChatUploadSheet,
  SEND_SCROLL_REPEATS_MS,
  _ChatContent,
  _ChatErrorView,
  _ChatHintNotice,
  _pickUploadFiles,
  bottomInsetOf,
  hasPendingReply as pendingReplyOf,
  latestTurnSpacer,
  openingHiddenCount,
  useChatScrolling,
  useVisualKeyboardInset,
  type ChatTimelineHandlers,
  type _ChatMenuAction,
} from './chat_screen_widgets';
import {
  ChatComposerArea,
  type ComposerTextControl,
} from './chat_screen_widgets/chat_composer_area';
import { showSnackAfterLeaving } from './chat_screen_widgets/snack_after_leaving';
import styles from './chat_screen.module.css';

/**
 * Without a chatId the chat is new. A blank initialMessage leaves room for the greeting, and an
 * empty hint is treated like a missing one.
 */
export interface ChatScreenProps {
  readonly topicId: number;
  readonly title: string;
  readonly chatId?: number;
  readonly source: ChatEntrySource;
  readonly initialMessage: string;
  readonly description?: string;
  readonly hint?: string;
}

/** Where the upload sheet's file goes: an upload prompt of the timeline, or the composer. */
type UploadTarget =
  { readonly kind: 'card'; readonly message: ChatMessageModel } | { readonly kind: 'composer' };

/**
 * Looks up through the ancestors, so a tap on an icon inside a button counts as a tap on the
 * button.
 */
const isInteractive = (target: EventTarget | null) =>
  target instanceof Element &&
  target.closest('button, a, input, textarea, select, [role="button"], [role="menuitem"]') !== null;

/** The page of one conversation. */
export function ChatScreen({
  topicId,
  title,
  chatId,
  source,
  initialMessage,
  description = '',
  hint,
}: ChatScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const repository = ChatTokens.repository();
  const privateMode = sl.get(PrivateModeCubitToken);
  // Reads the private flag when called, not when created, so a retry after a failure carries the
  // flag as it is then.
  const request = useCallback(
    () => new ChatRequested(topicId, chatId, source, privateMode.state),
    [topicId, chatId, source, privateMode],
  );
  // The opening request is added as the bloc is created, so loading needs no effect of its own to
  // start it.
  const bloc = useOwnedBloc(() => {
    const created = ChatTokens.bloc();
    created.add(request());
    return created;
  });
  const state = useBloc(bloc);

  const composerText = useRef<ComposerTextControl>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const composer = useRef<HTMLDivElement>(null);
  // Held in state, not in a ref: setting it renders again, and that is when the keyboard hook
  // receives the element.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useKeyboardInset(root);
  const keyboardInset = useVisualKeyboardInset();
  const keyboardVisible = keyboardInset > 0;

  // Steps that must not be repeated. In a ref, a change is seen at once by callbacks already
  // running and causes no render.
  const flags = useRef({
    initialMessageSent: false,
    greetingRequested: false,
    privateChatEnded: false,
    endingPrivateChat: false,
  });
  const [latestTurnMode, setLatestTurnMode] = useState(false);
  // Twin of the state above. The state makes the spacer appear with a render; the ref gives
  // listeners the value immediately. Change them together.
  const latestTurnModeRef = useRef(false);
  const pending = pendingReplyOf(state.isSending, state.timelineMessages);
  const pendingRef = useLatest(pending);
  // The last timeline that had entries; an empty one does not overwrite it.
  const lastTimeline = useRef<readonly ChatMessageModel[]>([]);
  const mounted = useRef(true);

  // The entries' boxes by id, for scrolling; boxes of entries that left the timeline are dropped.
  const entries = useRef(new Map<string, HTMLElement>());
  // One ref callback is kept per entry id. A new function on each render would make React call the
  // old one with null and the new one with the element every time, for every drawn entry.
  const entryRefs = useRef(new Map<string, (element: HTMLElement | null) => void>());
  const entryRef = useCallback((id: string) => {
    let ref = entryRefs.current.get(id);
    if (!ref) {
      ref = (element) => {
        if (element) entries.current.set(id, element);
        else entries.current.delete(id);
      };
      entryRefs.current.set(id, ref);
    }
    return ref;
  }, []);
  // Drops the cached callbacks of entries that left the timeline. Their boxes are removed
  // separately, when React calls the callback with null. Deleting from a Map while going through
  // its keys is allowed.
  useEffect(() => {
    const ids = new Set(state.timelineMessages.map((m) => m.id));
    for (const id of entryRefs.current.keys()) if (!ids.has(id)) entryRefs.current.delete(id);
  }, [state.timelineMessages]);

  const scrolling = useChatScrolling({
    scroller,
    composer,
    entries,
    lastTimeline,
    latestTurnMode: latestTurnModeRef,
    hasPendingReply: pendingRef,
    keyboardVisible,
  });

  // A long chat opens with its latest entries; earlier ones are drawn as the user scrolls up.
  // Null until the first entries arrive; the count is chosen once, then only shrinks.
  const [hidden, setHidden] = useState<number | null>(null);
  // Set during render, so React starts over with the count before drawing the children and the
  // full list never appears first. Null means not chosen yet, while 0 means nothing is hidden;
  // that difference stops this from running again.
  if (hidden === null && state.timelineMessages.length > 0)
    setHidden(openingHiddenCount(state.timelineMessages.length));
  const hiddenCount = hidden ?? 0;
  const keepFromBottom = useRef<number | undefined>(undefined);
  // Brings in one step of earlier entries when the view is near the top. While a kept distance is
  // waiting to be restored, further scroll events are ignored, so one gesture cannot trigger
  // several steps at once.
  const onTimelineScroll = () => {
    scrolling.onScroll();
    const el = scroller.current;
    if (
      !el ||
      hiddenCount === 0 ||
      keepFromBottom.current !== undefined ||
      el.scrollTop > EARLIER_MARGIN
    )
      return;
    // The distance from the bottom stays as it is when the earlier entries come in above.
    keepFromBottom.current = el.scrollHeight - el.scrollTop;
    // Stops at 0, so a last step smaller than EARLIER_STEP shows just what is left.
    setHidden(Math.max(0, hiddenCount - EARLIER_STEP));
  };
  // Without a dependency list it runs after each render but acts only when a distance was kept.
  // Example: height 3000 at position 0 keeps 3000; if the new entries make it 5000, the position
  // becomes 2000 and the same entries stay in view. As a layout effect it does this before the
  // paint, so no jump is seen.
  useLayoutEffect(() => {
    const el = scroller.current;
    const keep = keepFromBottom.current;
    if (!el || keep === undefined) return;
    el.scrollTop = el.scrollHeight - keep;
    keepFromBottom.current = undefined;
  });

  const showMessage = useCallback(
    (key: MessageKey | string) =>
      snack.show(l10n.translateError(l10n.translate(key as MessageKey))),
    [l10n, snack],
  );

  const switchOnLatestTurnMode = () => {
    // Later calls do nothing. The ref is set before the state, so a listener that runs before the
    // next render already sees the new mode.
    if (latestTurnModeRef.current) return;
    latestTurnModeRef.current = true;
    setLatestTurnMode(true);
  };

  // Shared by the composer and the initial message. ' hi ' is sent as 'hi', and blank text returns
  // before anything is sent, cleared or scrolled.
  const sendText = (raw: string) => {
    const trimmed = raw.trim();
    if (trimmed === '') return;
    bloc.add(new ChatTextMessageSent(trimmed, false, true));
    switchOnLatestTurnMode();
    composerText.current?.clear();
    field.current?.focus();
    // Scrolls again after each of the delays. The timers are not cancelled, so each one checks on
    // firing that the screen is still there.
    for (const ms of SEND_SCROLL_REPEATS_MS)
      setTimeout(() => mounted.current && scrolling.scrollToLatestUserMessage(), ms);
  };
  // Lets the memoized handlers and the state listener call the newest sendText without being
  // rebuilt on each render.
  const sendTextRef = useLatest(sendText);
  // Stable, so that the composer is not drawn again with the screen.
  const composerHandlers = useMemo(
    () => ({
      onSend: (value: string) => sendTextRef.current(value),
      onRemoveFile: (id: string) => bloc.add(new ChatFileRemoved(id)),
      onRetryFile: (id: string) => bloc.add(new ChatFileRetry(id)),
      // setUploadTarget is declared further down; that works because it is read when the user
      // attaches a file, after the render has finished.
      onAttach: () => setUploadTarget({ kind: 'composer' }),
      transcribeVoice: (path: string) => repository.transcribeVoice(path),
    }),
    [bloc, repository, sendTextRef],
  );

  // The state listener: scrolling, the greeting of a new chat and the initial message.
  const propsRef = useLatest({ chatId, source, initialMessage });
  useEffect(() => {
    let previous: ChatState | undefined;
    const onState = (next: ChatState) => {
      // Compares by identity and looks at three parts of the state only. A change elsewhere, such
      // as in the attached files, must not scroll the timeline.
      const changed =
        !previous ||
        previous.timelineMessages !== next.timelineMessages ||
        previous.isSending !== next.isSending ||
        previous.status !== next.status;
      previous = next;
      if (!changed) return;
      const timeline = next.timelineMessages;
      if (timeline.length > 0) {
        lastTimeline.current = timeline;
        // Until the user has taken a turn the view follows the bottom; after that it follows the
        // user's latest message.
        if (latestTurnModeRef.current) scrolling.scrollToLatestUserMessage(timeline);
        else scrolling.scrollToBottom();
      }
      const f = flags.current;
      const { chatId: openedId, source: openedFrom, initialMessage: initial } = propsRef.current;
      // The greeting is for a chat that loaded well, is empty, has no id, did not come from the
      // history and has no initial message to send. A stored chat that happens to be empty
      // therefore gets none.
      if (
        !f.greetingRequested &&
        next.status === ChatStatus.success &&
        timeline.length === 0 &&
        openedId === undefined &&
        initial.trim() === '' &&
        openedFrom !== ChatEntrySource.history
      ) {
        // Marked before the event is added: the timeline is still empty while the greeting is
        // being sent, so the next state would otherwise meet the same conditions and ask again.
        f.greetingRequested = true;
        bloc.add(new ChatTextMessageSent('', true, false));
      }
      // Waits for a successful load. The greeting requires a blank initial message and this a
      // filled one, so a given message leads to one of the two, not both.
      if (!f.initialMessageSent && next.status === ChatStatus.success && initial.trim() !== '') {
        f.initialMessageSent = true;
        sendTextRef.current(initial);
      }
    };
    // Handles the state reached before subscribing. When the effect runs again, previous starts
    // empty and the current state is handled once more; the flags keep that from sending anything
    // twice.
    onState(bloc.state);
    return bloc.subscribe(onState);
  }, [bloc, scrolling, propsRef, sendTextRef]);

  // Ends the chat at most once successfully. After a new chat was chosen, the cleanup on unmount
  // calls this again and finds privateChatEnded set. Errors are swallowed, so callers can await it
  // without their own handling, and a failed attempt leaves the flag unset for the next call.
  const endPrivateChatIfNeeded = useCallback(
    async (current: ChatState) => {
      const f = flags.current;
      if (f.privateChatEnded || f.endingPrivateChat || !current.isPrivateMode) return;
      // A private chat without an id has nothing that the repository could be asked to end.
      if (current.chatId === undefined) return;
      f.endingPrivateChat = true;
      try {
        await repository.endPrivateChat(current.chatId);
        f.privateChatEnded = true;
      } catch {
        // Tried again the next time the chat is left.
      } finally {
        // Cleared on failure too, or a failed attempt would block the later ones.
        f.endingPrivateChat = false;
      }
    },
    [repository],
  );

  // Leaving the screen (a pop or a replacement) ends a private chat once.
  const blocRef = useLatest(bloc);
  // Reads the bloc of the last render when called, not the one of the effect's first run.
  const endOnLeave = useCallback(
    () => void endPrivateChatIfNeeded(blocRef.current.state),
    [endPrivateChatIfNeeded, blocRef],
  );
  useEffect(() => {
    // Set again here and not just at creation: in development, React's strict mode runs the
    // cleanup and then the effect again on the same refs, which would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      endOnLeave();
    };
  }, [endOnLeave]);

  // Holds the function that answers the open question; null means the dialog is closed.
  const [deleteAsked, setDeleteAsked] = useState<((yes: boolean) => void) | null>(null);
  // The outer arrow is needed because React calls a function given to a setter as an updater. It
  // returns the answering function, which is then stored instead of being run.
  const askDelete = () =>
    new Promise<boolean>((resolve) => setDeleteAsked(() => (yes: boolean) => resolve(yes)));

  // Works on the state as it was when the item was chosen, so the id that is confirmed is the id
  // that is deleted, even if the state changes while the dialog is open.
  const onMenu = async (action: _ChatMenuAction) => {
    const current = bloc.state;
    if (action === 'newChat') {
      // Navigation waits until the private chat has ended or the attempt has failed; a failure
      // does not keep the user here.
      await endPrivateChatIfNeeded(current);
      if (mounted.current) void navigator.replace(homeRoute);
      return;
    }
    if (current.chatId === undefined) return showMessage('chat_no_saved_chat_to_delete');
    const confirmed = await askDelete();
    if (!confirmed || !mounted.current) return;
    try {
      await repository.deleteChatSessions([current.chatId]);
      // A deleted chat needs no ending, so the cleanup that follows the navigation skips it.
      flags.current.privateChatEnded = true;
      if (!mounted.current) return;
      // This screen's own snack bar disappears with the replacement, so the message is handed over
      // to be shown after leaving.
      showSnackAfterLeaving(l10n.translate('chat_deleted_success'));
      void navigator.replace(homeRoute);
    } catch {
      if (mounted.current) showMessage('chat_delete_failed');
    }
  };

  const [uploadTarget, setUploadTarget] = useState<UploadTarget | null>(null);
  const uploadTargetRef = useLatest(uploadTarget);
  // The target is taken before the picker opens, so the files go where they were asked for even if
  // the sheet is closed meanwhile. The sheet stays open while picking, so after a cancel another
  // source can be chosen.
  const onSourceChosen = async (chosen: ChatUploadSourceModel) => {
    const target = uploadTargetRef.current;
    if (!target) return;
    let files;
    try {
      files = await _pickUploadFiles(chosen, target.kind === 'composer');
    } catch {
      if (mounted.current) showMessage('chat_pick_file_failed');
      return;
    }
    // An empty list means nothing was picked: no event is sent and the sheet stays as it is.
    if (!mounted.current || files.length === 0) return;
    // Closes the sheet only if it still serves the same request. One opened for another target
    // during the wait is left alone.
    if (uploadTargetRef.current === target) setUploadTarget(null);
    if (target.kind === 'composer') {
      bloc.add(new ChatFilesAttached(files.map((f) => ({ path: f.path, content: f.content }))));
      return;
    }
    // The composer takes the whole list, an upload prompt just the first file. The list is known
    // not to be empty here.
    const [file] = files;
    bloc.add(
      new ChatUploadPicked(
        new ChatUploadRequest(
          target.message.id,
          chosen.id,
          file!.name,
          file!.path,
          file!.extension,
          file!.size,
        ),
      ),
    );
  };

  // Rebuilt only with the bloc. The switch to the latest turn may come from an older render, since
  // it uses nothing but a ref and a state setter.
  const handlers = useMemo<ChatTimelineHandlers>(
    () => ({
      onSingleChoice: (messageId, optionId) => {
        // Choosing an option is a turn of the user, so the mode is switched before the event and
        // the states it causes scroll to that turn. Toggling an option is no turn yet and leaves
        // the scrolling alone.
        switchOnLatestTurnMode();
        bloc.add(new ChatSingleChoiceSelected(messageId, optionId));
      },
      onMultiChoiceToggled: (messageId, optionId) =>
        bloc.add(new ChatMultiChoiceToggled(messageId, optionId)),
      onMultiChoiceSubmitted: (messageId) => {
        switchOnLatestTurnMode();
        bloc.add(new ChatMultiChoiceSubmitted(messageId));
      },
      onSelectableItemChosen: (messageId, itemId) =>
        bloc.add(new ChatSelectableItemChosen(messageId, itemId)),
      onUploadRequested: (message) => setUploadTarget({ kind: 'card', message }),
      onUploadSkipped: (messageId) => bloc.add(new ChatUploadSkipped(messageId)),
    }),
    [bloc],
  );

  const bottomInset = bottomInsetOf(keyboardInset, 0);
  const contentBottom = bottomInset + COMPOSER_SPACE;
  // Read at each render; the fixed number serves where there is no window, as in rendering on a
  // server.
  const screenHeight = typeof window === 'undefined' ? 844 : window.innerHeight;
  const spacer = latestTurnSpacer(latestTurnMode, pending, screenHeight, contentBottom);
  // React leaves out a style value that is undefined, so the property is set here only while the
  // keyboard is open.
  const layout = {
    '--chat-bottom-inset': keyboardVisible ? `${bottomInset}px` : undefined,
  } as CSSProperties;

  // The scroller exists only once the chat is loaded, which is why the scroll code checks its ref
  // for null. The composer is drawn outside this part and stays mounted through loading, failure
  // and retry.
  const body = (() => {
    if (state.status === ChatStatus.initial || state.status === ChatStatus.loading)
      return (
        <div className={styles.center}>
          <span className={styles.spinner} role="progressbar" aria-busy="true" />
        </div>
      );
    if (state.status === ChatStatus.failure)
      return <_ChatErrorView message={state.errorMessage} onRetry={() => bloc.add(request())} />;
    return (
      <div
        ref={scroller}
        className={styles.scroller}
        onScroll={onTimelineScroll}
        data-testid="chat-scroll-view"
      >
        <ChatTopBar
          title={title}
          canPop={navigator.canPop()}
          onBack={() => navigator.canPop() && navigator.pop()}
          onMenu={(action) => void onMenu(action)}
        />
        <div className={styles.timeline}>
          {hint !== undefined && hint !== '' && <_ChatHintNotice hint={hint} />}
          <_ChatContent
            state={state}
            chatDate={state.chatDate}
            description={description}
            handlers={handlers}
            entryRef={entryRef}
            hiddenCount={hiddenCount}
          />
          {spacer > 0 && (
            <div
              style={{ blockSize: spacer }}
              aria-hidden="true"
              data-testid="latest-turn-spacer"
            />
          )}
        </div>
      </div>
    );
  })();

  return (
    <div
      ref={setRoot}
      className={styles.page}
      style={layout}
      onPointerDown={(event) => {
        // The composer's own box gives the field the focus; anywhere else without a control takes it.
        const inComposer = event.target instanceof Node && composer.current?.contains(event.target);
        // A tap on plain timeline content takes the focus from the field. A tap on a control, such
        // as an answer button, leaves it.
        if (!inComposer && !isInteractive(event.target)) field.current?.blur();
      }}
    >
      <ChatSnackProvider show={snack.show}>{body}</ChatSnackProvider>
      <div className={styles.fade} aria-hidden="true" />
      <div ref={composer} className={styles.composer}>
        <ChatComposerArea
          control={composerText}
          field={field}
          enabled={!state.isSending}
          attachedFiles={state.attachedFiles}
          onSend={composerHandlers.onSend}
          onRemoveFile={composerHandlers.onRemoveFile}
          onRetryFile={composerHandlers.onRetryFile}
          onAttach={composerHandlers.onAttach}
          transcribeVoice={composerHandlers.transcribeVoice}
          onMessage={snack.show}
        />
      </div>
      <ChatUploadSheet
        open={uploadTarget !== null}
        onClose={() => setUploadTarget(null)}
        onSourceChosen={(chosen) => void onSourceChosen(chosen)}
      />
      <ChatDeleteDialog
        open={deleteAsked !== null}
        onAnswer={(yes) => {
          // Settles the promise that onMenu awaits, then closes the dialog. Both answers pass
          // through here; without the call, onMenu would wait forever.
          deleteAsked?.(yes);
          setDeleteAsked(null);
        }}
      />
      <SnackBar message={snack.message} />
    </div>
  );
}

/** The chat route's page: the screen with the route's arguments. */
export default function ChatRoutePage() {
  const { route } = useRouteEntry();
  const args = route.args;
  // Besides guarding against a route with other arguments, the check narrows the type so that the
  // fields below can be read.
  if (!(args instanceof ChatRouteArgs)) return null;
  return (
    <ChatScreen
      topicId={args.topicId}
      title={args.title}
      chatId={args.chatId}
      source={args.source}
      initialMessage={args.initialMessage}
      description={args.description}
      hint={args.hint}
    />
  );
}
