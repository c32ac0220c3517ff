/*
 * Tests how markdown answers are recognised, split into top-level blocks and drawn as nodes. The
 * drawing tests follow the same path: split the source, render each block, then compare the markup
 * or inspect the elements. Splitting is also tried on every prefix of an answer, as text arrives
 * while it streams. The last suite runs a file of hostile payloads through that path and checks
 * the result against lists of permitted elements and attributes.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hasMarkdown, markdownBlocks, renderMarkdownBlock } from './chat_markdown';

function html(source: string): string {
  const host = document.createElement('div');
  for (const block of markdownBlocks(source)) host.append(renderMarkdownBlock(block));
  // The line breaks between tags are not drawn; they only make the expectations hard to read.
  return host.innerHTML.replace(/>\n+</g, '><').trim();
}

describe('hasMarkdown', () => {
  // Plain answers that merely resemble markdown: a list numbered with Persian digits, a star
  // between spaces, underscores within a word.
  it.each([
    ['a Persian answer with its own numbered lines', 'سلام.\n۱. گام نخست\n۲. گام دوم'],
    ['a lone star and underscores', 'پنج * سه برابر است با file_name_x'],
    ['an address', 'ببینید https://example.org/a'],
    ['paragraphs', 'یک\n\nدو'],
  ])('is false for %s', (_, text) => {
    expect(hasMarkdown(text)).toBe(false);
  });

  it.each([
    ['bold', 'این **مهم** است'],
    ['a list', '- یک\n- دو'],
    ['a heading', '## عنوان'],
    ['code', 'از `npm` استفاده کنید'],
    ['a table', '| a | b |\n|---|---|\n| 1 | 2 |'],
    ['a link', '[ولورا](https://example.org)'],
  ])('is true for %s', (_, text) => {
    expect(hasMarkdown(text)).toBe(true);
  });
});

describe('markdown answers', () => {
  it('draws structure and tables, each block finding its own direction', () => {
    expect(
      html('## عنوان\n\nسلام **Velora**\n\n- یک\n- دو\n\n| a | b |\n|---|:-:|\n| 1 | 2 |'),
    ).toBe(
      '<h2 dir="auto">عنوان</h2>' +
        '<p dir="auto">سلام <strong>Velora</strong></p>' +
        '<ul><li dir="auto">یک</li><li dir="auto">دو</li></ul>' +
        '<table dir="auto"><thead><tr><th>a</th><th>b</th></tr></thead>' +
        '<tbody><tr><td>1</td><td>2</td></tr></tbody></table>',
    );
  });

  it('keeps web links as HTML answers do and drops every other address', () => {
    // The two rejected links end differently: the script address stays as its source text, while
    // the local path becomes a link element without an address.
    expect(html('[a](https://example.org/x) [b](javascript:alert(1)) [c](/local)')).toBe(
      '<p dir="auto"><a href="https://example.org/x" target="_blank" rel="noopener noreferrer">a</a>' +
        ' [b](javascript:alert(1)) <a>c</a></p>',
    );
  });

  it('shows raw HTML inside markdown as text', () => {
    const host = document.createElement('div');
    host.append(renderMarkdownBlock('**x** <img src=x onerror=alert(1)><script>y()</script>'));
    // Elements and text are both checked, because dropping the markup silently would pass the
    // first test but lose what the answer said.
    expect(host.querySelector('img, script')).toBeNull();
    expect(host.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('markdownBlocks', () => {
  // The fence holds a blank line on purpose: splitting at blank lines alone would cut the code in
  // two.
  const answer = 'سلام\nادامه\n\n- یک\n- دو\n\n```\ncode\n\nmore\n```\n\n> نقل';

  it('splits an answer into its top-level blocks, a fenced block whole', () => {
    expect(markdownBlocks(answer)).toEqual([
      'سلام\nادامه',
      '- یک\n- دو',
      '```\ncode\n\nmore\n```',
      '> نقل',
    ]);
  });

  it('keeps the earlier blocks unchanged as an answer grows character by character', () => {
    const whole = markdownBlocks(answer);
    for (let end = 1; end <= answer.length; end += 1) {
      // The last two blocks are left out of the comparison. With four blocks the first two must
      // match the finished answer; with two or fewer nothing is compared yet.
      const blocks = markdownBlocks(answer.slice(0, end));
      // A new line may still join the block before the growing one (a list item's next line).
      const settled = Math.max(0, blocks.length - 2);
      expect(blocks.slice(0, settled)).toEqual(whole.slice(0, settled));
    }
  });
});

interface Payload {
  readonly id: number;
  readonly payload: string;
}
/**
 * Read while the file loads, because it.each needs its rows before any test runs. The path starts
 * at the working directory, so the tests have to be started from the project root.
 */
const corpus = JSON.parse(
  readFileSync(resolve(process.cwd(), 'tests/e2e/fixtures/xss_payloads.json'), 'utf8'),
) as Payload[];
const SAFE_ATTRIBUTES = new Set(['dir', 'href', 'target', 'rel', 'start', 'colspan', 'title']);

describe('markdown over the attack corpus', () => {
  it.each(corpus.map((entry) => [entry.id, entry.payload] as const))(
    'payload %i, inside markdown, draws nothing that runs, loads or styles',
    (_id, payload) => {
      const host = document.createElement('div');
      // Each payload is tried after bold text in a paragraph, as a list item and as the target of
      // a link, since these places are parsed differently.
      for (const source of [`**x** ${payload}`, `- ${payload}`, `[x](${payload})`]) {
        for (const block of markdownBlocks(source)) host.append(renderMarkdownBlock(block));
      }
      for (const element of host.querySelectorAll('*')) {
        // Naming the permitted elements, not the forbidden ones, makes an unexpected element fail
        // even if nobody thought to list it.
        expect(element.localName).toMatch(/^(p|strong|em|ul|ol|li|a|code|pre|br|s|blockquote)$/);
        for (const { name, value } of element.attributes) {
          expect(SAFE_ATTRIBUTES).toContain(name);
          // A permitted attribute name is not enough for links, whose value must also begin with
          // http or https.
          if (name === 'href') expect(value).toMatch(/^https?:\/\//i);
        }
      }
    },
  );
});
