/*
 * Pins down how a history entry is read from loosely shaped JSON and how its date texts are
 * parsed. Several keys can feed one field, so most rows are about which key wins and what happens
 * to blank, missing or wrongly typed values. The date parser is tested directly as well, for
 * zones, local times and rejected texts.
 */
import { describe, expect, it } from 'vitest';
import { ChatHistoryItemModel } from './chat_history_item_model';
import { tryParseIsoDateTime } from './iso_date_time';

describe('ChatHistoryItemModel.fromJson', () => {
  it('takes the topic id from "chatId" and trims the title', () => {
    expect(
      ChatHistoryItemModel.fromJson({ chatId: 7, topicTitle: '  Sleep well  ' }),
    ).toMatchObject({
      id: 0,
      topicId: 7,
      title: 'Sleep well',
    });
  });

  // With only `id` given, the same number serves as both the entry's id and its topic id.
  it.each([
    ['the first key present wins', { topicId: 1, chatId: 2, id: 3 }, 1],
    ['"id" is the last resort', { id: 3 }, 3],
    ['no key gives 0', {}, 0],
  ])('reads the topic id: %s', (_, json, topicId) => {
    expect(ChatHistoryItemModel.fromJson(json).topicId).toBe(topicId);
  });

  // A blank `lastMessage` still counts as present, so `description` is not tried and the preview
  // ends up undefined.
  it.each([
    ['only spaces', { lastMessage: '   ', description: 'later' }, undefined],
    ['a description', { description: ' d ' }, 'd'],
    ['a menu preview', { lastMessagePreview: 'p' }, 'p'],
  ])('reads the preview from %s', (_, json, lastMessage) => {
    expect(ChatHistoryItemModel.fromJson(json).lastMessage).toBe(lastMessage);
  });

  // The choice of key comes before the blank check here as well: an empty `createTime` hides a
  // usable relative time.
  it.each([
    [
      'an empty "createTime" is taken and dropped',
      { createTime: '', lastMessageTimeAgo: '3h ago' },
      undefined,
    ],
    ['the relative time when no date is given', { lastMessageTimeAgo: ' 3h ago ' }, '3h ago'],
    ['"createTime" before "modificationDate"', { createTime: 'c', modificationDate: 'm' }, 'c'],
  ])('reads the time text: %s', (_, json, timeText) => {
    expect(ChatHistoryItemModel.fromJson(json).timeText).toBe(timeText);
  });

  // The date prefers the opposite key to the time text, so one entry can show its creation time
  // while `updatedAt` holds the modification time.
  it('parses "modificationDate" before "createTime" and drops unreadable dates', () => {
    const item = ChatHistoryItemModel.fromJson({
      modificationDate: '2024-03-20T10:15:00Z',
      createTime: '2020-01-01T00:00:00Z',
    });
    expect(item.updatedAt?.toIsoString()).toBe('2024-03-20T10:15:00.000Z');
    expect(
      ChatHistoryItemModel.fromJson({ modificationDate: 'yesterday' }).updatedAt,
    ).toBeUndefined();
  });

  // Missing values get defaults, but a present value of the wrong type throws instead of being
  // converted: the text '1' is not accepted as an id.
  it.each([[{ id: '1' }], [{ title: 5 }], [{ topicId: true }], [{ imageUrl: [] }]])(
    'fails on a value of the wrong type (%j)',
    (json) => {
      expect(() => ChatHistoryItemModel.fromJson(json)).toThrow(TypeError);
    },
  );
});

// The offset is subtracted to reach UTC: 23:30 at +03:30 becomes 20:00. A space instead of "T", a
// lower-case "z", a short fraction (.5 is 500 ms) and the compact form are accepted.
describe('tryParseIsoDateTime', () => {
  it.each([
    ['2024-03-20T23:30:00+03:30', '2024-03-20T20:00:00.000Z'],
    ['2024-03-20 10:00:00.5z', '2024-03-20T10:00:00.500Z'],
    ['20240320T1000Z', '2024-03-20T10:00:00.000Z'],
  ])('applies the zone of %s and gives UTC', (text, iso) => {
    expect(tryParseIsoDateTime(text)?.toIsoString()).toBe(iso);
  });

  // Only the written hour and minute are compared, so the result doesn't depend on the zone of the
  // machine running the test.
  it('reads a text without a zone as local time', () => {
    const value = tryParseIsoDateTime('2024-03-20T08:05:00');
    expect([value?.isUtc, value?.hour, value?.minute]).toEqual([false, 8, 5]);
  });

  // Single-digit months and a "T" with no time after it are refused, not guessed at.
  it.each(['', '2024-3-20', 'today', '2024-03-20T'])('rejects %j', (text) => {
    expect(tryParseIsoDateTime(text)).toBeUndefined();
  });
});
