/*
 * The views of the chat timeline, one per entry type. Each takes plain props read from the entry
 * and reports the user's answers through callbacks; none of them talks to the chat state
 * machine. The timeline puts `data-testid="timeline-entry"` and `data-kind` on its own wrapper
 * around each view; the views do not.
 *
 * Short messages (copied, image saved, save failed) go to the nearest `ChatSnackProvider`; the
 * chat screen wraps the timeline in one with its snack bar's `show`.
 */

/** type "text": `text` = content ("" when none), `sender`. System-sender text is an error key. */
export { ChatBubble, type ChatBubbleProps } from './chat_bubble';

/** type "html": `html` = content ("" when none), `sender`. Sanitised; tables open in a dialog. */
export { ChatHtmlBubble, plainTextFromHtml, type ChatHtmlBubbleProps } from './chat_html_bubble';

/** type "image": `imageUrl` = content ("" when none), `sender`. Full-screen view and download. */
export { ChatImageBubble, type ChatImageBubbleProps } from './chat_image_bubble';

/**
 * type "typing": `label` = content, or the translated "chat_typing_label" when none.
 * `TypingDescription` (`text`): the topic description of the timeline header.
 */
export {
  ChatTypingIndicator,
  TypingDescription,
  type ChatTypingIndicatorProps,
} from './chat_typing';

/**
 * type "choice": `message`, `selectedOptionIds` (single: the one chosen id; multiple: the toggled
 * ids), `locked`, `onOptionSelected(optionId)` (single: ChatSingleChoiceSelected, multiple:
 * ChatMultiChoiceToggled), `onSubmit()` (multiple choice only: ChatMultiChoiceSubmitted).
 * type "questionInput": `ChatQuestionPromptCard` with `message`; answered through the composer.
 * type "selectableList": `message`, `selectedItemId?`, `locked`, `onItemChosen(itemId)`.
 */
export {
  ChatChoiceCard,
  ChatQuestionPromptCard,
  ChatSelectableListCard,
  type ChatChoiceCardProps,
  type ChatQuestionPromptCardProps,
  type ChatSelectableListCardProps,
} from './chat_message_card';

/**
 * type "uploadRequest": `message`, `status` (the entry's upload status, or
 * `ChatUploadStatusModel.idle`), `locked`, `onUpload()` (open the upload sheet for this entry),
 * `onSkip()`. A user-sender entry draws the user's upload bubble with its progress.
 */
export { ChatUploadCard, type ChatUploadCardProps } from './chat_upload_card';

/** Shared pieces: the bubble frame, the copy wrapper, the snack provider, the extension helper. */
export { SpeechBubbleFrame, type SpeechBubbleFrameProps } from './chat_bubble';
export { ChatSelectableMessage, type ChatSelectableMessageProps } from './chat_selectable_message';
export { ChatSnackProvider } from './chat_snack';
export { _extractAttachmentExtension } from './chat_attachment_preview';
