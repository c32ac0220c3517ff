/**
 * The initials placeholder text of a name: the first character of its first two words, in upper
 * case. A name without words gives the caller's fallback.
 */
export function initialsOf(name: string, fallback: string): string {
  const initials = name
    .trim()
    .split(/\s+/)
    .filter((part) => part.length > 0)
    .slice(0, 2)
    // The first code point, so a word that starts with an emoji keeps it whole.
    .map((part) => (Array.from(part)[0] ?? '').toUpperCase())
    .join('');
  return initials === '' ? fallback : initials;
}
