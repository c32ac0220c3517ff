/*
 * Builds a decorative sphere from a glow, a core with two light spots and a set of rings. The
 * component has no state or timers: each ring's start and end angles go to the stylesheet as
 * custom properties, and the motion is left to CSS.
 */
import type { CSSProperties } from 'react';
import styles from './home_orb.module.css';

/** One elliptical ring: size, base angle (radians), turns per rotation cycle, stroke, opacity. */
interface OrbRingSpec {
  readonly width: number;
  readonly height: number;
  readonly angle: number;
  /**
   * A negative value turns the ring the other way.
   */
  readonly speed: number;
  readonly stroke: number;
  readonly opacity: number;
}

/**
 * Neighbouring rings have opposite signs and differing speeds, so they don't turn as one.
 */
const RINGS: readonly OrbRingSpec[] = [
  { width: 122, height: 68, angle: 0.15, speed: 0.34, stroke: 1.45, opacity: 0.37 },
  { width: 120, height: 74, angle: 0.9, speed: -0.22, stroke: 1.35, opacity: 0.34 },
  { width: 116, height: 82, angle: 1.55, speed: 0.18, stroke: 1.4, opacity: 0.32 },
  { width: 126, height: 62, angle: 2.25, speed: -0.16, stroke: 1.3, opacity: 0.3 },
  { width: 118, height: 78, angle: 2.85, speed: 0.12, stroke: 1.3, opacity: 0.28 },
];

/** The animated sphere above the home headline, its rings turning over it; still under reduced motion. */
export function HomeOrb() {
  // The end angle is the start plus speed times a full turn in radians: the first ring goes from
  // 0.15 to 0.15 + 0.34 × 6.28318, about 2.29. Index keys suffice because the list is constant.
  return (
    <div className={styles.orb} aria-hidden="true" data-testid="home-orb">
      <div className={styles.glow} />
      <div className={styles.core}>
        <span className={styles.spotLarge} />
        <span className={styles.spotSmall} />
      </div>
      {RINGS.map((ring, i) => (
        <span
          key={i}
          className={styles.ring}
          style={
            {
              inlineSize: ring.width,
              blockSize: ring.height,
              borderWidth: ring.stroke,
              opacity: ring.opacity,
              '--ring-from': `${ring.angle}rad`,
              '--ring-to': `${ring.angle + ring.speed * 6.28318}rad`,
            } as CSSProperties
          }
        />
      ))}
    </div>
  );
}
