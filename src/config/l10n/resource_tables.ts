/**
 * The string table's resource files and how a language's table is made from them. Shared by the
 * app and by the build, which lays each language over the base once so the app loads one file.
 */

/** The base table, read for every language. */
export const BASE_LANGUAGE = 'ar';

/** The languages with a resource file of their own, the base included. */
export const TABLE_LANGUAGES = ['fa', 'az', 'ckb', 'ar'] as const;

export type TableLanguage = (typeof TABLE_LANGUAGES)[number];

/** A language's table: every key with its text. */
export type TextTable = Readonly<Record<string, string>>;

/** Reads a resource file's text by its path under the public root. */
export type ResourceReader = (path: string) => Promise<string>;

export function resourcePathFor(languageCode: string): string {
  return `assets/l10n/app_localizations_${languageCode}.arb`;
}

export function isTableLanguage(code: string): code is TableLanguage {
  return (TABLE_LANGUAGES as readonly string[]).includes(code);
}

/** A resource file's entries, every value as text; fails, naming the file, unless it is an object. */
export function decodeResource(path: string, text: string): TextTable {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`${path} is not valid JSON`, { cause: error });
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`${path} is not a JSON object`);
  }
  const table: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    table[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return table;
}

/**
 * The table of a language: the base, then the language's own file over it, so its entries win
 * and the keys it lacks keep their base text. Arabic is the base alone.
 */
export async function buildTextTable(
  languageCode: string,
  read: ResourceReader,
): Promise<TextTable> {
  const basePath = resourcePathFor(BASE_LANGUAGE);
  const base = decodeResource(basePath, await read(basePath));
  if (languageCode === BASE_LANGUAGE) return base;
  const ownPath = resourcePathFor(languageCode);
  const own = decodeResource(ownPath, await read(ownPath));
  return { ...base, ...own };
}
