/*
 * Serves the read-only content endpoints: home sections, categories and topics. Each handler takes
 * the language and public origin from the request, reads rows from the content store and maps them
 * to JSON, with the origin used to build image addresses. The paged routes also read the paging
 * values first and wrap the rows in an envelope with the total, which counts the whole list and
 * not the page.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { queryInt } from '../http/input.js';
import { Labels } from '../http/messages.js';
import { publicOrigin } from '../media/origin.js';
import {
  MAX_CONTENT_PAGE,
  categoryJson,
  categoryTopicJson,
  envelope,
  languageOf,
  pagingOf,
  title,
  topicJson,
} from '../present/content.js';

/**
 * Upper limit on home topic cards; fewer appear when fewer categories have a topic.
 */
const HOME_TOPICS = 8;

/** Home sections, categories and topic lists. */
export async function contentRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/api/home', async (request) => {
    const lang = languageOf(request);
    const origin = publicOrigin(request);
    const categories = ctx.content.allCategories();
    // One topic from each category first, so the cards show the range of subjects.
    const topics = ctx.content.allTopics();
    // Takes the first topic of each category in category order. Categories without one are dropped
    // before the cut, so they use up no card: with ten categories, one of them empty, nine picks
    // remain and the first eight are kept.
    const picks = categories
      .map((category) => topics.find((topic) => topic.category_id === category.id))
      .filter((topic) => topic !== undefined)
      .slice(0, HOME_TOPICS);
    // Clients and tests may read the sections by position, so keep this order.
    return [
      { type: 'SearchPlaceholder', data: ctx.content.searchHints(lang) },
      { type: 'Category', data: categories.map((row) => categoryJson(row, lang, origin)) },
      { type: 'Topic', data: picks.map((row) => topicJson(row, lang, origin)) },
    ];
  });

  app.get('/api/categories/search', async (request) => {
    const paging = pagingOf(request.query, MAX_CONTENT_PAGE);
    const lang = languageOf(request);
    const origin = publicOrigin(request);
    const page = ctx.content.categories(paging.pageIndex, paging.pageSize);
    return envelope(
      page.items.map((row) => categoryJson(row, lang, origin)),
      page.totalRecords,
      paging,
    );
  });

  app.get('/api/categories/with-topics', async (request) => {
    const paging = pagingOf(request.query, MAX_CONTENT_PAGE);
    const lang = languageOf(request);
    const origin = publicOrigin(request);
    const page = ctx.content.categories(paging.pageIndex, paging.pageSize);
    // Paging counts categories only; each category on the page carries the full list from
    // topicsOf, however long.
    const items = page.items.map((row) => ({
      id: row.id,
      title: title(row, lang),
      key: row.key,
      description: row.description,
      imageUrl: categoryJson(row, lang, origin).imageUrl,
      ordinal: row.ordinal,
      topics: ctx.content.topicsOf(row.id).map((topic) => categoryTopicJson(topic, lang, origin)),
    }));
    return envelope(items, page.totalRecords, paging);
  });

  app.get('/api/topics/search', async (request) => {
    // Undefined means that no category was asked for and selects the unfiltered branch below;
    // values under 1 are refused.
    const categoryId = queryInt(request.query, 'categoryId', { label: Labels.category, min: 1 });
    const paging = pagingOf(request.query, MAX_CONTENT_PAGE);
    const lang = languageOf(request);
    const origin = publicOrigin(request);
    if (categoryId === undefined) {
      const all = ctx.content.allTopics();
      // Pages are numbered from 1: page 3 at 20 a page starts at index 40 and ends before 60. Past
      // the end, slice gives an empty array, so the answer is an empty page.
      const start = (paging.pageIndex - 1) * paging.pageSize;
      const items = all.slice(start, start + paging.pageSize);
      return envelope(
        items.map((row) => topicJson(row, lang, origin)),
        all.length,
        paging,
      );
    }
    // Here the store does the paging and the counting, so the total covers this category alone.
    const page = ctx.content.topicsPage(categoryId, paging.pageIndex, paging.pageSize);
    return envelope(
      page.items.map((row) => topicJson(row, lang, origin)),
      page.totalRecords,
      paging,
    );
  });
}
