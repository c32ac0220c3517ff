import { Token } from '../../core/di/service_locator';
import type { ChatBloc } from './presentation/bloc/chat_bloc';
import type { ChatHistoryBloc } from './presentation/bloc/chat_history_bloc';

// Light enough to import before the chat code loads, so start-up can reserve these places.
export const ChatBlocToken = new Token<ChatBloc>('ChatBloc');
export const ChatHistoryBlocToken = new Token<ChatHistoryBloc>('ChatHistoryBloc');
