/*
 * Checks which tokens count as long and that marking them changes neither the text nor the links
 * around them. The first suite calls the predicate directly; the second sends HTML through the
 * sanitizer into a detached div and marks the resulting nodes.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeChatHtml } from './chat_html_sanitizer';
import { isLongToken, markLongTokens } from './chat_html_tokens';

describe('isLongToken', () => {
  it.each([
    ['https://example.com/a/very/long/path', true],
    ['۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶۷', true],
    ['1234567890123456', true],
    ['ABCDEFGHIJKLMNOPQRSTU', true],
    ['https://ex.ir/مسیر‌فارسی', true],
    ['پیشگیری‌کننده‌های‌مانند', false],
    ['کیلوگرم۱۲۳۴۵۶۷۸۹۰۱۲۳', false],
    ['123456789012345', false],
    ['https://x.ir/ab', false],
  ])('%s: %s', (token, expected) => {
    expect(isLongToken(token)).toBe(expected);
  });
});

describe('markLongTokens', () => {
  const marked = (html: string) => {
    const root = document.createElement('div');
    // Marking has to follow sanitizing, because the sanitizer's configuration drops data
    // attributes.
    root.append(sanitizeChatHtml(html));
    markLongTokens(root);
    return root;
  };

  it('wraps long tokens of cells only, keeping the text and its links as they were', () => {
    const url = 'https://example.com/a/very/long/path?q=1';
    const html =
      `<p>${url}</p><table><tr><th>ستون</th>` +
      `<td>پیش ${url} و <a href="${url}">${url}</a> پس</td></tr></table>`;
    const root = marked(html);
    expect(root.querySelector('p')!.innerHTML).toBe(url);
    const cell = root.querySelector('td')!;
    expect([...cell.querySelectorAll('[data-long-token]')].map((s) => s.textContent)).toEqual([
      url,
      url,
    ]);
    expect(cell.textContent).toBe(`پیش ${url} و ${url} پس`);
    expect(cell.querySelector('a [data-long-token]')).not.toBeNull();
    expect(root.querySelector('th [data-long-token]')).toBeNull();
  });
});
