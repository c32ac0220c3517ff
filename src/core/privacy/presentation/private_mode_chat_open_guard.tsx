import { useCallback, useEffect, type ReactElement } from 'react';
import { useBloc } from '../../bloc';
import { ChatEntrySource } from '../../models/chat_entry_source';
import { ChatRoute, useNavigator, type ChatRouteArgsInit } from '../../route';
import { useMounted } from '../../../utils/use_mounted';
import { usePrivateModeCubit } from '../private_mode_cubit_context';
import type { PrivateModeCubit } from '../private_mode_cubit';
import { lazyOverlay } from '../../widgets/lazy_overlay';
import type { PrivateModeEnabledDialogProps } from './private_mode_enabled_dialog';
import { useQuestion } from '../../widgets/use_question';
import { PrivateModeChatOpenDecision } from './private_mode_chat_open_decision';

export { PrivateModeChatOpenDecision };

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

// The dialog's code (and its dialog library) loads only when it is first shown.
const PrivateModeEnabledDialog = lazyOverlay<PrivateModeEnabledDialogProps>(
  () => import('./private_mode_enabled_dialog').then((m) => m.PrivateModeEnabledDialog),
  (props) => props.onClose(undefined),
);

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
  const privateModeOn = useBloc(privateMode);
  // While private mode is on, the question is likely: its code is fetched ahead of the tap.
  useEffect(() => {
    if (privateModeOn) PrivateModeEnabledDialog.preload();
  }, [privateModeOn]);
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
