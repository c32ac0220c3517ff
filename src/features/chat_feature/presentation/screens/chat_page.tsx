import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useBlocListener, useOwnedBloc } from '../../../../core/bloc';
import { PrivateModeCubitToken } from '../../../../core/di/core_tokens';
import { sl } from '../../../../core/di/service_locator';
import { useConsentGate } from '../../../../core/privacy/presentation/use_consent_gate';
import {
  ChatRoute,
  ChatRouteArgs,
  homeRoute,
  useNavigator,
  useRouteEntry,
} from '../../../../core/route';
import { ChatEntrySource } from '../../data/models/chat_entry_source';
import { ChatLeft, ChatRequested } from '../bloc/chat_event';
import { ChatStatus } from '../bloc/chat_state';
import { ChatTokens } from './chat_screen_tokens';
import { ChatView } from './chat_view';

/** What a chat opens with: the route's arguments (`ChatRouteArgs` is one). */
export interface ChatPageArgs {
  readonly topicId: number;
  readonly title: string;
  readonly chatId?: number;
  readonly source: ChatEntrySource;
  readonly initialMessage?: string;
  readonly description?: string;
  readonly hint?: string;
}

export interface ChatPageProps {
  readonly args: ChatPageArgs;
  /** False while the chat may not be opened yet (the stored consent is still loading). */
  readonly ready?: boolean;
  /** A chat that is not private got its id with its first answered turn. */
  readonly onChatIdentified?: (chatId: number) => void;
}

/**
 * The page of one conversation: owns its state machine, opens the chat once it is on screen and
 * says when it leaves; the view draws the rest.
 */
export function ChatPage({ args, ready = true, onChatIdentified }: ChatPageProps) {
  const { topicId, title, chatId, source, initialMessage = '', description = '', hint } = args;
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
    beforeClose: (owned) => owned.add(new ChatLeft()),
  });
  // Opened once per state machine, as soon as it may be (before the first paint when it may).
  const startedFor = useRef<object | null>(null);
  useLayoutEffect(() => {
    if (!ready || bloc.isClosed || startedFor.current === bloc) return;
    startedFor.current = bloc;
    bloc.add(request());
  }, [ready, bloc, request]);

  useBlocListener(
    bloc,
    (state) => onChatIdentified?.(state.chatId!),
    (previous, next) =>
      next.chatId !== undefined &&
      !next.isPrivateMode &&
      !next.isSending &&
      (previous.isSending || previous.chatId !== next.chatId) &&
      next.chatId !== chatId,
  );

  // Private as opened (the flag each opening reads), before the chat has said so itself.
  const [isPrivate, setPrivate] = useState(() => privateMode.state);
  useBlocListener(
    bloc,
    (state) => setPrivate(state.isPrivateMode),
    (previous, next) =>
      next.status !== ChatStatus.initial && next.isPrivateMode !== previous.isPrivateMode,
  );
  // A private chat keeps no draft; the others by chat, or by topic before the first turn.
  const draftKey = isPrivate ? null : chatId !== undefined ? `chat:${chatId}` : `topic:${topicId}`;
  return (
    <ChatView
      bloc={bloc}
      title={title}
      description={description}
      hint={hint}
      draftKey={draftKey}
      onRetry={() => bloc.add(request())}
    />
  );
}

/**
 * The chat route's page: the page with the route's arguments. It opens the chat once the stored
 * consent is known (asking for it when missing), and puts the chat's id into the address once it
 * has one, so a reload or a shared address reopens the stored chat.
 */
export default function ChatRoutePage() {
  const { route, key } = useRouteEntry();
  const navigator = useNavigator();
  const leave = useCallback(() => {
    if (navigator.canPop()) navigator.pop();
    else void navigator.replaceAll(homeRoute);
  }, [navigator]);
  const consent = useConsentGate(leave);
  const args = route.args;
  const identified = useCallback(
    (chatId: number) => {
      if (!(args instanceof ChatRouteArgs)) return;
      void navigator.rewrite(
        key,
        new ChatRoute({
          topicId: args.topicId,
          title: args.title,
          chatId,
          source: ChatEntrySource.history,
          description: args.description,
          hint: args.hint,
        }),
      );
    },
    [args, key, navigator],
  );
  if (!(args instanceof ChatRouteArgs)) return null;
  return (
    <>
      <ChatPage args={args} ready={consent.granted} onChatIdentified={identified} />
      {consent.dialog}
    </>
  );
}
