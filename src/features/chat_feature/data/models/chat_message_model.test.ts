/*
 * Checks that the factories of chat entries fill in the id prefix, type, sender and default lists,
 * and that copying changes just what it is told to. The factory table holds functions rather than
 * entries, so an entry is built inside its own test. The last block covers the copy of an attached
 * file, where the error message has a rule of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ChatMessageModel,
  ChatMessageType,
  ChatSender,
  ChatUploadSourceModel,
} from './chat_message_model';
import { ChatAttachedFile, AttachmentStatus } from './chat_upload_model';

// One test freezes the clock; without this reset the tests after it would keep running on fake
// time.
afterEach(() => {
  vi.useRealTimers();
});

describe('ChatMessageModel factories', () => {
  it.each([
    [
      'userText',
      () => ChatMessageModel.userText('hi'),
      'runtime_text_',
      ChatMessageType.text,
      ChatSender.user,
    ],
    [
      'botText',
      () => ChatMessageModel.botText('hi'),
      'runtime_bot_',
      ChatMessageType.text,
      ChatSender.bot,
    ],
    [
      'botText as HTML',
      () => ChatMessageModel.botText('<b>', true),
      'runtime_bot_',
      ChatMessageType.html,
      ChatSender.bot,
    ],
    [
      'botImage',
      () => ChatMessageModel.botImage('u'),
      'runtime_bot_',
      ChatMessageType.image,
      ChatSender.bot,
    ],
    [
      'typing',
      () => ChatMessageModel.typing(),
      'runtime_typing_',
      ChatMessageType.typing,
      ChatSender.bot,
    ],
  ])('%s makes a %s entry with the default lists', (_, make, prefix, type, sender) => {
    const entry = make();
    expect(entry.id.startsWith(prefix)).toBe(true);
    expect(entry).toMatchObject({
      type,
      sender,
      options: [],
      selectableItems: [],
      canSelectMultipleChoices: false,
    });
    expect(entry.uploadSources.map((s) => [s.id, s.iconKind])).toEqual([
      ['files', 'file'],
      ['photos', 'photo'],
      ['camera', 'camera'],
    ]);
  });

  it('writes the time in microseconds and keeps ids made in the same millisecond apart', () => {
    vi.useFakeTimers({ now: 4_000_000_000_123 });
    const ids = [ChatMessageModel.typing(), ChatMessageModel.typing()].map((m) => m.id);
    // The id ends in the 13 millisecond digits of the fake clock plus three more, and those last
    // three must differ between the two calls, since the clock stands still.
    expect(ids[0]).toMatch(/^runtime_typing_4000000000123\d{3}$/);
    expect(new Set(ids).size).toBe(2);
  });

  it('compares entries by value', () => {
    const entry = ChatMessageModel.botText('hi');
    // An empty change keeps the id as well, so the copy equals its source although it is a new
    // object.
    expect(entry.copyWith({})).toEqual(entry);
    expect(entry.copyWith({ content: 'other' })).not.toEqual(entry);
    expect(ChatUploadSourceModel.defaults[0]).toBe(ChatUploadSourceModel.files);
  });
});

describe('ChatAttachedFile.copyWith', () => {
  const file = new ChatAttachedFile({
    id: 'attach_1_2',
    path: 'tmp/a.png',
    name: 'a.png',
    kind: 'image',
    status: AttachmentStatus.error,
    progress: 0,
    errorMessage: 'error_server',
  });

  it('keeps the error unless it is cleared', () => {
    expect(file.copyWith({ progress: 0.5 }).errorMessage).toBe('error_server');
    // Clearing wins even when the same call passes a new message.
    expect(file.copyWith({ clearError: true, errorMessage: 'x' }).errorMessage).toBeUndefined();
  });
});
