export { ChatEntrySource } from '../../../../core/models/chat_entry_source';
