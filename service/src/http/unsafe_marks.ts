// Bidi embeddings and overrides (U+202A–U+202E), isolates (U+2066–U+2069) and NUL can make a name
// read as something else, or cut it short. The zero-width non-joiner (U+200C) is Persian spelling
// and stays.
// eslint-disable-next-line no-control-regex -- NUL is one of the characters taken out
const UNSAFE = /[\u0000\u202A-\u202E\u2066-\u2069]/g;

/** The text without the characters that can disguise a name. */
export function withoutUnsafeMarks(text: string): string {
  return text.replace(UNSAFE, '');
}
