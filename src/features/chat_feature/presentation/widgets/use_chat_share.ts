import { useCallback } from 'react';
import { useAppLocalizations } from '../../../../config/l10n';
import { saveTextFile, shareText } from '../../../../platform/share';
import type { ChatState } from '../bloc/chat_state';
import { chatTranscript, transcriptFileName } from './chat_transcript';

/**
 * Shares the chat as plain text through the system's share sheet, or where there is none saves
 * it as a text and a Markdown file. `say` shows the outcome's message.
 */
export function useChatShare(title: string, say: (text: string) => void) {
  const l10n = useAppLocalizations();
  return useCallback(
    async (state: ChatState) => {
      const transcript = chatTranscript(title, state.chatDate, state.timelineMessages, {
        you: l10n.translate('chat_share_you'),
        assistant: l10n.translate('chat_share_assistant'),
        localizeDigits: (text) => l10n.localizeDigits(text),
        translate: (key) => l10n.translate(key),
      });
      if (transcript.turns === 0) return say(l10n.translate('chat_share_empty'));
      const outcome = await shareText({ title, text: transcript.text });
      if (outcome !== 'unavailable') return;
      const saved = await Promise.all([
        saveTextFile(transcript.text, transcriptFileName(title, 'txt'), 'text/plain'),
        saveTextFile(transcript.markdown, transcriptFileName(title, 'md'), 'text/markdown'),
      ]);
      say(l10n.translate(saved.every(Boolean) ? 'chat_share_saved' : 'chat_share_failed'));
    },
    [l10n, say, title],
  );
}
