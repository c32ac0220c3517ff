import { useCallback, type ReactElement } from 'react';
import { useT } from '../../../config/l10n';
import { ChatEntrySource } from '../../models/chat_entry_source';
import { ChatRoute, useNavigator, type ChatRouteArgsInit } from '../../route';
import { useMounted } from '../../../utils/use_mounted';
import { usePrivateModeCubit } from '../private_mode_cubit_context';
import type { PrivateModeCubit } from '../private_mode_cubit';
import styles from './private_mode_chat_open_guard.module.css';
import { QuestionDialog } from '../../widgets/modal_dialog_frame';
import { useQuestion } from '../../widgets/use_question';
import { namesOf, type OneOf } from '../../../utils/names';

export const PrivateModeChatOpenDecision = namesOf('continueInPrivateMode', 'disablePrivateMode');
export type PrivateModeChatOpenDecision = OneOf<typeof PrivateModeChatOpenDecision>;

/** What the guard needs: the switch, and a way to ask (undefined: no decision). */
export interface PrivateModeChatOpenHost {
  readonly privateMode: Pick<PrivateModeCubit, 'state' | 'setEnabled'>;
  showPrivateModeEnabledDialog(): Promise<PrivateModeChatOpenDecision | undefined>;
}

/** Whether a stored chat may be opened now; asks first while private mode is on. */
export async function confirmPrivateModeChatOpen(host: PrivateModeChatOpenHost): Promise<boolean> {
  if (!host.privateMode.state) return true;
  let decision: PrivateModeChatOpenDecision | undefined;
  try {
    decision = await host.showPrivateModeEnabledDialog();
  } catch {
    decision = undefined;
  }
  if (decision === undefined) return false;
  if (decision === PrivateModeChatOpenDecision.disablePrivateMode) {
    await host.privateMode.setEnabled(false);
  }
  return true;
}

export interface PrivateModeEnabledDialogProps {
  readonly open: boolean;
  /** undefined when cancelled or dismissed. */
  readonly onClose: (decision: PrivateModeChatOpenDecision | undefined) => void;
}

/** Asks how to open a stored chat while private mode is on; a tap outside cancels. */
export function PrivateModeEnabledDialog({ open, onClose }: PrivateModeEnabledDialogProps) {
  const t = useT();
  return (
    <QuestionDialog
      open={open}
      onDismiss={() => onClose(undefined)}
      classes={styles}
      returnFocus={false}
      testId="private-mode-chat-open-dialog"
      title={t('private_mode_chat_open_guard_title')}
      message={t('private_mode_chat_open_guard_message')}
      actions={[
        { label: t('private_mode_chat_open_guard_cancel'), onSelect: () => onClose(undefined) },
        {
          label: t('private_mode_chat_open_guard_disable'),
          onSelect: () => onClose(PrivateModeChatOpenDecision.disablePrivateMode),
        },
        {
          label: t('private_mode_chat_open_guard_continue'),
          tone: 'primary',
          onSelect: () => onClose(PrivateModeChatOpenDecision.continueInPrivateMode),
        },
      ]}
    />
  );
}

/**
 * The guard for a screen that reopens stored chats: render `dialog` in the screen, and reopen one
 * with `reopenStoredChat`, which asks first while private mode is on and opens nothing once the
 * answer is no or the screen has gone meanwhile.
 */
export function usePrivateModeChatOpenGuard(): {
  dialog: ReactElement;
  reopenStoredChat: (chat: Omit<ChatRouteArgsInit, 'source' | 'key'>) => Promise<void>;
} {
  const privateMode = usePrivateModeCubit();
  const navigator = useNavigator();
  const mountedRef = useMounted();
  // A screen that goes away can no longer ask: no decision.
  const { question, ask, answer } = useQuestion<true, PrivateModeChatOpenDecision | undefined>(
    undefined,
  );
  const showPrivateModeEnabledDialog = useCallback(() => ask(true), [ask]);

  const confirm = useCallback(
    () => confirmPrivateModeChatOpen({ privateMode, showPrivateModeEnabledDialog }),
    [privateMode, showPrivateModeEnabledDialog],
  );
  const reopenStoredChat = useCallback(
    async (chat: Omit<ChatRouteArgsInit, 'source' | 'key'>) => {
      if (!(await confirm()) || !mountedRef.current) return;
      await navigator.push(new ChatRoute({ source: ChatEntrySource.history, ...chat }));
    },
    [confirm, mountedRef, navigator],
  );

  return {
    dialog: <PrivateModeEnabledDialog open={question !== null} onClose={answer} />,
    reopenStoredChat,
  };
}
