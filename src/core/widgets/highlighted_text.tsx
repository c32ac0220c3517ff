/*
 * Cuts a text into plain and marked pieces in one pass over the ranges, which must be in ascending
 * order and not overlap.
 */
import { Fragment } from 'react';
import type { TextRange } from '../../utils/search_text';
import styles from './highlighted_text.module.css';

/** The text with the given stretches marked, as a search's matches. */
export function HighlightedText({ text, ranges }: { text: string; ranges: readonly TextRange[] }) {
  if (ranges.length === 0) return <>{text}</>;
  const pieces = [];
  let at = 0;
  // With "abcd" and [1, 3], "a" is plain, "bc" is marked and "d" is left for after the loop.
  for (const [start, end] of ranges) {
    if (start > at) pieces.push(<Fragment key={`t${at}`}>{text.slice(at, start)}</Fragment>);
    pieces.push(
      <mark key={`m${start}`} className={styles.match}>
        {text.slice(start, end)}
      </mark>,
    );
    at = end;
  }
  if (at < text.length) pieces.push(<Fragment key={`t${at}`}>{text.slice(at)}</Fragment>);
  return <>{pieces}</>;
}
