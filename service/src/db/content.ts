/*
 * Serves the content tables from memory: pages of categories and topics, a topic by id, and search
 * hints in one language. The constructor just prepares statements; the first call that needs a
 * list runs its query, and later calls on the same store work on the kept array. Topic paging,
 * filtering and lookup by id share one topic list. Seeding has to come before the first read,
 * since an empty list is kept like a full one.
 */
import type { Db } from './database.js';

export type Lang = 'fa' | 'ar';

export interface CategoryRow {
  id: number;
  key: string;
  title_fa: string;
  title_ar: string;
  description: string;
  ordinal: number;
}

export interface TopicRow {
  id: number;
  category_id: number;
  title_fa: string;
  title_ar: string;
  description: string;
  hint: string | null;
  greeting: string;
  color_code: string;
  ordinal: number;
}

interface HintRow {
  id: number;
  title_fa: string;
  title_ar: string;
}

export interface Page<T> {
  items: T[];
  totalRecords: number;
}

/**
 * Read-only access to the seeded categories, topics and search hints. Content never changes after
 * seeding, so each whole list is read once and kept.
 */
export class ContentStore {
  private readonly allCategoriesStmt;
  private readonly allTopicsStmt;
  private readonly hints;
  private allTopicsCache: TopicRow[] | undefined;
  private topicsById: Map<number, TopicRow> | undefined;
  private allCategoriesCache: CategoryRow[] | undefined;
  private hintsCache: HintRow[] | undefined;

  constructor(db: Db) {
    this.allCategoriesStmt = db.prepare<[], CategoryRow>(
      'SELECT * FROM categories ORDER BY ordinal, id',
    );
    this.allTopicsStmt = db.prepare<[], TopicRow>(
      'SELECT * FROM topics ORDER BY category_id, ordinal, id',
    );
    this.hints = db.prepare<[], HintRow>('SELECT * FROM search_hints ORDER BY id');
  }

  categories(pageIndex: number, pageSize: number): Page<CategoryRow> {
    const all = this.allCategories();
    // Pages count from 1: page 2 of size 10 starts at 10 and takes indexes 10 to 19. A page past
    // the end has no items but still the full total.
    const start = (pageIndex - 1) * pageSize;
    return { items: all.slice(start, start + pageSize), totalRecords: all.length };
  }

  /**
   * Callers get the kept array itself, so sorting or changing it would alter later answers.
   */
  allCategories(): CategoryRow[] {
    this.allCategoriesCache ??= this.allCategoriesStmt.all();
    return this.allCategoriesCache;
  }

  topicsPage(categoryId: number, pageIndex: number, pageSize: number): Page<TopicRow> {
    const all = this.topicsOf(categoryId);
    const start = (pageIndex - 1) * pageSize;
    return { items: all.slice(start, start + pageSize), totalRecords: all.length };
  }

  /** The topics of one category in their order (the full list is sorted by category first). */
  topicsOf(categoryId: number): TopicRow[] {
    return this.allTopics().filter((topic) => topic.category_id === categoryId);
  }

  allTopics(): TopicRow[] {
    this.allTopicsCache ??= this.allTopicsStmt.all();
    return this.allTopicsCache;
  }

  topic(id: number): TopicRow | undefined {
    // The map holds the same row objects as the kept list; an unknown id gives undefined.
    this.topicsById ??= new Map(this.allTopics().map((topic) => [topic.id, topic]));
    return this.topicsById.get(id);
  }

  searchHints(lang: Lang): Array<{ id: number; title: string }> {
    this.hintsCache ??= this.hints.all();
    return this.hintsCache.map((row) => ({
      id: row.id,
      title: lang === 'ar' ? row.title_ar : row.title_fa,
    }));
  }
}
