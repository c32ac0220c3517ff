import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Virtualizer } from 'virtua';
import { useT } from '../../../../config/l10n';
import type { DateTime } from '../../../../core/utils/date_time';
import {
  ChatMessageType,
  ChatSelectionMode,
  ChatSender,
  type ChatMessageModel,
} from '../../data/models/chat_message_model';
import { ChatUploadStatusModel } from '../../data/models/chat_upload_model';
import type { ChatState } from '../bloc/chat_state';
import { ChatDateLine, ChatPrivateNotice } from './chat_notices';
import {
  ChatBubble,
  ChatChoiceCard,
  ChatHtmlBubble,
  ChatImageBubble,
  ChatQuestionPromptCard,
  ChatSelectableListCard,
  ChatTypingIndicator,
  ChatUploadCard,
  TypingDescription,
} from './chat_entry_views';
import styles from './chat_timeline.module.css';
import { TimelineContainer } from './timeline_container';

/** What the interactive entries report; the screen turns each into an event. */
export interface ChatTimelineHandlers {
  onSingleChoice(messageId: string, optionId: string): void;
  onMultiChoiceToggled(messageId: string, optionId: string): void;
  onMultiChoiceSubmitted(messageId: string): void;
  onSelectableItemChosen(messageId: string, itemId: string): void;
  onUploadRequested(message: ChatMessageModel): void;
  onUploadSkipped(messageId: string): void;
  /** Sends the failed turn of this error entry again. */
  onRetry(messageId: string): void;
}

const IDLE_UPLOAD = ChatUploadStatusModel.idle;
const NO_SELECTION: ReadonlySet<string> = new Set();

interface EntryProps {
  readonly message: ChatMessageModel;
  readonly locked: boolean;
  readonly selectedIds: ReadonlySet<string>;
  readonly selectedItemId: string | undefined;
  readonly uploadStatus: ChatUploadStatusModel | undefined;
  /** The answer is still being written. */
  readonly growing: boolean;
  readonly handlers: ChatTimelineHandlers;
  readonly entryRef: (element: HTMLElement | null) => void;
}

/** One entry, drawn by the view of its type, in the wrapper that tests and scrolling find. */
const TimelineEntry = memo(function TimelineEntry({
  message,
  locked,
  selectedIds,
  selectedItemId,
  uploadStatus,
  growing,
  handlers,
  entryRef,
}: EntryProps) {
  const t = useT();
  const content = message.content ?? '';
  let view;
  switch (message.type) {
    case ChatMessageType.text:
      view = (
        <ChatBubble
          text={content}
          sender={message.sender}
          finished={!growing}
          stopped={message.stopped}
          onRetry={
            message.sender === ChatSender.system ? () => handlers.onRetry(message.id) : undefined
          }
        />
      );
      break;
    case ChatMessageType.html:
      view = <ChatHtmlBubble html={content} sender={message.sender} />;
      break;
    case ChatMessageType.image:
      view = <ChatImageBubble imageUrl={content} sender={message.sender} />;
      break;
    case ChatMessageType.typing:
      view = <ChatTypingIndicator label={message.content ?? t('chat_typing_label')} />;
      break;
    case ChatMessageType.choice:
      view = (
        <ChatChoiceCard
          message={message}
          selectedOptionIds={selectedIds}
          locked={locked}
          onOptionSelected={(optionId) =>
            message.selectionMode === ChatSelectionMode.single
              ? handlers.onSingleChoice(message.id, optionId)
              : handlers.onMultiChoiceToggled(message.id, optionId)
          }
          onSubmit={() => handlers.onMultiChoiceSubmitted(message.id)}
        />
      );
      break;
    case ChatMessageType.questionInput:
      view = <ChatQuestionPromptCard message={message} />;
      break;
    case ChatMessageType.selectableList:
      view = (
        <ChatSelectableListCard
          message={message}
          selectedItemId={selectedItemId}
          locked={locked}
          onItemChosen={(itemId) => handlers.onSelectableItemChosen(message.id, itemId)}
        />
      );
      break;
    case ChatMessageType.uploadRequest:
      view = (
        <ChatUploadCard
          message={message}
          status={uploadStatus ?? IDLE_UPLOAD}
          locked={locked}
          onUpload={() => handlers.onUploadRequested(message)}
          onSkip={() => handlers.onUploadSkipped(message.id)}
        />
      );
      break;
  }
  return (
    <div
      ref={entryRef}
      className={styles.entry}
      data-testid="timeline-entry"
      data-kind={message.type}
      data-sender={message.sender}
      data-entry-id={message.id}
    >
      {view}
    </div>
  );
});

