// Matching typed text against stored text the way a reader of Persian and Arabic expects: the
// two scripts' letter variants, the hamza seats, diacritics, ZWNJ, digits and case all read as
// the same letter, so "كتاب" finds "کتاب" and "مي‌روم" finds "میروم".

const FOLDED: Record<string, string> = {
  '\u064a': '\u06cc', // Arabic yeh → Persian yeh
  '\u0649': '\u06cc', // alef maksura
  '\u0626': '\u06cc', // yeh with hamza
  '\u0643': '\u06a9', // Arabic kaf → Persian keheh
  '\u0629': '\u0647', // teh marbuta → heh
  '\u06c0': '\u0647', // heh with yeh above
  '\u06d5': '\u0647', // ae (Kurdish heh)
  '\u0623': '\u0627', // alef with hamza above
  '\u0625': '\u0627', // alef with hamza below
  '\u0622': '\u0627', // alef with madda
  '\u0671': '\u0627', // alef wasla
  '\u0624': '\u0648', // waw with hamza
};

// Dropped altogether: ZWNJ, ZWJ, tatweel, the lone hamza and the marks above and below letters.
const isDropped = (code: number) =>
  code === 0x200c ||
  code === 0x200d ||
  code === 0x0640 ||
  code === 0x0621 ||
  code === 0x0670 ||
  (code >= 0x064b && code <= 0x065f) ||
  (code >= 0x06d6 && code <= 0x06ed);

function foldChar(char: string): string {
  const code = char.charCodeAt(0);
  if (isDropped(code)) return '';
  // Persian and Arabic-Indic digits as ASCII.
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  return FOLDED[char] ?? char.toLowerCase();
}

/** The folded text and, for each of its characters, the index it came from in the original. */
export interface FoldedText {
  readonly text: string;
  readonly origins: readonly number[];
}

export function foldForSearch(text: string): FoldedText {
  let folded = '';
  const origins: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const out = foldChar(text[i]!);
    for (const piece of out) {
      folded += piece;
      origins.push(i);
    }
  }
  return { text: folded, origins };
}

/** The query's words, folded; empty when it has none. */
export function searchWords(query: string): string[] {
  return query
    .split(/\s+/)
    .map((word) => foldForSearch(word).text)
    .filter((word) => word.length > 0);
}

/** A stretch `[start, end)` of the original text. */
export type TextRange = readonly [start: number, end: number];

/** Every place in `text` where one of the (folded) words occurs, in order and merged. */
export function matchRanges(text: string, words: readonly string[]): TextRange[] {
  if (words.length === 0 || text.length === 0) return [];
  const { text: folded, origins } = foldForSearch(text);
  const found: [number, number][] = [];
  for (const word of words) {
    for (let at = folded.indexOf(word); at >= 0; at = folded.indexOf(word, at + 1))
      found.push([origins[at]!, origins[at + word.length - 1]! + 1]);
  }
  found.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const merged: [number, number][] = [];
  for (const range of found) {
    const last = merged[merged.length - 1];
    if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else merged.push(range);
  }
  return merged;
}

/** Whether every word occurs in at least one of the texts. */
export function matchesAllWords(texts: readonly string[], words: readonly string[]): boolean {
  const folded = texts.map((text) => foldForSearch(text).text);
  return words.every((word) => folded.some((text) => text.includes(word)));
}
