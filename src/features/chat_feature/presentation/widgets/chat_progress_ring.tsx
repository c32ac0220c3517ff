/*
 * Draws a progress ring as an SVG circle whose dash covers the finished share, over an optional
 * full track. Without a value it shows a fixed arc and leaves the turning to a style class.
 */
import styles from './chat_progress_ring.module.css';

export interface ChatProgressRingProps {
  size: number;
  stroke: number;
  /** 0..1; absent spins without an end. */
  value?: number;
  color: string;
  /**
   * Colour of the full circle behind the arc; without it no such circle is drawn.
   */
  track?: string;
  label?: string;
}

/** A circular progress ring, determinate or spinning. */
export function ChatProgressRing({
  size,
  stroke,
  value,
  color,
  track,
  label,
}: ChatProgressRingProps) {
  // A stroke straddles its path, so half of it is taken off each side: size 40 and stroke 4 give
  // radius 18, with the outer edge at 20.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // Compared with undefined because 0 is a real value.
  const determinate = value !== undefined;
  // Keeps the arc within one turn: 1.7 becomes 1. The spinner's arc is a quarter.
  const clamped = determinate ? Math.min(1, Math.max(0, value)) : 0.25;
  return (
    <svg
      className={determinate ? styles.ring : `${styles.ring} ${styles.spinning}`}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(clamped * 100) : undefined}
    >
      {track && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          style={{ stroke: track }}
          strokeWidth={stroke}
        />
      )}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        style={{ stroke: color }}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * clamped} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
