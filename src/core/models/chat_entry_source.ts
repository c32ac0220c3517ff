import { namesOf, type OneOf } from '../../utils/names';

/** How a chat was reached: a new conversation, or reopened from the history. */
export const ChatEntrySource = namesOf('conversation', 'history');
export type ChatEntrySource = OneOf<typeof ChatEntrySource>;
