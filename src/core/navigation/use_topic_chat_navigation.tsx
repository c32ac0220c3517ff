/*
 * Connects a React screen to `TopicChatNavigation.open`. The hook builds the context from the
 * navigator, the preference store, the localizations and a question whose promise the dialog
 * settles. A screen must render the returned `dialog`, or a first topic with a hint waits for an
 * answer that cannot come.
 */
import { Suspense, lazy, useCallback, useMemo, type ReactElement } from 'react';
import { useAppLocalizations } from '../../config/l10n';
import { PreferenceStoreToken } from '../di/core_tokens';
import { sl } from '../di/service_locator';
import { useNavigator } from '../route';
import { useQuestion } from '../widgets/use_question';
import { getLogger } from '../../platform/logger';
import { useLatest } from '../../utils/use_latest';
import {
  type DisclaimerAction,
  type TopicChatContext,
  TopicChatNavigation,
} from './topic_chat_navigation';
import { useMounted } from '../../utils/use_mounted';

// The dialog's code (and its dialog library) loads only when a first hinted topic is opened.
const TopicDisclaimerDialog = lazy(() =>
  import('./topic_disclaimer_dialog').then((m) => ({ default: m.TopicDisclaimerDialog })),
);

export interface TopicChatOpener {
  /** Opens a topic's chat (through the disclaimer the first time a topic has a hint). */
  open(description: string, hint: string | undefined, title: string, topicId: number): void;
  /** The disclaimer dialog; the screen renders it. */
  readonly dialog: ReactElement;
}

const log = getLogger('TopicChatNavigation');

/** The calling screen's side of `TopicChatNavigation.open`. */
export function useTopicChatNavigation(): TopicChatOpener {
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  // Read through a ref, so a language change neither rebuilds `context` nor leaves it with old
  // texts.
  const l10nRef = useLatest(l10n);
  const { question, ask, answer } = useQuestion<true, DisclaimerAction | undefined>(undefined);
  const mountedRef = useMounted();

  const context = useMemo<TopicChatContext>(
    () => ({
      preferences: sl.get(PreferenceStoreToken),
      push: (route) => void navigator.push(route),
      isMounted: () => mountedRef.current,
      // The question carries no data; `true` just makes `question` truthy, which renders the
      // dialog below.
      showDisclaimer: () => ask(true),
      languageCode: () => l10nRef.current.languageCode,
      translate: (key) => l10nRef.current.translate(key),
    }),
    [navigator, l10nRef, ask, mountedRef],
  );

  const openChat = useCallback(
    (description: string, hint: string | undefined, title: string, topicId: number) => {
      // The opener returns void, so a rejection, such as a flag that could not be stored, must be
      // caught and logged here.
      TopicChatNavigation.open(context, description, hint, title, topicId).catch((error: unknown) =>
        log.warn('Topic chat not opened', error),
      );
    },
    [context],
  );

  // The fallback is empty: the screen shows nothing extra while the dialog's code loads.
  const dialog = (
    <Suspense fallback={null}>
      {question && <TopicDisclaimerDialog open onClose={answer} />}
    </Suspense>
  );
  return { open: openChat, dialog };
}
