/*
 * Serves three searches over the topics: a flat list for typing, results grouped with categories,
 * and a few best picks with related topics. Each reads the filter, language and origin from the
 * request, runs the matchers over the rows of `ctx.content`, cuts the result to a fixed length and
 * turns the rows into JSON. The matchers alone set the order, so the cuts keep whatever they put
 * first.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { queryText } from '../http/input.js';
import { Labels } from '../http/messages.js';
import { publicOrigin } from '../media/origin.js';
import { categoryJson, languageOf, topicJson } from '../present/content.js';
import { matchCategories, matchTopics } from '../search/matcher.js';

const SUGGESTIONS = 8;
const SMART_PICKS = 4;
const RELATED = 6;

/**
 * A missing filter becomes an empty string, so the matchers are given text in every case. The
 * limit of 200 is passed along for the text as sent, before trimming.
 */
function filterOf(request: FastifyRequest): string {
  return (
    queryText(request.query, 'filter', { label: Labels.searchText, maxLength: 200 }) ?? ''
  ).trim();
}

/** Topic suggestions while typing, grouped results, and smart picks with related topics. */
export async function searchRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/api/topics/autosuggest-search', async (request) => {
    const lang = languageOf(request);
    const origin = publicOrigin(request);
    // Cutting before the mapping means that only the topics sent back are turned into JSON.
    return matchTopics(filterOf(request), ctx.content.allTopics())
      .slice(0, SUGGESTIONS)
      .map((row) => topicJson(row, lang, origin));
  });

  app.get('/api/topics/autosuggest-search-with-categories', async (request) => {
    const filter = filterOf(request);
    const lang = languageOf(request);
    const origin = publicOrigin(request);
    // Categories are not cut to a length, unlike the topics below.
    const categories = matchCategories(filter, ctx.content.allCategories());
    const topics = matchTopics(filter, ctx.content.allTopics()).slice(0, SUGGESTIONS);
    // Both sections are sent even when nothing matched, with empty `data`. Titles are Arabic for
    // `ar` and Persian otherwise.
    return {
      sections: [
        {
          id: 'categories',
          title: lang === 'ar' ? 'الفئات' : 'دسته‌ها',
          type: 'categories',
          data: categories.map((row) => categoryJson(row, lang, origin)),
        },
        {
          id: 'topic',
          title: lang === 'ar' ? 'المواضيع' : 'موضوع‌ها',
          type: 'topic',
          data: topics.map((row) => topicJson(row, lang, origin)),
        },
      ],
    };
  });

  app.get('/api/topics/autosuggest-search-smart-picks', async (request) => {
    const filter = filterOf(request);
    const lang = languageOf(request);
    const origin = publicOrigin(request);
    const all = ctx.content.allTopics();
    const picks = matchTopics(filter, all).slice(0, SMART_PICKS);
    // Say the picks are topics 3 and 7 from categories 1 and 2. Related then skips 3 and 7 and
    // takes the first six others of those categories, in the order of `allTopics`.
    const pickedIds = new Set(picks.map((topic) => topic.id));
    // With no picks this set is empty, which lifts the category filter below, so related becomes
    // the first six of all topics.
    const pickedCategories = new Set(picks.map((topic) => topic.category_id));
    // Related: the other topics of the matched categories; with no match, a general selection.
    const related = all
      .filter((topic) => !pickedIds.has(topic.id))
      .filter((topic) => pickedCategories.size === 0 || pickedCategories.has(topic.category_id))
      .slice(0, RELATED);
    // After a search without a match the first section is empty, while the second can still offer
    // topics.
    return {
      sections: [
        {
          id: 'smart',
          title: '',
          description:
            lang === 'ar' ? 'الأقرب إلى ما تبحث عنه' : 'نزدیک‌ترین موضوع‌ها به جستجوی شما',
          type: 'smart',
          data: picks.map((row) => topicJson(row, lang, origin)),
        },
        {
          id: 'relatedTopic',
          title: '',
          type: 'relatedTopic',
          data: related.map((row) => topicJson(row, lang, origin)),
        },
      ],
    };
  });
}
