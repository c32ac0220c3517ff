/*
 * Feeds literal JSON to the menu models and checks the sections and items that come out. The first
 * group covers both accepted shapes of the menu answer and the malformed input that must end in a
 * TypeError. The second group calls MenuItemModel.fromChatJson directly to check text repair and
 * the choice of date.
 */
import { describe, expect, it } from 'vitest';
import { MenuItemModel } from './menu_item_model';
import { MenuResponseModel } from './menu_response_model';
import { MenuSectionType } from './menu_section_model';

/**
 * Must stay equal to the constant in menu_item_model.ts, which is not exported; if the two drift
 * apart, the repair test fails.
 */
const BROKEN = 'Ã¢â‚¬â„¢';

describe('MenuResponseModel.fromJson', () => {
  it('builds a clickable categories section and a fixed recent-chats section without "sections"', () => {
    // The text 'skip' and the number 1 are dropped by the object filter of the older form, so they
    // cause no failure here.
    const menu = MenuResponseModel.fromJson({
      categories: [{ id: 3, title: 'Health', imageUrl: 'c.png' }, 'skip'],
      chats: {
        items: [{ id: 70, topicId: 5, topicTitle: 'Sleep', modificationDate: '2024-03-20' }, 1],
      },
    });
    expect(menu.sections.map((s) => [s.id, s.title, s.type, s.isClickable, s.imageUrl])).toEqual([
      ['categories', 'categories', MenuSectionType.categories, true, ''],
      ['recent_chats', 'recent_chats', MenuSectionType.chat, false, ''],
    ]);
    // The category id 3 is also stored as topicId, while chatId stays undefined.
    expect(menu.sections[0]?.data).toEqual([
      new MenuItemModel({
        id: 3,
        title: 'Health',
        imageUrl: 'c.png',
        description: '',
        dateText: '',
        topicId: 3,
        topicDescription: '',
      }),
    ]);
    expect(menu.sections[1]?.data[0]).toMatchObject({
      id: 70,
      chatId: 70,
      topicId: 5,
      title: 'Sleep',
      dateText: '2024-03-20',
    });
  });

  it('reads "sections" as they are; chat items carry no chat or topic id', () => {
    // Because "sections" is an array, the "categories" list beside it is not read, so the result
    // holds two sections and not three.
    const menu = MenuResponseModel.fromJson({
      sections: [
        { id: 's', title: 'T', type: 'chat', data: [{ id: 4, title: 'A', createTime: 'now' }] },
        { type: 'other' },
      ],
      categories: [{ id: 1 }],
    });
    expect(menu.sections.map((s) => s.type)).toEqual([
      MenuSectionType.chat,
      MenuSectionType.unknown,
    ]);
    expect(menu.sections[0]?.data[0]).toMatchObject({
      id: 4,
      chatId: undefined,
      topicId: undefined,
      dateText: 'now',
    });
    expect(menu.sections[1]).toMatchObject({ id: '', title: '', isClickable: false, data: [] });
  });

  // Elements that are not objects fail inside "sections", although the older lists skip them. A
  // wrong type for a known field fails in both forms.
  it.each([
    ['a section that is not an object', { sections: [1] }],
    ['an item of a section that is not an object', { sections: [{ data: ['x'] }] }],
    ['"categories" that is not a list', { categories: 'x' }],
    ['a text item id', { chats: { items: [{ id: '1' }] } }],
  ])('fails on %s', (_, json) => {
    expect(() => MenuResponseModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('MenuItemModel.fromChatJson', () => {
  it('repairs the broken quotation mark in the preview, the date and the topic description', () => {
    const item = MenuItemModel.fromChatJson({
      lastMessagePreview: `it${BROKEN}s ${BROKEN}`,
      lastMessageTimeAgo: `2 h${BROKEN}`,
      topicDescription: `don${BROKEN}t`,
    });
    expect([item.description, item.dateText, item.topicDescription]).toEqual([
      "it's '",
      "2 h'",
      "don't",
    ]);
  });

  // Both dates are present here, so the order of the keys in fromChatJson decides.
  it('prefers the modification date over the relative time', () => {
    expect(
      MenuItemModel.fromChatJson({ modificationDate: 'a', lastMessageTimeAgo: 'b' }).dateText,
    ).toBe('a');
  });
});
