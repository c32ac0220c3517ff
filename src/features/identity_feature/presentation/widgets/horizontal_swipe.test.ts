/*
 * Checks `swipeVelocity` with hand-made drags, covering its sign, its time window and the cases
 * that count as no swipe.
 */
import { describe, expect, it } from 'vitest';
import { swipeVelocity, type SwipeSample } from './horizontal_swipe';

const drag = (...points: [x: number, y: number, t: number][]): SwipeSample[] =>
  points.map(([x, y, t]) => ({ x, y, t }));

describe('swipeVelocity', () => {
  // In the window case the last sample is at 600 ms, so the speed is measured from the one at 500:
  // (60 - 20) / 100 * 1000 = 400. The whole drag would give 100.
  it.each<[string, SwipeSample[], number]>([
    ['a quick flick left is negative', drag([200, 0, 0], [150, 2, 50], [100, 4, 100]), -1000],
    ['a quick flick right is positive', drag([100, 0, 0], [300, 0, 100]), 2000],
    // A slow drag that speeds up at its end counts by its end, the last 100 ms.
    [
      'the speed is taken over the last 100 ms',
      drag([0, 0, 0], [10, 0, 400], [20, 0, 500], [60, 0, 600]),
      400,
    ],
    ['a tap is no swipe', drag([100, 100, 0], [102, 101, 80]), 0],
    ['a drag more down than sideways is no swipe', drag([100, 0, 0], [60, 80, 100]), 0],
    ['a press with no movement is no swipe', drag([100, 0, 0]), 0],
    ['samples at the same moment give no speed', drag([100, 0, 5], [40, 0, 5]), 0],
  ])('%s', (_name, samples, velocity) => {
    expect(swipeVelocity(samples)).toBeCloseTo(velocity);
  });
});
