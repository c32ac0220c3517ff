import MarkdownIt, { type Token } from 'markdown-it';
import { sanitizeChatHtml } from './chat_html_sanitizer';

/**
 * Markdown as models write it: CommonMark with GFM tables and strikethrough, single line breaks
 * kept. Bare addresses stay text, as in a plain answer. Raw HTML inside the markdown is shown as
 * text, never parsed; the result still goes through the same sanitiser as the service's HTML.
 */
let made: ReturnType<typeof MarkdownIt> | undefined;
// Made at the first answer, not as the chat's code loads ahead of its screen while home is in use.
const parser = () =>
  (made ??= new MarkdownIt({ html: false, linkify: false, breaks: true, typographer: false }));

/** True when the text has no markdown in it: only paragraphs of plain words and line breaks. */
function onlyPlainParagraphs(tokens: Token[]): boolean {
  return tokens.every((token) => {
    if (token.type === 'paragraph_open' || token.type === 'paragraph_close') return true;
    if (token.type !== 'inline') return false;
    return (token.children ?? []).every(
      (child) => child.type === 'text' || child.type === 'softbreak' || child.type === 'hardbreak',
    );
  });
}

/**
 * Plain text, as it has always been drawn, unless the text holds markdown. Escapes that change
 * nothing (a backslash before a full stop) still count as plain: the text is shown as written.
 */
export function hasMarkdown(text: string): boolean {
  return !onlyPlainParagraphs(parser().parse(text, {}));
}

/**
 * The text split into its top-level blocks (paragraphs, lists, tables, code, quotes), each as
 * its own source. While an answer grows only the last block changes, so only it is drawn again.
 */
export function markdownBlocks(text: string): string[] {
  return blocksOf(text, parser().parse(text, {}));
}

function blocksOf(text: string, tokens: Token[]): string[] {
  const lines = text.split('\n');
  const blocks: string[] = [];
  for (const token of tokens) {
    if (token.level !== 0 || token.nesting === -1 || !token.map) continue;
    const [start, end] = token.map;
    blocks.push(lines.slice(start, end).join('\n').trimEnd());
  }
  return blocks;
}

/** One block of markdown as safe nodes: the markdown's HTML, then the HTML answers' sanitiser. */
export function renderMarkdownBlock(source: string): DocumentFragment {
  return sanitizeChatHtml(parser().render(source));
}

/** One parse for both questions a text answer asks: is it markdown, and what are its blocks. */
export function readAnswerText(text: string): { markdown: boolean; blocks: string[] } {
  const tokens = parser().parse(text, {});
  const markdown = !onlyPlainParagraphs(tokens);
  return { markdown, blocks: markdown ? blocksOf(text, tokens) : [] };
}

/** The markdown's HTML before sanitising, for reading its plain text (never for drawing). */
export function markdownHtml(text: string): string {
  return parser().render(text);
}
