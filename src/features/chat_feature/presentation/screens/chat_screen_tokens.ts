import { sl } from '../../../../core/di/service_locator';
import { ChatRepository } from '../../data/repositories/chat_repository';
import { ChatBlocToken } from '../../chat_tokens';

/** The registry entries the chat screen uses. */
export const ChatTokens = {
  repository: () => sl.get(ChatRepository),
  bloc: () => sl.get(ChatBlocToken),
};
