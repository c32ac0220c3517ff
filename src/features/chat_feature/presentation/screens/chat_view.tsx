/*
 * Turns the bloc's state into the conversation screen and the user's actions into bloc events.
 * Listeners run beside the drawing: one scrolls along with the timeline, one leaves for home when
 * the chat closes, one reports a failed delete. Refs hold what timers, awaits and scroll callbacks
 * must read at its newest value, such as the mounted flag, the latest-turn flag and the upload
 * target, while state drives what is drawn. The delete question and the file pick are
 * asynchronous, so the view's condition is checked again after they return.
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
import { useBloc, useBlocListener } from '../../../../core/bloc';
import { homeRoute, useNavigator } from '../../../../core/route';
import { LoadErrorView } from '../../../../core/widgets/load_error_view';
import { SnackBar, snackClear, useSnackBar } from '../../../../core/widgets/snack_bar';
import { useKeyboardInset } from '../../../../core/widgets/use_keyboard_inset';
import { useLatest } from '../../../../utils/use_latest';
import { ChatSnackProvider } from '../widgets/chat_entry_views';
import { ChatTokens } from './chat_screen_tokens';
import {
  ChatSender,
  type ChatMessageModel,
  type ChatUploadSourceModel,
} from '../../data/models/chat_message_model';
import { ChatUploadRequest } from '../../data/models/chat_upload_model';
import type { ChatBloc } from '../bloc/chat_bloc';
import {
  ChatDeleteRequested,
  ChatFileRemoved,
  ChatFileRetry,
  ChatFilesAttached,
  ChatMultiChoiceSubmitted,
  ChatMultiChoiceToggled,
  ChatNewChatRequested,
  ChatSelectableItemChosen,
  ChatSingleChoiceSelected,
  ChatStopRequested,
  ChatTextMessageSent,
  ChatTurnRetried,
  ChatUploadPicked,
  ChatUploadSkipped,
} from '../bloc/chat_event';
import { ChatClosing, ChatStatus, type ChatState } from '../bloc/chat_state';
import { ChatComposerArea, type ComposerTextControl } from '../widgets/chat_composer_area';
import { ChatDeleteDialog } from '../widgets/chat_delete_dialog';
import { ChatJumpToLatest } from '../widgets/chat_jump_to_latest';
import { _ChatHintNotice } from '../widgets/chat_notices';
import {
  COMPOSER_SPACE,
  EARLIER_MARGIN,
  EARLIER_STEP,
  SEND_SCROLL_REPEATS_MS,
  bottomInsetOf,
  hasPendingReply as pendingReplyOf,
  latestTurnSpacer,
  openingHiddenCount,
} from '../widgets/chat_scroll_rules';
import { _ChatContent, type ChatTimelineHandlers } from '../widgets/chat_timeline';
import { ChatTopBar, type _ChatMenuAction } from '../widgets/chat_top_bar';
import { composerRefusal, lastPathSegment } from '../bloc/chat_attachment_rules';
import { ChatUploadSheet, _pickUploadFiles } from '../widgets/chat_upload_sheet';
import { showSnackAfterLeaving } from '../widgets/snack_after_leaving';
import { useChatScrolling } from '../widgets/use_chat_scrolling';
import { useChatShare } from '../widgets/use_chat_share';
import { ChatAnnouncer } from '../widgets/chat_announcer';
import { useVisualKeyboardInset } from '../widgets/use_visual_keyboard';
import styles from './chat_view.module.css';

export interface ChatViewProps {
  readonly bloc: ChatBloc;
  readonly title: string;
  readonly description: string;
  /**
   * Undefined and an empty string are treated alike: no notice is drawn.
   */
  readonly hint?: string;
  /** Where the composer keeps its draft for the tab; null keeps none (a private chat). */
  readonly draftKey?: string | null;
  /** Opens the chat again after a failed load. */
  readonly onRetry: () => void;
}

/** Where the upload sheet's file goes: an upload prompt of the timeline, or the composer. */
type UploadTarget =
  { readonly kind: 'card'; readonly message: ChatMessageModel } | { readonly kind: 'composer' };

