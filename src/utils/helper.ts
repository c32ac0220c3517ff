export type TextDirection = 'rtl' | 'ltr';

const RIGHT_TO_LEFT_LANGUAGES: ReadonlySet<string> = new Set(['fa', 'az', 'ckb', 'ar']);

/** The writing direction of the interface for a language code (South Azerbaijani is written in Arabic script here). */
export function getTextDirection(languageCode: string): TextDirection {
  return RIGHT_TO_LEFT_LANGUAGES.has(languageCode) ? 'rtl' : 'ltr';
}
