import { useCallback, useEffect, useRef, useState } from 'react';
import styles from './snack_bar.module.css';

const SHOW_MS = 4000;

interface SnackMessage {
  readonly id: number;
  readonly text: string;
}

/** One plain-text snack bar at a time: a new one first hides the current one. */
export function useSnackBar() {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const counter = useRef(0);

  const show = useCallback((text: string) => {
    clearTimeout(timer.current);
    counter.current += 1;
    setMessage({ id: counter.current, text });
    timer.current = setTimeout(() => setMessage(null), SHOW_MS);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  return { message, show };
}

export function SnackBar({
  message,
  tone = 'neutral',
}: {
  message: SnackMessage | null;
  /** Errors show on the error colour. */
  tone?: 'neutral' | 'error';
}) {
  return (
    <div className={styles.region} role="status" aria-live="polite">
      {message && (
        <div key={message.id} className={styles.snack} data-tone={tone} dir="auto">
          {message.text}
        </div>
      )}
    </div>
  );
}