/**
 * closest() walks up from the target, so a tap on an icon inside a button counts as the button. A
 * null target, or one that is not an Element, gives false.
 */
const isInteractive = (target: EventTarget | null) =>
  target instanceof Element &&
  target.closest('button, a, input, textarea, select, [role="button"], [role="menuitem"]') !== null;

/** A turn the user speaks in has started: a typed message, an initial message or an answer. */
function userTurnStarted(previous: ChatState | undefined, next: ChatState): boolean {
  // Only the step from not sending to sending counts. With no previous state (the opening call), a
  // chat that is already sending passes this check too.
  if (!next.isSending || previous?.isSending) return false;
  const timeline = next.timelineMessages;
  // The user's entry must be second from the end, with one entry after it: [greeting, question,
  // reply] finds the question and gives true. A timeline of one entry gives undefined, hence
  // false.
  return timeline.at(-2)?.sender === ChatSender.user;
}

/** The latest finished answer, so that the jump button can tell one arrived. */
function latestAnswerOf(state: ChatState): string | undefined {
  // While a turn is running the last entry may still be growing, so no answer is reported until
  // sending ends.
  if (state.isSending) return undefined;
  // Searches from the end past the user's own entries: [greeting, question] gives the greeting's
  // id, [greeting, question, answer] the answer's.
  for (let i = state.timelineMessages.length - 1; i >= 0; i--) {
    const entry = state.timelineMessages[i]!;
    if (entry.sender !== ChatSender.user) return entry.id;
  }
  return undefined;
}

