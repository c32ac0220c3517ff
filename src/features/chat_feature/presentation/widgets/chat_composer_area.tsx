import { memo, useImperativeHandle, type Ref, type RefObject } from 'react';
import { useAppLocalizations } from '../../../../config/l10n';
import { ChatComposerVoice } from '../../../../core/widgets/chat_composer_voice/chat_composer_voice';
import { useDraft } from '../../../../core/widgets/use_draft';
import type { ChatAttachedFile } from '../../data/models/chat_upload_model';

/** What the screen may do with the composer's text. */
export interface ComposerTextControl {
  clear(): void;
}

export interface ChatComposerAreaProps {
  readonly control: Ref<ComposerTextControl>;
  /** Where the text is kept for the tab until it is sent; null keeps none. */
  readonly draftKey: string | null;
  readonly field: RefObject<HTMLTextAreaElement | null>;
  readonly enabled: boolean;
  readonly attachedFiles: readonly ChatAttachedFile[];
  readonly onSend: (text: string) => void;
  readonly onRemoveFile: (fileId: string) => void;
  readonly onRetryFile: (fileId: string) => void;
  readonly onAttach: () => void;
  readonly transcribeVoice: (path: string) => Promise<string>;
  readonly onMessage: (text: string) => void;
}

/**
 * The chat's composer with the text it holds. The text lives here rather than in the screen, so
 * that a key press redraws the composer alone and not the whole timeline around it.
 */
export const ChatComposerArea = memo(function ChatComposerArea({
  control,
  field,
  draftKey,
  ...props
}: ChatComposerAreaProps) {
  const l10n = useAppLocalizations();
  const [text, setText] = useDraft(draftKey);
  useImperativeHandle(control, () => ({ clear: () => setText('') }), [setText]);
  return (
    <ChatComposerVoice
      value={text}
      onChange={setText}
      inputRef={field}
      hintText={l10n.translate('chat_input_placeholder')}
      animateHint={false}
      {...props}
    />
  );
});
