/*
 * Runs the sanitiser over a stored set of hostile payloads and over ordinary answers. For the
 * payloads, `dangers` lists whatever active content is left, and the list must be empty after one
 * pass and after a second pass over the serialised result. The ordinary cases compare exact
 * output, so that tightening the rules cannot quietly remove text, tables or web links.
 * `isWebLink` is checked on its own at the end.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isWebLink, sanitizeChatHtml } from './chat_html_sanitizer';

interface Payload {
  readonly id: number;
  readonly category: string;
  readonly payload: string;
}

/**
 * Read while the file loads because `it.each` needs its rows before any test runs. The path starts
 * at the working directory, so the tests must be started from the project root.
 */
const corpus = JSON.parse(
  readFileSync(resolve(process.cwd(), 'tests/e2e/fixtures/xss_payloads.json'), 'utf8'),
) as Payload[];

/**
 * One CSS selector list handed whole to `matches`, so each entry must be a valid selector.
 */
const FORBIDDEN_ELEMENTS =
  'script, style, link, meta, base, iframe, frame, frameset, object, embed, applet, form, input, ' +
  'button, textarea, select, img, picture, source, video, audio, track, svg, math, template, ' +
  'noscript, image, area, map, isindex, keygen';

/** Everything in a sanitised fragment that could run, load or submit anything. */
function dangers(fragment: DocumentFragment): string[] {
  // Findings are collected instead of stopping at the first, so a failed comparison with [] shows
  // everything that got through.
  const found: string[] = [];
  for (const element of fragment.querySelectorAll('*')) {
    if (element.matches(FORBIDDEN_ELEMENTS)) found.push(`<${element.localName}>`);
    for (const { name, value } of element.attributes) {
      // The prefix covers event handler attributes without a list of their names.
      if (name.startsWith('on')) found.push(`${name}=`);
      if (
        [
          'style',
          'src',
          'srcset',
          'background',
          'action',
          'formaction',
          'poster',
          'ping',
          'srcdoc',
          'xlink:href',
          'data',
        ].includes(name)
      )
        found.push(`${name}=`);
      // States what is allowed and reports the rest, so relative addresses and unknown schemes
      // count as dangers too.
      if (name === 'href' && !/^https?:\/\//i.test(value)) found.push(`href=${value}`);
    }
    // Anchors without an address are exempt: the sanitiser keeps `<a>` around the text of a link
    // whose address it dropped.
    if (element.localName === 'a' && element.hasAttribute('href')) {
      if (element.getAttribute('target') !== '_blank') found.push('link without target');
      if (element.getAttribute('rel') !== 'noopener noreferrer') found.push('link without rel');
    }
  }
  return found;
}

describe('sanitizeChatHtml over the attack corpus', () => {
  it('holds at least 200 payloads of every class', () => {
    // Guards the run below, which would still pass with a shortened set of payloads or with a
    // whole category gone.
    expect(corpus.length).toBeGreaterThanOrEqual(200);
    const classes = new Set(corpus.map((entry) => entry.category));
    for (const name of [
      'script',
      'event-handler',
      'javascript-url',
      'data-url',
      'svg',
      'mathml',
      'mutation',
      'css',
      'broken-markup',
    ])
      expect(classes).toContain(name);
  });

  it.each(corpus.map((entry) => [entry.id, entry.category, entry.payload] as const))(
    'payload %i (%s) leaves nothing that runs, loads or submits',
    (_id, _category, payload) => {
      // Harmless text that must survive, since a sanitiser that returned nothing would satisfy the
      // danger checks. It stands before the payload so that broken markup cannot swallow it.
      const marker = '<p>visible text</p>';
      const fragment = sanitizeChatHtml(marker + payload);
      expect(dangers(fragment)).toEqual([]);
      // A second pass over the serialised output must not bring anything back (mutation XSS).
      const host = document.createElement('div');
      // Appending moves the nodes and leaves the fragment empty, so the first danger check has to
      // come before this.
      host.append(fragment);
      const again = sanitizeChatHtml(host.innerHTML);
      expect(dangers(again)).toEqual([]);
      // The second pass worked from a string, so the host still holds the result of the first.
      expect(host.textContent).toContain('visible text');
    },
  );
});

describe('sanitizeChatHtml on ordinary answers', () => {
  // A fragment has no `innerHTML`, so it is moved into a div to be read back as markup.
  function html(source: string): string {
    const host = document.createElement('div');
    host.append(sanitizeChatHtml(source));
    return host.innerHTML;
  }

  it('keeps text structure and tables, each paragraph finding its own direction', () => {
    expect(
      html(
        '<h3>عنوان</h3><p>سلام <b>Velora</b></p><table><tr><th>a</th><td colspan="2">b</td></tr></table>',
      ),
    ).toBe(
      '<h3 dir="auto">عنوان</h3><p dir="auto">سلام <b>Velora</b></p><table dir="auto"><tbody><tr><th>a</th><td colspan="2">b</td></tr></tbody></table>',
    );
  });

  it('keeps web links, opened outside without a handle on the app', () => {
    // The spaces around the address are trimmed and the `_self` target is overwritten, not kept.
    expect(html('<a href=" https://example.org/a?b=1 " target="_self">x</a>')).toBe(
      '<a href="https://example.org/a?b=1" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  it.each([
    '/relative',
    'mailto:a@b.c',
    'tel:123',
    'ftp://example.org/',
    '//example.org/x',
    '#top',
  ])('drops the address of a link to %s but keeps its text', (href) => {
    // `//example.org/x` is among the rows: an address without its own scheme is dropped even
    // though a browser could resolve it to a web page.
    expect(html(`<a href="${href}">x</a>`)).toBe('<a>x</a>');
  });

  it('drops the text of scripts and styles but keeps the text of other dropped elements', () => {
    expect(html('<form>name<script>x()</script><style>p{}</style></form>')).toBe('name');
  });
});

describe('isWebLink', () => {
  it.each([
    ['https://example.org/', true],
    ['http://example.org/x', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['vbscript:x', false],
    ['/path', false],
    ['not a url', false],
  ])('%s → %s', (href, expected) => {
    // The upper-case row shows that the scheme is matched without regard to case.
    expect(isWebLink(href)).toBe(expected);
  });
});