/** The bottom safe-area inset in pixels, as CSS sees it (0 where the device has none). */
function readSafeAreaBottom(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  // Script cannot read env() directly, so a hidden element takes the inset as its height and is
  // measured. It must be in the document for that, since a detached element measures 0.
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

/** What one conversation draws: the timeline, the composer, the menu and their sheets. */
export function ChatView({
  bloc,
  title,
  description,
  hint,
  draftKey = null,
  onRetry,
}: ChatViewProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const repository = ChatTokens.repository();
  const state = useBloc(bloc);

  const composerText = useRef<ComposerTextControl>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const composer = useRef<HTMLDivElement>(null);
  // State rather than a ref: storing the element causes another render, in which useKeyboardInset
  // receives it instead of null.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useKeyboardInset(root);
  const keyboardInset = useVisualKeyboardInset();
  // The function itself is passed, not its result, so React calls it for the initial state only
  // and the DOM probe is not repeated on later renders.
  const [safeAreaBottom] = useState(readSafeAreaBottom);
  const keyboardVisible = keyboardInset > 0;

  const [latestTurnMode, setLatestTurnMode] = useState(false);
  // Mirrors latestTurnMode for code that runs between renders. The state draws the spacer, the ref
  // answers followTimeline and the scrolling hook at once. Both only ever go from false to true.
  const latestTurnModeRef = useRef(false);
  const pending = pendingReplyOf(state.isSending, state.timelineMessages);
  const pendingRef = useLatest(pending);
  const lastTimeline = useRef<readonly ChatMessageModel[]>([]);
  const mounted = useRef(true);

  // The entries' boxes by id, for scrolling; boxes of entries that left the timeline are dropped.
  const entries = useRef(new Map<string, HTMLElement>());
  // One ref callback is kept per entry id. A new function on each render would make React call the
  // old one with null and the new one with the element every time, emptying and refilling the map.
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
  // Forgets the callbacks of entries that are gone, so the cache does not grow with ids no longer
  // in use. The effect runs after the commit, and a Map allows deleting keys while they are
  // iterated.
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
  // Setting state during render makes React render again at once, before the children are drawn,
  // so the full list is not drawn first. The null check ends the loop, because the count is a
  // number from then on.
  if (hidden === null && state.timelineMessages.length > 0)
    setHidden(openingHiddenCount(state.timelineMessages.length));
  const hiddenCount = hidden ?? 0;
  // The distance to restore after earlier entries are added. While it is set it also works as a
  // lock: further scroll events cannot reveal a second batch before the first is in place.
  const keepFromBottom = useRef<number | undefined>(undefined);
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
    // Reveals one step of earlier entries. When fewer than a step remain, the count stops at 0,
    // and the check above then ends the loading for good.
    setHidden(Math.max(0, hiddenCount - EARLIER_STEP));
  };
  // Has no dependency list, so it runs after every commit and returns at once unless a distance is
  // waiting. A layout effect runs before the browser paints, so the reader does not see the
  // content jump.
  useLayoutEffect(() => {
    const el = scroller.current;
    const keep = keepFromBottom.current;
    if (!el || keep === undefined) return;
    // With a height of 3000 and scrollTop 100, the kept distance is 2900. If the new entries raise
    // the height to 4200, scrollTop becomes 1300 and the same entries stay in view.
    el.scrollTop = el.scrollHeight - keep;
    keepFromBottom.current = undefined;
  });

  const showMessage = useCallback(
    (key: MessageKey | string) =>
      snack.show(l10n.translateError(l10n.translate(key as MessageKey))),
    [l10n, snack],
  );

  const switchOnLatestTurnMode = () => {
    // The ref is written before the state because followTimeline reads it later in the same call,
    // when the new state is not yet visible. Repeated calls do nothing.
    if (latestTurnModeRef.current) return;
    latestTurnModeRef.current = true;
    setLatestTurnMode(true);
  };

  const sendText = (raw: string) => {
    const text = raw.trim();
    // Text made only of whitespace sends nothing and leaves the composer as it is.
    if (text === '') return;
    bloc.add(new ChatTextMessageSent({ text }));
    composerText.current?.clear();
    field.current?.focus();
  };
  // sendText is a new function on each render. Reading it through this ref lets the memo below
  // keep its handlers while still running the newest version.
  const sendTextRef = useLatest(sendText);
  // Stable, so that the composer is not drawn again with the screen.
  const composerHandlers = useMemo(
    () => ({
      onSend: (value: string) => sendTextRef.current(value),
      onRemoveFile: (fileId: string) => bloc.add(new ChatFileRemoved({ fileId })),
      onRetryFile: (fileId: string) => bloc.add(new ChatFileRetry({ fileId })),
      // setUploadTarget is declared further down the component. The name resolves because the
      // handler runs after the render has finished, not while the memo is built.
      onAttach: () => setUploadTarget({ kind: 'composer' }),
      onStop: () => bloc.add(new ChatStopRequested()),
      transcribeVoice: (path: string) => repository.transcribeVoice(path),
    }),
    [bloc, repository, sendTextRef],
  );

  // Following the timeline: the bottom, or once the user has spoken, their latest turn. The
  // latest entry's box may not be laid out at the first frame, so a new turn scrolls again.
  const followTimeline = (next: ChatState, previous?: ChatState) => {
    // A new turn calls follow() without asking whether the reader is away, so speaking brings the
    // user back to the conversation. Other changes respect a reader who scrolled up.
    const turnStarted = userTurnStarted(previous, next);
    if (turnStarted) scrolling.follow();
    // A reader who scrolled far above the end stays there; the jump button brings them back.
    else if (scrolling.isReaderAway()) {
      // The timeline is recorded even though nothing scrolls, so the scrolling hook does not keep
      // working from an older list.
      lastTimeline.current = next.timelineMessages;
      return;
    }
    if (turnStarted) {
      switchOnLatestTurnMode();
      // The timers are not cancelled when the view goes away; the mounted check turns the late
      // ones into nothing.
      for (const ms of SEND_SCROLL_REPEATS_MS)
        setTimeout(() => mounted.current && scrolling.scrollToLatestUserMessage(), ms);
    }
    const timeline = next.timelineMessages;
    if (timeline.length === 0) return;
    lastTimeline.current = timeline;
    if (latestTurnModeRef.current) scrolling.scrollToLatestUserMessage(timeline);
    else scrolling.scrollToBottom();
  };
  // Lets the opening effect call the newest function while depending on the bloc, so it does not
  // run again on each render.
  const followTimelineRef = useLatest(followTimeline);
  // The state the view opens with, which the listener below never sees.
  useEffect(() => followTimelineRef.current(bloc.state), [bloc, followTimelineRef]);
  // The argument orders differ: the handler gets (next, previous), the condition (previous, next).
  // The timeline is compared by reference, so a change in it is noticed only when the state
  // carries a new array.
  useBlocListener(
    bloc,
    (next, previous) => followTimeline(next, previous),
    (previous, next) =>
      previous.timelineMessages !== next.timelineMessages ||
      previous.isSending !== next.isSending ||
      previous.status !== next.status,
  );

  // Closing (a new chat, or the chat deleted) replaces the chat with home.
  useBlocListener(
    bloc,
    (next) => {
      // This view's own SnackBar disappears with the screen, so the success message goes through a
      // helper for after the move. A new chat leaves without a message.
      if (next.closing === ChatClosing.deleted)
        showSnackAfterLeaving(l10n.translate('chat_deleted_success'));
      void navigator.replace(homeRoute);
    },
    (previous, next) => previous.closing !== next.closing && next.closing !== ChatClosing.none,
  );
  // Reacts to the change from false to true only, so other state changes while deleteFailed stays
  // true do not repeat the message.
  useBlocListener(
    bloc,
    () => showMessage('chat_delete_failed'),
    (previous, next) => !previous.deleteFailed && next.deleteFailed,
  );

  // The flag is set again in the effect, not just at creation, because React's Strict Mode runs
  // effects, cleans up and runs them again in development while the ref survives. Otherwise it
  // would stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Holds the function that answers the open question; a value other than null is also what opens
  // the dialog.
  const [deleteAsked, setDeleteAsked] = useState<((yes: boolean) => void) | null>(null);
  // React calls a function given to a state setter as an updater. The outer arrow is that updater,
  // and the inner function it returns is what gets stored.
  const askDelete = () =>
    new Promise<boolean>((resolve) => setDeleteAsked(() => (yes: boolean) => resolve(yes)));

  const share = useChatShare(title, snack.show);
  const onMenu = async (action: _ChatMenuAction) => {
    if (action === 'newChat') return bloc.add(new ChatNewChatRequested());
    if (action === 'share') return share(bloc.state);
    // Without a chat id there is nothing saved to delete, so the user is told so and the question
    // is not asked.
    if (bloc.state.chatId === undefined) return showMessage('chat_no_saved_chat_to_delete');
    const confirmed = await askDelete();
    if (confirmed && mounted.current) bloc.add(new ChatDeleteRequested());
  };

  const [uploadTarget, setUploadTarget] = useState<UploadTarget | null>(null);
  const uploadTargetRef = useLatest(uploadTarget);
  const onSourceChosen = async (chosen: ChatUploadSourceModel) => {
    // The target is taken before the await, so the files go where the sheet was opened for, even
    // if the sheet's target changes while the picker is open.
    const target = uploadTargetRef.current;
    if (!target) return;
    let files;
    // A failed or empty pick returns before the target is cleared, so the sheet stays open and
    // another source can be chosen.
    try {
      files = await _pickUploadFiles(chosen, target.kind === 'composer');
    } catch {
      if (mounted.current) showMessage('chat_pick_file_failed');
      return;
    }
    if (!mounted.current || files.length === 0) return;
    // Targets are compared by identity, and each opening creates a new object. A sheet reopened
    // for something else during the pick is therefore left open.
    if (uploadTargetRef.current === target) setUploadTarget(null);
    if (target.kind === 'composer') {
      // The composer leaves out what it cannot send; the user hears why instead of nothing.
      const refusal = composerRefusal(
        files.map((f) => ({ name: lastPathSegment(f.path), size: f.content.size })),
      );
      // The refusal only informs the user; the whole pick is still handed to the bloc.
      if (refusal !== '') snack.show(l10n.translateError(refusal));
      bloc.add(
        new ChatFilesAttached({ files: files.map((f) => ({ path: f.path, content: f.content })) }),
      );
      return;
    }
    // An upload prompt takes one file, the first. The length check above guarantees that it
    // exists, which is what the ! marks rely on.
    const [file] = files;
    bloc.add(
      new ChatUploadPicked({
        request: new ChatUploadRequest(
          target.message.id,
          chosen.id,
          file!.name,
          file!.path,
          file!.extension,
          file!.size,
        ),
      }),
    );
  };

  const handlers = useMemo<ChatTimelineHandlers>(
    () => ({
      onSingleChoice: (messageId, optionId) =>
        bloc.add(new ChatSingleChoiceSelected({ messageId, optionId })),
      onMultiChoiceToggled: (messageId, optionId) =>
        bloc.add(new ChatMultiChoiceToggled({ messageId, optionId })),
      onMultiChoiceSubmitted: (messageId) => bloc.add(new ChatMultiChoiceSubmitted({ messageId })),
      onSelectableItemChosen: (messageId, itemId) =>
        bloc.add(new ChatSelectableItemChosen({ messageId, itemId })),
      onUploadRequested: (message) => setUploadTarget({ kind: 'card', message }),
      onUploadSkipped: (messageId) => bloc.add(new ChatUploadSkipped({ messageId })),
      onRetry: (entryId) => bloc.add(new ChatTurnRetried({ entryId })),
    }),
    [bloc],
  );

  const bottomInset = bottomInsetOf(keyboardInset, safeAreaBottom);
  const contentBottom = bottomInset + COMPOSER_SPACE;
  const screenHeight = typeof window === 'undefined' ? 844 : window.innerHeight;
  const spacer = latestTurnSpacer(latestTurnMode, pending, screenHeight, contentBottom);
  // The cast is needed because CSSProperties does not list custom properties. Without a visible
  // keyboard the value is undefined, and React leaves the property off the element.
  const layout = {
    '--chat-bottom-inset': keyboardVisible ? `${bottomInset}px` : undefined,
  } as CSSProperties;

  const body = (() => {
    // The scroller exists only after loading has succeeded, which is why code using its ref checks
    // for null. The composer below is drawn in every status.
    if (state.status === ChatStatus.initial || state.status === ChatStatus.loading)
      return (
        <div className={styles.center}>
          <span className={styles.spinner} role="progressbar" aria-busy="true" />
        </div>
      );
    if (state.status === ChatStatus.failure)
      return (
        <LoadErrorView
          title={l10n.translate('chat_failed_to_load_title')}
          message={l10n.translateError(state.errorMessage)}
          onRetry={onRetry}
          className={styles.failed}
        />
      );
    // Scroll events also fire when code moves the scroller. Wheel, touch and key events come from
    // the reader, so they are reported to the scrolling hook separately.
    return (
      <div
        ref={scroller}
        className={styles.scroller}
        onScroll={onTimelineScroll}
        onWheel={scrolling.readerScrolled}
        onTouchMove={scrolling.readerScrolled}
        onKeyDown={scrolling.readerScrolled}
        data-testid="chat-scroll-view"
      >
        <ChatTopBar
          title={title}
          canPop={navigator.canPop()}
          isPrivate={state.isPrivateMode}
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
            scroller={scroller}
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
        if (!inComposer && !isInteractive(event.target)) field.current?.blur();
      }}
    >
      <ChatSnackProvider show={snack.show}>{body}</ChatSnackProvider>
      <div className={styles.fade} aria-hidden="true" />
      <ChatJumpToLatest
        scroller={scroller}
        ready={state.status === ChatStatus.success}
        latestAnswer={latestAnswerOf(state)}
        onJump={() => {
          // follow() comes before the scroll, as it does for a new turn. The jump goes to the very
          // bottom, even in latest-turn mode.
          scrolling.follow();
          scrolling.scrollToBottom();
        }}
      />
      <div ref={composer} className={styles.composer} {...snackClear}>
        <ChatComposerArea
          draftKey={draftKey}
          control={composerText}
          field={field}
          enabled={!state.isSending}
          onStop={state.isStreaming ? composerHandlers.onStop : undefined}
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
          // Either answer settles the promise that onMenu awaits. Clearing the state afterwards
          // closes the dialog.
          deleteAsked?.(yes);
          setDeleteAsked(null);
        }}
      />
      <SnackBar message={snack.message} />
      <ChatAnnouncer bloc={bloc} />
    </div>
  );
}
