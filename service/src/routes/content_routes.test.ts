/*
 * Checks the home, paged list and search endpoints by sending requests to a signed-in service and
 * comparing the JSON answers. The requests go through one small helper that returns status and
 * body, and the paging tests add a walker that collects a whole list page by page. Many
 * expectations rest on the content the service starts with, such as exact Persian titles and
 * minimum counts, so changing that content can break tests without any change to the routes.
 */
import { describe, expect, it } from 'vitest';
import { type Answer, expectPersianMessage, withSignedInService } from '../test_support/harness.js';

const signedIn = withSignedInService();

const get = (url: string, headers: Record<string, string> = {}) =>
  signedIn.request({ method: 'GET', url, headers });

/** Follows "totalPages" from page 1 to the end, the way the client pages. */
async function walkPages(path: string) {
  const pages: Answer[] = [];
  let pageIndex = 1;
  for (;;) {
    // A path such as "/api/topics/search?categoryId=1" already has a query, so paging must be
    // joined with "&"; a second "?" would become part of the category value.
    const separator = path.includes('?') ? '&' : '?';
    const { status, body } = await get(`${path}${separator}PageIndex=${pageIndex}&PageSize=20`);
    expect(status).toBe(200);
    pages.push(body);
    // The second condition ends the walk after 51 pages, so a page count that is never reached
    // cannot loop forever.
    if (body.pageIndex >= body.totalPages || pages.length > 50) return pages;
    // Steps from the index the service reported, not from a local counter, so a wrongly echoed
    // index shows up as repeated or missing rows.
    pageIndex = body.pageIndex + 1;
  }
}

/**
 * Checks the paging fields by type only and allows extra ones; the exact numbers are left to the
 * individual tests.
 */
function expectEnvelope(body: Answer) {
  expect(body).toMatchObject({
    items: expect.any(Array),
    totalRecords: expect.any(Number),
    pageIndex: expect.any(Number),
    pageSize: expect.any(Number),
    totalPages: expect.any(Number),
  });
}

describe('home', () => {
  it('answers the three sections with the fields the home screen reads', async () => {
    const { status, body } = await get('/api/home');
    expect(status).toBe(200);
    // Order matters as well as content, because the sections are unpacked by position below.
    expect(body.map((section: Answer) => section.type)).toEqual([
      'SearchPlaceholder',
      'Category',
      'Topic',
    ]);
    const [hints, categories, topics] = body;
    expect(hints.data.length).toBeGreaterThan(2);
    // toEqual makes this exact: an additional defined field on a hint would fail, unlike with
    // toMatchObject.
    for (const hint of hints.data)
      expect(hint).toEqual({ id: expect.any(Number), title: expect.any(String) });
    expect(categories.data.length).toBeGreaterThanOrEqual(8);
    for (const category of categories.data) {
      expect(category).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        imageUrl: expect.stringMatching(/^http:\/\/.+\/media\//),
        description: expect.any(String),
      });
    }
    expect(topics.data.length).toBeGreaterThan(0);
    // A hint is optional on a topic, so one topic having it is enough here.
    expect(topics.data.some((topic: Answer) => typeof topic.hint === 'string')).toBe(true);
  });

  it('gives Arabic titles for an Arabic client and Persian ones for any other language', async () => {
    // Reads the first category of the second section, so the test depends on both the section
    // order and the category order.
    const titles = async (language: string) =>
      (await get('/api/home', { 'accept-language': language })).body[1].data[0].title;
    expect(await titles('ar-IR')).toBe('الصحة العامة');
    expect(await titles('fa-IR')).toBe('سلامت عمومی');
    // Sorani Kurdish stands for the languages without titles of their own, which fall back to
    // Persian.
    expect(await titles('ckb-IR')).toBe('سلامت عمومی');
  });
});

