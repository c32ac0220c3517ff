/*
 * Pins how topic items and their pages are read from JSON. Missing or null fields get defaults,
 * fractional numbers are truncated, and a value of the wrong type fails the read with a TypeError.
 * The page tests also cover the choice between the two list keys and errors that come from a
 * single item.
 */
import { describe, expect, it } from 'vitest';
import { TopicItemsResponseModel } from './paged_items_response';
import { TopicItemModel } from './topic_item_model';

describe('TopicItemModel.fromJson', () => {
  it.each([
    ['"imageUrl" first', { imageUrl: 'a', iconImageUrl: 'b', bannerImageUrl: 'c' }, 'a'],
    ['"iconImageUrl" when there is no "imageUrl"', { iconImageUrl: 'b', bannerImageUrl: 'c' }, 'b'],
    [
      '"bannerImageUrl" after a null icon',
      { imageUrl: null, iconImageUrl: null, bannerImageUrl: 'c' },
      'c',
    ],
    ['"" when none is there', {}, ''],
  ])('takes the image from %s', (_, json, imageUrl) => {
    // The order is imageUrl, iconImageUrl, bannerImageUrl; a null is passed over like a missing
    // key.
    expect(TopicItemModel.fromJson(json).imageUrl).toBe(imageUrl);
  });

  it('gives defaults for missing fields, truncates numbers and keeps a missing hint absent', () => {
    // The id 7.9 is cut to 7 and the null title becomes "".
    expect(TopicItemModel.fromJson({ id: 7.9, title: null })).toEqual(
      new TopicItemModel({ id: 7, title: '', imageUrl: '', description: '', hint: undefined }),
    );
    // An empty hint is a value of its own and must not be turned into an absent one.
    expect(TopicItemModel.fromJson({ hint: '' }).hint).toBe('');
  });

  it.each([
    ['a text id', { id: '7' }],
    ['a numeric title', { title: 3 }],
    ['a numeric image', { iconImageUrl: 5 }],
    ['an object hint', { hint: {} }],
  ])('fails on %s', (_, json) => {
    // There is no conversion between types: the id "7" throws rather than becoming 7.
    expect(() => TopicItemModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('TopicItemsResponseModel.fromJson', () => {
  it('reads "items", falling back to "data" only when "items" is missing or null', () => {
    const both = TopicItemsResponseModel.fromJson({ items: [{ id: 1 }], data: [{ id: 2 }] });
    expect(both.items.map((t) => t.id)).toEqual([1]);
    const fallback = TopicItemsResponseModel.fromJson({ items: null, data: [{ id: 2 }] });
    expect(fallback.items.map((t) => t.id)).toEqual([2]);
    // An empty "items" list counts as present, so "data" is ignored and the page is empty.
    const emptyItems = TopicItemsResponseModel.fromJson({ items: [], data: [{ id: 2 }] });
    expect(emptyItems.items).toEqual([]);
  });

  it('defaults the figures (page 1) and truncates them', () => {
    const page = TopicItemsResponseModel.fromJson({});
    // Only pageIndex defaults to 1; the other figures default to 0.
    expect([page.items, page.totalRecords, page.pageIndex, page.pageSize, page.totalPages]).toEqual(
      [[], 0, 1, 0, 0],
    );
    const filled = TopicItemsResponseModel.fromJson({
      totalRecords: 41.5,
      pageIndex: 2.2,
      pageSize: 20,
      totalPages: 3.9,
    });
    // Figures are cut, not rounded: 41.5 gives 41 and 3.9 gives 3.
    expect([filled.totalRecords, filled.pageIndex, filled.pageSize, filled.totalPages]).toEqual([
      41, 2, 20, 3,
    ]);
  });

  // One bad element or item field fails the whole page; valid neighbours are not kept, as with {
  // id: 1 } beside "x".
  it.each([
    ['a list instead of an object', [{ id: 1 }]],
    ['"items" as an object', { items: { id: 1 } }],
    ['an item that is a string', { items: [{ id: 1 }, 'x'] }],
    ['a text page number', { pageIndex: '2' }],
    ['a bad item field', { data: [{ id: 'x' }] }],
  ])('fails on %s', (_, json) => {
    expect(() => TopicItemsResponseModel.fromJson(json)).toThrow(TypeError);
  });
});
