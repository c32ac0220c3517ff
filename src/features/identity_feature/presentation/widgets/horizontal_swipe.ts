import { useRef, type PointerEvent } from 'react';

/** One pointer position of a drag, with its time in milliseconds. */
export interface SwipeSample {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

/** The span at the end of a drag over which its speed is taken. */
const VELOCITY_WINDOW_MS = 100;
/** A press that moves less than this is a tap, not a swipe. */
const TAP_SLOP_PX = 3;

/**
 * The horizontal speed (logical pixels per second, leftward negative) at which a drag ended, or
 * 0 when it was a tap or went more up or down than sideways.
 */
export function swipeVelocity(samples: readonly SwipeSample[]): number {
  const first = samples[0];
  const last = samples.at(-1);
  if (!first || !last || first === last) return 0;
  const dx = last.x - first.x;
  const dy = last.y - first.y;
  if (Math.abs(dx) < TAP_SLOP_PX || Math.abs(dy) > Math.abs(dx)) return 0;
  const from =
    samples.findLast((s) => last.t - s.t >= VELOCITY_WINDOW_MS) ??
    samples.find((s) => s !== last && last.t - s.t > 0);
  if (!from || last.t <= from.t) return 0;
  return ((last.x - from.x) / (last.t - from.t)) * 1000;
}

/**
 * Pointer handlers that report a finished sideways swipe's speed (see `swipeVelocity`); the
 * element keeps vertical panning to the browser (`touch-action: pan-y`).
 */
export function useHorizontalSwipe(onSwipe: (velocityPerSecond: number) => void) {
  const drag = useRef<{ pointer: number; samples: SwipeSample[] } | null>(null);
  const sample = (event: PointerEvent): SwipeSample => ({
    x: event.clientX,
    y: event.clientY,
    t: event.timeStamp,
  });
  return {
    onPointerDown: (event: PointerEvent) => {
      if (!event.isPrimary || event.button !== 0) return;
      drag.current = { pointer: event.pointerId, samples: [sample(event)] };
    },
    onPointerMove: (event: PointerEvent) => {
      if (drag.current?.pointer !== event.pointerId) return;
      const samples = drag.current.samples;
      samples.push(sample(event));
      // Only the start and the last moments matter.
      if (samples.length > 64) samples.splice(1, samples.length - 32);
    },
    onPointerUp: (event: PointerEvent) => {
      if (drag.current?.pointer !== event.pointerId) return;
      const { samples } = drag.current;
      drag.current = null;
      samples.push(sample(event));
      const velocity = swipeVelocity(samples);
      if (velocity !== 0) onSwipe(velocity);
    },
    onPointerCancel: () => {
      drag.current = null;
    },
  };
}
