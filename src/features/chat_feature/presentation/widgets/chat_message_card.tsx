/*
 * Draws the chat's questions as cards in a common shell: chips to choose from, a question answered
 * by typing, and a list to pick one item from. The cards keep no state. Their owner passes the
 * message, the selection and the lock, gets ids back through callbacks, and must pass new props
 * before a tap shows. Once locked, a card narrows to what was chosen and stops reporting. The
 * upload card and some helpers are passed on from their own modules, so importers can take them
 * from here.
 */
import { useAppLocalizations } from '../../../../config/l10n';
import type { ChatMessageModel } from '../../data/models/chat_message_model';
import { CardTitle, ChatCardShell } from './chat_card_shell';
import { CheckIcon, FileKindIcon } from './chat_icons';
import styles from './chat_message_card.module.css';

export { ChatUploadCard, type ChatUploadCardProps } from './chat_upload_card';
export { _extractAttachmentExtension } from './chat_attachment_preview';
export { ChatCardShell, _copyableMessageText } from './chat_card_shell';

/**
 * One option as a toggle button. For an unselected chip data-selected becomes undefined, so React
 * leaves the attribute out and a style can match its mere presence; aria-pressed is written as
 * true or false either way.
 */
function ActionChip({
  label,
  selected,
  enabled,
  onTap,
}: {
  label: string;
  selected: boolean;
  enabled: boolean;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.chip}
      data-selected={selected || undefined}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={onTap}
    >
      <span dir="auto">{label}</span>
    </button>
  );
}

export interface ChatChoiceCardProps {
  message: ChatMessageModel;
  /** Ids of the options chosen so far (or, when locked, the answer given). */
  selectedOptionIds: ReadonlySet<string>;
  /** Answered (or a turn is in flight): only the chosen options show and nothing reacts. */
  locked: boolean;
  /**
   * Runs on every tap, also on a chip that is already chosen, so the owner decides whether the id
   * is added, removed or replaced.
   */
  onOptionSelected: (optionId: string) => void;
  /**
   * Carries no ids, because the owner already holds the selection it passed in.
   */
  onSubmit: () => void;
}

/** A single- or multiple-choice question answered by chips; multiple choice submits with a button. */
export function ChatChoiceCard({
  message,
  selectedOptionIds,
  locked,
  onOptionSelected,
  onSubmit,
}: ChatChoiceCardProps) {
  const l10n = useAppLocalizations();
  // Filtering the message's options keeps their order, whatever order the ids were chosen in. With
  // options 1, 2, 3 and a set of 3 and 1, a locked card shows 1, then 3. A locked card with an
  // empty set shows no chips.
  const options = locked
    ? message.options.filter((option) => selectedOptionIds.has(option.id))
    : message.options;
  // A single choice needs no button, since the tap itself reports the answer.
  const showSubmit = !locked && message.canSelectMultipleChoices;
  return (
    <ChatCardShell message={message}>
      <CardTitle text={message.questionText} />
      {message.hint && (
        <div className={styles.hint} dir="auto">
          {message.hint}
        </div>
      )}
      <div
        className={styles.chips}
        role="group"
        aria-label={message.questionText ? l10n.translateText(message.questionText) : undefined}
      >
        {options.map((option) => (
          <ActionChip
            key={option.id}
            label={option.text}
            selected={selectedOptionIds.has(option.id)}
            enabled={!locked}
            onTap={locked ? undefined : () => onOptionSelected(option.id)}
          />
        ))}
      </div>
      {showSubmit && (
        <button
          type="button"
          className={styles.submit}
          disabled={selectedOptionIds.size === 0}
          onClick={onSubmit}
        >
          <CheckIcon size={16} />
          <span dir="auto">
            {message.submitLabel
              ? l10n.translateText(message.submitLabel)
              : l10n.translate('chat_continue')}
          </span>
        </button>
      )}
    </ChatCardShell>
  );
}

export interface ChatQuestionPromptCardProps {
  message: ChatMessageModel;
}

/** A question answered by typing in the composer: the card only shows it. */
export function ChatQuestionPromptCard({ message }: ChatQuestionPromptCardProps) {
  // The hint is drawn as it stands, without translation, and an empty one adds no element.
  return (
    <ChatCardShell message={message}>
      <CardTitle text={message.questionText} />
      {message.hint && (
        <div className={styles.promptHint} dir="auto">
          {message.hint}
        </div>
      )}
    </ChatCardShell>
  );
}

export interface ChatSelectableListCardProps {
  message: ChatMessageModel;
  /**
   * Undefined until an item is picked; a card locked in that state matches no item and draws an
   * empty list.
   */
  selectedItemId?: string;
  locked: boolean;
  onItemChosen: (itemId: string) => void;
}

/** A list of documents or items of which the user picks one. */
export function ChatSelectableListCard({
  message,
  selectedItemId,
  locked,
  onItemChosen,
}: ChatSelectableListCardProps) {
  // Picking is by id, so items sharing an id would all stay visible and look selected after
  // locking.
  const items = locked
    ? message.selectableItems.filter((item) => item.id === selectedItemId)
    : message.selectableItems;
  return (
    <ChatCardShell message={message}>
      <CardTitle text={message.questionText ?? ''} />
      <div className={styles.items}>
        {items.map((item) => (
          <button
            key={item.id}
            type="button"
            className={styles.item}
            data-selected={item.id === selectedItemId || undefined}
            disabled={locked}
            onClick={locked ? undefined : () => onItemChosen(item.id)}
          >
            <span className={styles.itemIcon}>
              <FileKindIcon kind="document" size={18} />
            </span>
            <span dir="auto">{item.text}</span>
          </button>
        ))}
      </div>
    </ChatCardShell>
  );
}
