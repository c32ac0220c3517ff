import type { FastifyRequest } from 'fastify';
import type { CategoryRow, Lang, TopicRow } from '../db/content.js';
import { queryInt } from '../http/input.js';
import { Labels } from '../http/messages.js';
import { mediaUrl } from '../media/origin.js';

/** Titles exist in Persian and Arabic; every other language reads the Persian ones. */
export function languageOf(request: FastifyRequest): Lang {
  const header = request.headers['accept-language'];
  const first = typeof header === 'string' ? header.split(',')[0]?.trim().toLowerCase() : '';
  return first?.startsWith('ar') ? 'ar' : 'fa';
}

export const title = (row: { title_fa: string; title_ar: string }, lang: Lang): string =>
  lang === 'ar' ? row.title_ar : row.title_fa;

export function categoryJson(row: CategoryRow, lang: Lang, origin: string) {
  return {
    id: row.id,
    title: title(row, lang),
    imageUrl: mediaUrl.category(origin, row.key),
    description: row.description,
  };
}

/** A topic card; "hint" is left out when the topic has none. */
export function topicJson(row: TopicRow, lang: Lang, origin: string) {
  return {
    id: row.id,
    title: title(row, lang),
    imageUrl: mediaUrl.topicIcon(origin, row.id),
    description: row.description,
    ...(row.hint === null ? {} : { hint: row.hint }),
  };
}

export function categoryTopicJson(row: TopicRow, lang: Lang, origin: string) {
  return {
    id: row.id,
    title: title(row, lang),
    description: row.description,
    iconImageUrl: mediaUrl.topicIcon(origin, row.id),
    bannerImageUrl: mediaUrl.topicBanner(origin, row.id),
    colorCode: row.color_code,
    ordinal: row.ordinal,
    categoryId: row.category_id,
    ...(row.hint === null ? {} : { hint: row.hint }),
  };
}

/** The largest content page handed out; a bigger request gets pages of this size. */
export const MAX_CONTENT_PAGE = 50;

export interface Paging {
  pageIndex: number;
  pageSize: number;
}

export function pagingOf(query: unknown, maxPageSize: number): Paging {
  const pageIndex =
    queryInt(query, 'PageIndex', { label: Labels.pageIndex, min: 1, max: 100_000, fallback: 1 }) ??
    1;
  const asked =
    queryInt(query, 'PageSize', { label: Labels.pageSize, min: 1, max: 1000, fallback: 20 }) ?? 20;
  return { pageIndex, pageSize: Math.min(asked, maxPageSize) };
}

export function envelope<T>(items: T[], totalRecords: number, paging: Paging) {
  return {
    items,
    totalRecords,
    pageIndex: paging.pageIndex,
    pageSize: paging.pageSize,
    // An empty list still has one (empty) page, so a client paging by "totalPages" stops.
    totalPages: Math.max(1, Math.ceil(totalRecords / paging.pageSize)),
  };
}
