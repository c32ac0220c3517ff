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

/** Read-only access to the seeded categories, topics and search hints. */
export class ContentStore {
  private readonly categoryPage;
  private readonly categoryCount;
  private readonly allCategoriesStmt;
  private readonly topicPage;
  private readonly topicCount;
  private readonly topicsOfCategory;
  private readonly allTopicsStmt;
  private readonly topicById;
  private readonly hints;
  private allTopicsCache: TopicRow[] | undefined;

  constructor(db: Db) {
    this.categoryPage = db.prepare<[number, number], CategoryRow>(
      'SELECT * FROM categories ORDER BY ordinal, id LIMIT ? OFFSET ?',
    );
    this.categoryCount = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM categories');
    this.allCategoriesStmt = db.prepare<[], CategoryRow>(
      'SELECT * FROM categories ORDER BY ordinal, id',
    );
    this.topicPage = db.prepare<[number, number, number], TopicRow>(
      'SELECT * FROM topics WHERE category_id = ? ORDER BY ordinal, id LIMIT ? OFFSET ?',
    );
    this.topicCount = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM topics WHERE category_id = ?',
    );
    this.topicsOfCategory = db.prepare<[number], TopicRow>(
      'SELECT * FROM topics WHERE category_id = ? ORDER BY ordinal, id',
    );
    this.allTopicsStmt = db.prepare<[], TopicRow>(
      'SELECT * FROM topics ORDER BY category_id, ordinal, id',
    );
    this.topicById = db.prepare<[number], TopicRow>('SELECT * FROM topics WHERE id = ?');
    this.hints = db.prepare<[], HintRow>('SELECT * FROM search_hints ORDER BY id');
  }

  categories(pageIndex: number, pageSize: number): Page<CategoryRow> {
    return {
      items: this.categoryPage.all(pageSize, (pageIndex - 1) * pageSize),
      totalRecords: this.categoryCount.get()?.n ?? 0,
    };
  }

  allCategories(): CategoryRow[] {
    return this.allCategoriesStmt.all();
  }

  topicsPage(categoryId: number, pageIndex: number, pageSize: number): Page<TopicRow> {
    return {
      items: this.topicPage.all(categoryId, pageSize, (pageIndex - 1) * pageSize),
      totalRecords: this.topicCount.get(categoryId)?.n ?? 0,
    };
  }

  topicsOf(categoryId: number): TopicRow[] {
    return this.topicsOfCategory.all(categoryId);
  }

  /** Content never changes after seeding, so searches run over one cached list. */
  allTopics(): TopicRow[] {
    this.allTopicsCache ??= this.allTopicsStmt.all();
    return this.allTopicsCache;
  }

  topic(id: number): TopicRow | undefined {
    return this.topicById.get(id);
  }

  searchHints(lang: Lang): Array<{ id: number; title: string }> {
    return this.hints.all().map((row) => ({
      id: row.id,
      title: lang === 'ar' ? row.title_ar : row.title_fa,
    }));
  }
}
