/** How a chat was reached: a new conversation, or reopened from the history. */
export const ChatEntrySource = {
  conversation: 'conversation',
  history: 'history',
} as const;

export type ChatEntrySource = (typeof ChatEntrySource)[keyof typeof ChatEntrySource];