describe('paged lists', () => {
  it('pages the categories over several pages that end, without repeats', async () => {
    const pages = await walkPages('/api/categories/search');
    pages.forEach(expectEnvelope);
    // Needs more than 20 categories at 20 a page; with fewer, the walk would never turn a page.
    expect(pages.length).toBeGreaterThan(1);
    const ids = pages.flatMap((page) => page.items.map((item: Answer) => item.id));
    // Both counts are needed: a row repeated in place of a skipped one keeps the total right but
    // makes the set smaller.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(pages[0].totalRecords);
    expect(ids.length).toBeGreaterThanOrEqual(8);
  });

  it('pages categories with their topics, each topic with the fields the topic card reads', async () => {
    const pages = await walkPages('/api/categories/with-topics');
    expect(pages.length).toBeGreaterThan(1);
    const topics = pages.flatMap((page) =>
      page.items.flatMap((category: Answer) => category.topics),
    );
    expect(topics.length).toBeGreaterThanOrEqual(40);
    // Bounds the share of topics with a hint, both ends excluded. With 40 topics, 11 to 17 hints
    // pass, while 10 (0.25) and 18 (0.45) fail.
    const withHint = topics.filter((topic: Answer) => typeof topic.hint === 'string');
    expect(withHint.length / topics.length).toBeGreaterThan(0.25);
    expect(withHint.length / topics.length).toBeLessThan(0.45);
    expect(topics[0]).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      description: expect.any(String),
      iconImageUrl: expect.any(String),
      bannerImageUrl: expect.any(String),
      colorCode: expect.any(String),
      ordinal: expect.any(Number),
      categoryId: expect.any(Number),
    });
    // These two fields belong to this list only; the category cards on the home screen must not
    // carry them.
    expect(pages[0].items[0]).toMatchObject({
      key: expect.any(String),
      ordinal: expect.any(Number),
    });
  });

  it('pages the topics of one category and no others', async () => {
    const pages = await walkPages('/api/topics/search?categoryId=1');
    // Category 1 must hold more than 20 topics for this to cover a page turn within a filtered
    // list.
    expect(pages.length).toBeGreaterThan(1);
    const topics = pages.flatMap((page) => page.items);
    expect(topics.length).toBe(pages[0].totalRecords);
    expect(
      topics.every(
        (topic: Answer) => typeof topic.description === 'string' && topic.description !== '',
      ),
    ).toBe(true);
  });

  it.each([
    ['the size asked for', 20, 20],
    ['at most 50 a page', 500, 50],
  ])('hands out %s', async (_case, asked, given) => {
    // No category is given, so the page is cut from the full topic list. At least 50 topics must
    // exist for the capped case to fill its page.
    const { body } = await get(`/api/topics/search?PageIndex=1&PageSize=${asked}`);
    expect(body.pageSize).toBe(given);
    expect(body.items).toHaveLength(given);
    // The page count follows the capped size, not the requested one: 120 topics at 50 a page would
    // make 3 pages.
    expect(body.totalPages).toBe(Math.ceil(body.totalRecords / given));
  });

  it('ends the topic list of an unknown category after one empty page', async () => {
    const pages = await walkPages('/api/topics/search?categoryId=9999');
    expect(pages).toHaveLength(1);
    // An empty list still reports one page, so a client comparing 1 with 1 stops after the first
    // request.
    expect(pages[0]).toMatchObject({ items: [], totalRecords: 0, totalPages: 1 });
  });

  it('answers an empty page past the end', async () => {
    const { body } = await get('/api/categories/search?PageIndex=99&PageSize=20');
    expect(body.items).toEqual([]);
    // The requested index is echoed back and not pulled back to the last real page.
    expect(body.pageIndex).toBe(99);
  });

  // Covers zero, text, a negative size, a fraction, a bad category id and a repeated parameter,
  // which has no single value to read.
  it.each([
    '/api/categories/search?PageIndex=0',
    '/api/categories/search?PageIndex=abc',
    '/api/categories/search?PageSize=-1',
    '/api/categories/search?PageIndex=1.5',
    '/api/topics/search?categoryId=x',
    '/api/categories/search?PageIndex=1&PageIndex=2',
  ])('refuses %s with a Persian 400', async (url) => {
    const { status, body } = await get(url);
    expect(status).toBe(400);
    expectPersianMessage(body);
  });
});

describe('search', () => {
  it('suggests topics as an array of records the suggestion rows read', async () => {
    const { body } = await get(
      `/api/topics/autosuggest-search?filter=${encodeURIComponent('خواب')}`,
    );
    expect(Array.isArray(body)).toBe(true);
    expect(body[0]).toMatchObject({
      id: expect.any(Number),
      title: 'خواب بهتر',
      description: expect.any(String),
    });
  });

  // The filter is typed with the Arabic yeh and the stored title has the Persian one. They look
  // alike but are different code points, so a plain comparison would find nothing.
  it('matches Arabic spellings of Persian letters', async () => {
    const { body } = await get(
      `/api/topics/autosuggest-search?filter=${encodeURIComponent('ديابت')}`,
    );
    expect(body.map((topic: Answer) => topic.title)).toContain('دیابت');
  });

  it('groups results as categories and topics sections', async () => {
    const { body } = await get(
      `/api/topics/autosuggest-search-with-categories?filter=${encodeURIComponent('سلامت')}`,
    );
    // The section types are fixed strings in a fixed order, one plural and one singular.
    expect(body.sections.map((section: Answer) => section.type)).toEqual(['categories', 'topic']);
    expect(body.sections[0].data.map((c: Answer) => c.title)).toContain('سلامت عمومی');
    for (const section of body.sections)
      expect(section).toMatchObject({
        id: expect.any(String),
        title: expect.any(String),
        data: expect.any(Array),
      });
  });

  it('answers smart picks and related topics from the same categories', async () => {
    const { body } = await get(
      `/api/topics/autosuggest-search-smart-picks?filter=${encodeURIComponent('استرس')}`,
    );
    const [smart, related] = body.sections;
    expect(smart.type).toBe('smart');
    expect(related.type).toBe('relatedTopic');
    expect(smart.data[0].title).toBe('مدیریت استرس');
    expect(related.data.length).toBeGreaterThan(0);
    // Related topics must add something new, so none may repeat an id already among the smart
    // picks.
    const smartIds = new Set(smart.data.map((topic: Answer) => topic.id));
    expect(related.data.some((topic: Answer) => smartIds.has(topic.id))).toBe(false);
  });

  it('answers no suggestions for an empty filter, and refuses an overlong one', async () => {
    expect((await get('/api/topics/autosuggest-search?filter=')).body).toEqual([]);
    // A missing filter counts as an empty one and gives an empty list, not an error.
    expect((await get('/api/topics/autosuggest-search')).body).toEqual([]);
    const { status } = await get(`/api/topics/autosuggest-search?filter=${'a'.repeat(201)}`);
    expect(status).toBe(400);
  });
});
