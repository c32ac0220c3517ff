/** Code points from which a token without a word of Arabic script counts as long. */
const LONG_TOKEN = 16;

const ARABIC_LETTER = /(?=\p{L})\p{Script=Arabic}/u;
const ADDRESS = /:\/\/|^www\./i;
const TOKEN = /\S+/g;

/**
 * A token that may break anywhere inside a table cell: a long address, number or code. A word of
 * Arabic script never is, however long, unless it is part of an address.
 */
export function isLongToken(token: string): boolean {
  if ([...token].length < LONG_TOKEN) return false;
  return !ARABIC_LETTER.test(token) || ADDRESS.test(token);
}

/**
 * Wraps each long token inside a table cell in `<span data-long-token>`. Cells wrap only between
 * words, so a word's width counts towards the table's narrowest width; a long token's does not
 * (the style sheet lets it break anywhere), so it breaks inside its cell instead of widening the
 * table.
 */
export function markLongTokens(root: ParentNode): void {
  const texts: Text[] = [];
  for (const cell of root.querySelectorAll('td, th')) {
    const walker = cell.ownerDocument.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  }
  for (const text of texts) {
    const value = text.data;
    const long = [...value.matchAll(TOKEN)].filter((m) => isLongToken(m[0]));
    if (long.length === 0) continue;
    const document = text.ownerDocument;
    const parts = document.createDocumentFragment();
    let at = 0;
    for (const match of long) {
      if (match.index > at) parts.append(value.slice(at, match.index));
      const span = document.createElement('span');
      span.setAttribute('data-long-token', '');
      span.textContent = match[0];
      parts.append(span);
      at = match.index + match[0].length;
    }
    if (at < value.length) parts.append(value.slice(at));
    text.replaceWith(parts);
  }
}
