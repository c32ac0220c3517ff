/*
 * Checks that the number of frames and the running total of cards fit together for the same topic
 * count.
 */
import { describe, expect, it } from 'vitest';
import { exploreCardsIn, exploreParts } from './explore_parts';

describe('explore grid parts', () => {
  it.each([
    // topics, frames, cards drawn after each frame
    [0, 1, [0]],
    [1, 1, [1]],
    [2, 1, [2]],
    [3, 2, [2, 3]],
    [6, 2, [2, 6]],
    [9, 3, [2, 6, 9]],
  ])('draws all %i topics in %i frames, never one twice', (count, frames, drawn) => {
    expect(exploreParts(count)).toBe(frames);
    // Nine topics take 1 + ceil(7 / 4) = 3 frames, with totals 2, 6 and min(9, 10) = 9.
    const afterEach = Array.from({ length: frames }, (_, i) => exploreCardsIn(i + 1, count));
    expect(afterEach).toEqual(drawn);
    expect(exploreCardsIn(0, count)).toBe(0);
    // Parts past the last change nothing.
    expect(exploreCardsIn(frames + 3, count)).toBe(count);
  });
});
