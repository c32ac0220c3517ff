/*
 * Writes the seed categories, topics and search hints into the database, unless categories already
 * has rows. Categories go in first because topics need their new ids, which a map by key carries
 * from the first pass to the second. One transaction spans all the inserts, so a failure leaves
 * the tables empty and the next start tries again.
 */
import type { Db } from './database.js';
import { SEED_CATEGORIES, SEED_LATER_TOPICS, SEED_SEARCH_HINTS } from './seed_content.js';

/**
 * The greeting is built from the Persian title and stored with the topic, so a later change to
 * this text does not reach topics already seeded.
 */
function greetingFor(title: string): string {
  return `سلام! من دستیار ولورا هستم. دربارهٔ «${title}» هر پرسشی دارید بپرسید تا با هم پیش برویم.`;
}

/** Fills the content tables once, on the first start of a data directory. */
export function seedContent(db: Db): void {
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM categories').get();
  if (count && count.n > 0) return;
  const insertCategory = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO categories (key, title_fa, title_ar, description, ordinal) VALUES (?, ?, ?, ?, ?)',
  );
  const insertTopic = db.prepare<
    [number, string, string, string, string | null, string, string, number]
  >(
    `INSERT INTO topics (category_id, title_fa, title_ar, description, hint, greeting, color_code, ordinal)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertHint = db.prepare<[string, string]>(
    'INSERT INTO search_hints (title_fa, title_ar) VALUES (?, ?)',
  );
  type SeedTopic = (typeof SEED_CATEGORIES)[number]['topics'][number];
  const addTopics = (
    categoryId: number,
    color: string,
    topics: readonly SeedTopic[],
    firstOrdinal: number,
  ) =>
    topics.forEach((topic, index) =>
      insertTopic.run(
        categoryId,
        topic.fa,
        topic.ar,
        topic.description,
        topic.hint ?? null,
        greetingFor(topic.fa),
        color,
        firstOrdinal + index,
      ),
    );
  const categoryIds = new Map<string, number>();
  db.transaction(() => {
    SEED_CATEGORIES.forEach((category, categoryIndex) => {
      const result = insertCategory.run(
        category.key,
        category.fa,
        category.ar,
        category.description,
        categoryIndex + 1,
      );
      // The driver types the new row id as number or bigint; the map and the topic insert take a
      // number.
      const categoryId = Number(result.lastInsertRowid);
      categoryIds.set(category.key, categoryId);
      addTopics(categoryId, category.color, category.topics, 1);
    });
    // Later topics go in after the first topics of all categories, so their ids come last and the
    // earlier ids do not depend on them. Ordinals carry on within the category: after three first
    // topics, the first later one gets 4.
    for (const category of SEED_CATEGORIES) {
      const categoryId = categoryIds.get(category.key);
      const later = SEED_LATER_TOPICS[category.key] ?? [];
      if (categoryId === undefined) continue;
      addTopics(categoryId, category.color, later, category.topics.length + 1);
    }
    for (const hint of SEED_SEARCH_HINTS) insertHint.run(hint.fa, hint.ar);
  })();
}
