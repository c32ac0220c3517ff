import { memo, useLayoutEffect, useMemo, useRef, type MouseEvent } from 'react';
import { launchExternalUrl } from '../../../../platform/url_launcher';
import { isWebLink } from './chat_html_sanitizer';
import { readAnswerText, renderMarkdownBlock } from './chat_markdown';
import htmlStyles from './chat_html_bubble.module.css';
import styles from './chat_markdown_text.module.css';

function onLinkClick(event: MouseEvent<HTMLElement>) {
  const target = event.target instanceof Element ? event.target.closest('a') : null;
  if (!target || !event.currentTarget.contains(target)) return;
  event.preventDefault();
  const href = target.getAttribute('href');
  if (href && isWebLink(href)) launchExternalUrl(href);
}

/** One block, drawn again only when its own source changes. */
const MarkdownBlock = memo(function MarkdownBlock({ source }: { source: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    ref.current?.replaceChildren(renderMarkdownBlock(source));
  }, [source]);
  return <div ref={ref} className={styles.block} />;
});

/**
 * A text answer: markdown drawn block by block (a growing answer redraws its last block only),
 * plain text as it always was.
 */
export function ChatAnswerText({
  text,
  plainClassName,
}: {
  text: string;
  plainClassName?: string;
}) {
  const { markdown, blocks } = useMemo(() => readAnswerText(text), [text]);
  if (!markdown) {
    return (
      <div className={plainClassName} dir="auto">
        {text}
      </div>
    );
  }
  return (
    <div className={`${htmlStyles.html} ${styles.markdown}`} onClick={onLinkClick}>
      {blocks.map((source, index) => (
        <MarkdownBlock key={index} source={source} />
      ))}
    </div>
  );
}
