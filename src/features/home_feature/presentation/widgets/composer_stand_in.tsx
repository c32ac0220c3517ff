/*
 * Draws a text field whose hint types itself out, with a send button beside it. The text belongs
 * to the caller through value and onChange; the component itself holds the hint's progress and the
 * focus styling. One effect runs the hint cycle with chained timers: a pause, the typing, a stay,
 * then onHintCycleCompleted. A changed hint text restarts it; with the same text the finished hint
 * simply stays.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import { useT } from '../../../../config/l10n';
import styles from './composer_stand_in.module.css';

export interface ComposerProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly inputRef: RefObject<HTMLTextAreaElement | null>;
  readonly hintText: string;
  /** The field's text, untrimmed. */
  readonly onSend: (text: string) => void;
  readonly enabled: boolean;
  readonly animateHint: boolean;
  readonly onHintCycleCompleted?: () => void;
}

const START_MS = 350;
const STAY_MS = 1400;
const STEP_MS = 55;

/**
 * Time grows with length but is kept between 900 and 4200 ms: 10 characters give 550 and are
 * raised to 900, 40 give 2200, and 100 give 5500 and are cut to 4200.
 */
function typingMs(characters: number): number {
  return Math.min(4200, Math.max(900, STEP_MS * characters));
}

/**
 * Stands in for the shared voice composer until it is available here: the text field, the
 * typed-out hint and the send button, with the same inputs.
 */
export function ComposerStandIn({
  value,
  onChange,
  inputRef,
  hintText,
  onSend,
  enabled,
  animateHint,
  onHintCycleCompleted,
}: ComposerProps) {
  const t = useT();
  // Without animation the huge count makes the slice below take the entire hint.
  const [shown, setShown] = useState(animateHint ? 0 : Number.MAX_SAFE_INTEGER);
  const [focused, setFocused] = useState(false);
  // Refreshed on each render so the last timer calls the newest callback without the effect having
  // to restart for it.
  const done = useRef(onHintCycleCompleted);
  done.current = onHintCycleCompleted;
  // Splits by code point, so typing doesn't cut a surrogate pair in half.
  const characters = Array.from(hintText);

  useEffect(() => {
    if (!animateHint) return;
    setShown(0);
    const total = typingMs(characters.length);
    const timers: ReturnType<typeof setTimeout>[] = [];
    const started = Date.now() + START_MS;
    const tick = () => {
      // Progress comes from the clock, not from counting ticks, so late timers don't stretch the
      // typing.
      const progress = Math.min(1, (Date.now() - started) / total);
      setShown(Math.ceil(characters.length * progress));
      if (progress < 1) timers.push(setTimeout(tick, 40));
      else timers.push(setTimeout(() => done.current?.(), STAY_MS));
    };
    timers.push(setTimeout(tick, START_MS));
    return () => timers.forEach(clearTimeout);
    // The cycle restarts when the hint text changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hintText, animateHint]);

  // Spaces alone hide the hint, because the value isn't empty, yet leave the button disabled.
  const hasText = value.trim() !== '';
  const hint = characters.slice(0, shown).join('');
  return (
    <div
      className={styles.box}
      data-focused={focused || undefined}
      onClick={() => inputRef.current?.focus()}
    >
      <div className={styles.field}>
        {!hasText && value === '' && (
          <span className={styles.hint} aria-hidden="true" data-testid="composer-hint">
            {hint}
          </span>
        )}
        <textarea
          ref={inputRef}
          className={styles.input}
          rows={1}
          dir="auto"
          value={value}
          disabled={!enabled}
          aria-label={hintText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
      <button
        type="button"
        className={styles.action}
        data-active={hasText || undefined}
        aria-label={t('chat_continue')}
        disabled={!enabled || !hasText}
        onClick={(event) => {
          // Keeps the click from reaching the box, whose handler would focus the field again just
          // as the text is sent.
          event.stopPropagation();
          if (hasText) onSend(value);
        }}
      >
        <AssetIcon asset="assets/images/right_arrow_ic.svg" size={24} mirrorInRtl />
      </button>
    </div>
  );
}