function selectedIdsFor(state: ChatState, message: ChatMessageModel): ReadonlySet<string> {
  if (message.type !== ChatMessageType.choice) return NO_SELECTION;
  if (message.selectionMode === ChatSelectionMode.single) {
    const chosen = state.singleChoiceSelections.get(message.id);
    return chosen === undefined ? NO_SELECTION : new Set([chosen]);
  }
  return state.multiChoiceSelections.get(message.id) ?? NO_SELECTION;
}

export interface ChatTimelineProps {
  readonly state: ChatState;
  readonly chatDate: DateTime | undefined;
  readonly description: string;
  readonly handlers: ChatTimelineHandlers;
  readonly entryRef: (id: string) => (element: HTMLElement | null) => void;
  /** How many of the oldest entries are left out until the user scrolls up to them. */
  readonly hiddenCount: number;
  /** The scrolling view the timeline is drawn in. */
  readonly scroller: RefObject<HTMLDivElement | null>;
}

/**
 * The header (date and topic description) and the entries in order. Only the entries in and near
 * the view are in the page, so a long chat costs as much as a short one to draw and to scroll.
 */
export const _ChatContent = memo(function ChatContent({
  state,
  chatDate,
  description,
  handlers,
  entryRef,
  hiddenCount,
  scroller,
}: ChatTimelineProps) {
  // Selections are looked up per entry so that an unchanged entry keeps its props and is skipped.
  const single = state.singleChoiceSelections;
  const shown =
    hiddenCount > 0 ? state.timelineMessages.slice(hiddenCount) : state.timelineMessages;
  // Earlier entries put in above keep the view where it was, measured from the end.
  const firstShown = useRef<string | undefined>(undefined);
  const previousFirst = firstShown.current;
  const shift =
    previousFirst !== undefined &&
    shown[0]?.id !== previousFirst &&
    shown.some((message) => message.id === previousFirst);
  useLayoutEffect(() => {
    firstShown.current = shown[0]?.id;
  });
  // Where the list starts in the scrolling view (below the top bar, the hint and the header).
  const list = useRef<HTMLDivElement>(null);
  const [startMargin, setStartMargin] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    const view = scroller.current;
    if (!element || !view) return;
    const offset =
      element.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
    if (Math.abs(offset - startMargin) > 1) setStartMargin(offset);
  }, [scroller, startMargin, hiddenCount, description, state.status]);
  return (
    <div className={styles.content}>
      {hiddenCount === 0 ? (
        <div className={styles.header}>
          <ChatDateLine date={chatDate} />
          {description.trim() !== '' && <TypingDescription text={description} />}
          {state.isPrivateMode &&
            !state.timelineMessages.some((m) => m.sender === ChatSender.user) && (
              <ChatPrivateNotice />
            )}
        </div>
      ) : (
        <div className={styles.earlier} aria-hidden="true" />
      )}
      <div ref={list}>
        <Virtualizer
          as={TimelineContainer}
          scrollRef={scroller}
          startMargin={startMargin}
          shift={shift}
          data={shown}
        >
          {(message) => (
            <TimelineEntry
              key={message.id}
              message={message}
              locked={state.completedInteractiveMessageIds.has(message.id) || state.isSending}
              selectedIds={
                message.selectionMode === ChatSelectionMode.single && single.has(message.id)
                  ? stableSet(message.id, single.get(message.id)!)
                  : selectedIdsFor(state, message)
              }
              selectedItemId={state.selectableItemSelections.get(message.id)}
              uploadStatus={state.uploadStatuses.get(message.id)}
              growing={state.isStreaming && message.id === shown.at(-1)?.id}
              handlers={handlers}
              entryRef={entryRef(message.id)}
            />
          )}
        </Virtualizer>
      </div>
    </div>
  );
});

// A single choice's set is rebuilt on every state; one set per entry and option keeps it equal
// by identity, so the entry is not drawn again.
const singleSets = new Map<string, ReadonlySet<string>>();
function stableSet(entryId: string, optionId: string): ReadonlySet<string> {
  const key = `${entryId}\u0000${optionId}`;
  let set = singleSets.get(key);
  if (!set) {
    set = new Set([optionId]);
    singleSets.set(key, set);
  }
  return set;
}
