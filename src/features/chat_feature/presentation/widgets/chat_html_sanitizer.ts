import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

/**
 * The service's HTML is untrusted. Only text structure survives: paragraphs, emphasis, lists,
 * headings, quotes, code and tables, plus links to http and https addresses. Everything that can
 * run code, load a resource, submit data or restyle the page is dropped: scripts, event handlers,
 * style elements and attributes, images and media, SVG and MathML, forms, frames, <base>, <meta>.
 */
const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'blockquote',
  'br',
  'caption',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'dfn',
  'div',
  'dl',
  'dt',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'ins',
  'kbd',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'samp',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

const ALLOWED_ATTR = ['href', 'title', 'colspan', 'rowspan', 'scope', 'lang', 'start', 'reversed'];

/**
 * Elements whose text is a paragraph of its own, so each one finds its own direction. A table
 * takes the direction of its first words as a whole (so a Persian table reads from the right);
 * its cells stay without one of their own, which would hide their words from that choice, and
 * get per-paragraph direction from the style sheet instead.
 */
const PARAGRAPH_TAGS = new Set([
  'P',
  'DIV',
  'LI',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'BLOCKQUOTE',
  'PRE',
  'DT',
  'DD',
  'TABLE',
]);

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  WHOLE_DOCUMENT: false,
  KEEP_CONTENT: true,
};

/** True for an absolute http or https address; anything else is not a link of ours. */
export function isWebLink(href: string): boolean {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (purifier) return purifier;
  const created = createDOMPurify(window);
  created.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null && isWebLink(href.trim())) {
        node.setAttribute('href', href.trim());
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else {
        node.removeAttribute('href');
      }
    }
    if (PARAGRAPH_TAGS.has(node.tagName)) node.setAttribute('dir', 'auto');
  });
  purifier = created;
  return created;
}

/** The HTML made safe to put in the page, as nodes (no second parse of a serialised string). */
export function sanitizeChatHtml(html: string): DocumentFragment {
  return (
    instance().sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ??
    document.createDocumentFragment()
  );
}
