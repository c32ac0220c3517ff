/*
 * Pins how search response JSON becomes section and item models: which type texts are recognised,
 * which fields fall back to defaults, and which wrongly typed values make the read throw.
 */
import { describe, expect, it } from 'vitest';
import {
  GlobalSearchItemModel,
  GlobalSearchResultResponseModel,
  GlobalSearchSectionModel,
  GlobalSearchSectionType,
} from './global_search_models';

describe('GlobalSearchSectionType.fromValue', () => {
  // Letter case does not matter, but the plural is accepted for categories only: "topics" reads as
  // unknown.
  it.each([
    ['Category', 'categories'],
    ['CATEGORIES', 'categories'],
    ['Topic', 'topic'],
    ['topics', 'unknown'],
    ['', 'unknown'],
  ])('reads %j as %s', (text, expected) => {
    expect(GlobalSearchSectionType.fromValue(text)).toBe(expected);
  });
});

describe('search result readers', () => {
  it('names a section without an id by its lower-cased type and keeps the service order', () => {
    const result = GlobalSearchResultResponseModel.fromJson({
      sections: [
        { type: 'Category', data: [{ id: 3.9, title: 'Health', iconImageUrl: '/i.png' }] },
        { id: 7, type: 'Topic', title: 'Try', data: null },
      ],
    });
    // The fallback id comes from the raw type text, so it is "category" while the parsed type is
    // "categories". A numeric id becomes text, and null data reads as an empty list.
    expect(result.sections.map((s) => [s.id, s.type, s.data.length])).toEqual([
      ['category', 'categories', 1],
      ['7', 'topic', 0],
    ]);
    // The fractional id 3.9 is cut to 3, and iconImageUrl fills imageUrl when that is absent.
    expect(result.sections[0]!.data[0]).toEqual(
      new GlobalSearchItemModel({ id: 3, title: 'Health', imageUrl: '/i.png' }),
    );
  });

  it('prefers "imageUrl" over "iconImageUrl" and keeps a missing hint absent', () => {
    const item = GlobalSearchItemModel.fromJson({ imageUrl: '/a', iconImageUrl: '/b' });
    expect([item.imageUrl, item.hint, item.title, item.id]).toEqual(['/a', undefined, '', 0]);
  });

  // Unlike null or absent fields, a wrong type is not defaulted: one bad nested value rejects the
  // whole response.
  it.each([
    ['a text id of an item', { sections: [{ data: [{ id: '1' }] }] }],
    ['an object as the data', { sections: [{ data: {} }] }],
    ['a string as a section', { sections: ['x'] }],
    ['a number as the title', { sections: [{ title: 5 }] }],
  ])('fails the whole read on %s', (_case, body) => {
    expect(() => GlobalSearchResultResponseModel.fromJson(body)).toThrow(TypeError);
  });

  it('reads an empty section object with its defaults', () => {
    // With no type text the id stays empty; it does not become "unknown".
    expect(GlobalSearchSectionModel.fromJson({})).toEqual(
      new GlobalSearchSectionModel({ id: '', title: '', type: 'unknown', data: [] }),
    );
  });
});
