/*
 * Checks the parsing of search answers at three levels: the kind of a section, a single section
 * and the whole answer. The cases pin down which gaps are filled with defaults and which input
 * must end in a TypeError.
 */
import { describe, expect, it } from 'vitest';
import {
  SearchResultResponseModel,
  SearchResultSectionModel,
  SearchResultSectionType,
  searchResultSectionTypeFromValue,
} from './search_result_models';

describe('searchResultSectionTypeFromValue', () => {
  // Case is ignored but the spelling is not: 'smart_pick' keeps its underscore after lower-casing
  // and matches no kind.
  it.each([
    ['smart', SearchResultSectionType.smart],
    ['SmartPick', SearchResultSectionType.smart],
    ['TOPIC', SearchResultSectionType.relatedTopic],
    ['relatedTopic', SearchResultSectionType.relatedTopic],
    ['smart_pick', SearchResultSectionType.unknown],
    ['', SearchResultSectionType.unknown],
  ])('reads %j as %s', (value, type) => {
    expect(searchResultSectionTypeFromValue(value)).toBe(type);
  });
});

describe('SearchResultSectionModel.fromJson', () => {
  // The section of apostrophes shows that the title is cleaned before it is tested for emptiness.
  // A null title counts as missing.
  it.each([
    ['removes apostrophes', { type: 'smart', title: "Today's 'picks'" }, 'Todays picks'],
    ['names an untitled smart section', { type: 'SmartPick' }, 'search_smart_picks'],
    [
      'names a section of apostrophes only',
      { type: 'topic', title: "''" },
      'search_related_topics',
    ],
    ['leaves an untitled unknown section empty', { type: 'other', title: null }, ''],
  ])('%s', (_, json, title) => {
    expect(SearchResultSectionModel.fromJson(json).title).toBe(title);
  });

  it('reads its items with their defaults and keeps a missing description absent', () => {
    // The id 4.8 becomes 4, so the fraction is cut off and not rounded to 5. A missing description
    // is undefined on a section but an empty string on an item.
    const section = SearchResultSectionModel.fromJson({
      id: 's1',
      type: 'smart',
      data: [{ id: 4.8, title: 'Sleep' }],
    });
    expect(section.description).toBeUndefined();
    expect(section.data.map((i) => [i.id, i.title, i.imageUrl, i.description, i.hint])).toEqual([
      [4, 'Sleep', '', '', undefined],
    ]);
  });
});

describe('SearchResultResponseModel.fromJson', () => {
  it('keeps the sections in order and reads a missing list as none', () => {
    const response = SearchResultResponseModel.fromJson({
      sections: [{ id: 'b' }, { id: 'a' }],
    });
    expect(response.sections.map((s) => s.id)).toEqual(['b', 'a']);
    expect(SearchResultResponseModel.fromJson({}).sections).toEqual([]);
  });

  // No element is skipped here, unlike in the older menu form: a single bad item or field fails
  // the whole answer.
  it.each([
    ['a numeric section id', { sections: [{ id: 1 }] }],
    ['items that are not objects', { sections: [{ data: ['x'] }] }],
    ['"sections" as an object', { sections: {} }],
    ['a text item id', { sections: [{ data: [{ id: '1' }] }] }],
  ])('fails on %s', (_, json) => {
    expect(() => SearchResultResponseModel.fromJson(json)).toThrow(TypeError);
  });
});
