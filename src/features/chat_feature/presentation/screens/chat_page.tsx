import { useCallback } from 'react';
import { useOwnedBloc } from '../../../../core/bloc';
import { PrivateModeCubitToken } from '../../../../core/di/core_tokens';
import { sl } from '../../../../core/di/service_locator';
import { ChatRouteArgs, useRouteEntry } from '../../../../core/route';
import type { ChatEntrySource } from '../../data/models/chat_entry_source';
import { ChatLeft, ChatRequested } from '../bloc/chat_event';
import { ChatTokens } from './chat_screen_tokens';
import { ChatView } from './chat_view';

export interface ChatPageProps {
  readonly topicId: number;
  readonly title: string;
  readonly chatId?: number;
  readonly source: ChatEntrySource;
  readonly initialMessage: string;
  readonly description?: string;
  readonly hint?: string;
}

/**
 * The page of one conversation: owns its state machine, opens the chat once it is on screen and
 * says when it leaves; the view draws the rest.
 */
export function ChatPage({
  topicId,
  title,
  chatId,
  source,
  initialMessage,
  description = '',
  hint,
}: ChatPageProps) {
  const privateMode = sl.get(PrivateModeCubitToken);
  // The private flag is read anew each time, so a retry after a failed load takes a changed one.
  const request = useCallback(
    () =>
      new ChatRequested({
        topicId,
        chatId,
        source,
        isPrivateMode: privateMode.state,
        initialMessage,
      }),
    [topicId, chatId, source, privateMode, initialMessage],
  );
  const bloc = useOwnedBloc(() => ChatTokens.bloc(), {
    start: (created) => created.add(request()),
    beforeClose: (owned) => owned.add(new ChatLeft()),
  });
  return (
    <ChatView
      bloc={bloc}
      title={title}
      description={description}
      hint={hint}
      onRetry={() => bloc.add(request())}
    />
  );
}

/** The chat route's page: the page with the route's arguments. */
export default function ChatRoutePage() {
  const { route } = useRouteEntry();
  const args = route.args;
  if (!(args instanceof ChatRouteArgs)) return null;
  return (
    <ChatPage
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
