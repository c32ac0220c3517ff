import { Token } from '../../core/di/service_locator';
import { DeferredEntries } from '../../core/di/deferred_entries';
import type { ChatBloc } from './presentation/bloc/chat_bloc';
import type { ChatHistoryBloc } from './presentation/bloc/chat_history_bloc';

// Light enough to import before the chat code loads, so start-up can reserve these places.
export const ChatBlocToken = new Token<ChatBloc>('ChatBloc');
export const ChatHistoryBlocToken = new Token<ChatHistoryBloc>('ChatHistoryBloc');

/** The chat repository and the chat and chat-history state machines, loaded on demand. */
export const chatEntries = new DeferredEntries('chat');
