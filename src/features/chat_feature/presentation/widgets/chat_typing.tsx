import { useEffect, useState } from 'react';
import { prefersReducedMotion } from '../../../../platform/reduced_motion';
import { TextBubbleFrame } from './chat_bubble';
import { ChatSelectableMessage } from './chat_selectable_message';
import styles from './chat_typing.module.css';

export interface ChatTypingIndicatorProps {
  /** Already translated ("chat_typing_label" when the entry has no label of its own). */
  label: string;
}

/** Each dot is lit for a third of the 900 ms cycle. */
export const TYPING_DOT_MS = 300;

/** The assistant is writing: a label and three dots that light up in turn (still with reduced motion). */
export function ChatTypingIndicator({ label }: ChatTypingIndicatorProps) {
  const [lit, setLit] = useState(0);
  const [still] = useState(prefersReducedMotion);
  useEffect(() => {
    if (still) return;
    const timer = setInterval(() => setLit((dot) => (dot + 1) % 3), TYPING_DOT_MS);
    return () => clearInterval(timer);
  }, [still]);
  return (
    <div className={styles.indicatorEntry}>
      <div className={styles.indicator} role="status">
        <span className={styles.label} dir="auto">
          {label}
        </span>
        <span className={styles.dots} aria-hidden="true">
          {[0, 1, 2].map((dot) => (
            <span key={dot} className={styles.dot} data-lit={dot === lit || undefined} />
          ))}
        </span>
      </div>
    </div>
  );
}

/** The text cut at its full stops, each sentence trimmed and given its stop back. */
export function _typingSentences(text: string): string[] {
  return text
    .split('.')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => `${part}.`);
}

const TICK_MS = 4;

interface TypingProgress {
  readonly source: string;
  readonly finished: number;
  readonly visible: number;
}

/**
 * The topic description typed out sentence by sentence, each in its own assistant bubble; with
 * reduced motion every sentence is there at once.
 */
export function TypingDescription({ text }: { text: string }) {
  const sentences = _typingSentences(text);
  const [still] = useState(prefersReducedMotion);
  const start = (source: string): TypingProgress => ({
    source,
    finished: still ? _typingSentences(source).length : 0,
    visible: 0,
  });
  const [progress, setProgress] = useState<TypingProgress>(() => start(text));
  // A new text starts over.
  const current = progress.source === text ? progress : start(text);
  if (current !== progress) setProgress(current);

  useEffect(() => {
    const all = _typingSentences(text);
    if (all.length === 0 || still) return;
    const timer = setInterval(() => {
      setProgress((state) => {
        if (state.source !== text) return state;
        const sentence = all[state.finished];
        if (sentence === undefined) return state;
        if (state.visible < sentence.length) return { ...state, visible: state.visible + 1 };
        return { ...state, finished: state.finished + 1, visible: 0 };
      });
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [text, still]);

  const done = sentences.slice(0, current.finished);
  const growing = sentences[current.finished];
  const shown = growing?.slice(0, current.visible) ?? '';
  return (
    <div className={styles.description}>
      {done.map((sentence, index) => (
        <DescriptionBubble key={index} text={sentence} copyText={sentence} />
      ))}
      {growing !== undefined && shown !== '' && (
        <DescriptionBubble key={done.length} text={shown} copyText={growing} />
      )}
    </div>
  );
}

function DescriptionBubble({ text, copyText }: { text: string; copyText: string }) {
  return (
    <ChatSelectableMessage
      copyText={copyText}
      isUser={false}
      builder={(selected) => (
        <TextBubbleFrame isUser={false} selected={selected}>
          <div className={styles.text} dir="auto">
            {text}
          </div>
        </TextBubbleFrame>
      )}
    />
  );
}
