import type { ChatRow } from '../db/chats.js';

/**
 * Serialised stored chats, by chat and by its state: every turn moves a chat's counts and time,
 * so a copy can never outlive the chat it shows. A long chat costs some milliseconds to read and
 * serialise; readers asking again (a reload, another tab) get the copy without holding the event
 * loop. Bounded by the characters it holds, the least recently read copy going first.
 */
export class ChatReadCache {
  private readonly copies = new Map<string, string>();
  private size = 0;

  constructor(private readonly maxChars = 32 * 1024 * 1024) {}

  private static key(chat: ChatRow, variant: string): string {
    return `${chat.id}:${chat.modified_at}:${chat.user_turns}:${chat.assistant_turns}:${variant}`;
  }

  /** The chat's serialised answer for this variant (language and origin), made once per state. */
  read(chat: ChatRow, variant: string, make: () => string): string {
    const key = ChatReadCache.key(chat, variant);
    const known = this.copies.get(key);
    if (known !== undefined) {
      this.copies.delete(key);
      this.copies.set(key, known);
      return known;
    }
    const made = make();
    if (made.length <= this.maxChars / 8) {
      this.copies.set(key, made);
      this.size += made.length;
      for (const [oldKey, old] of this.copies) {
        if (this.size <= this.maxChars) break;
        this.copies.delete(oldKey);
        this.size -= old.length;
      }
    }
    return made;
  }
}
