import { sl } from '../../../../core/di/service_locator';
import { ChatRepositoryToken } from '../../data/repositories/chat_repository';
import { ChatBlocToken } from '../../chat_tokens';

/** The registry entries the chat screen uses. */
export const ChatTokens = {
  repository: () => sl.get(ChatRepositoryToken),
  bloc: () => sl.get(ChatBlocToken),
};
