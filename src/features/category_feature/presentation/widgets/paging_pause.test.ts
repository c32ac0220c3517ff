/*
 * Drives the pause with a hand-moved clock, so no real time passes and each wait can be checked
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { PagingPause } from './paging_pause';

describe('PagingPause', () => {
  it('waits longer after each unproductive page in a row, up to a ceiling, and resets on items', () => {
    let now = 1000;
    const pause = new PagingPause(() => now, 2000, 5000);
    expect(pause.remainingMs()).toBe(0);
    // Moving the clock by each wait ends that pause but keeps the streak: 2000, then 4000, then
    // 8000 cut to the ceiling of 5000.
    const waits = [1, 2, 3].map(() => {
      pause.noteUnproductivePage();
      const wait = pause.remainingMs();
      now += wait;
      return wait;
    });
    expect(waits).toEqual([2000, 4000, 5000]);
    expect(pause.remainingMs()).toBe(0);
    pause.noteUnproductivePage();
    now += 500;
    // The fourth page in the streak is again held to 5000, and 500 of it has passed.
    expect(pause.remainingMs()).toBe(4500);
    pause.notePage();
    expect(pause.remainingMs()).toBe(0);
    pause.noteUnproductivePage();
    expect(pause.remainingMs()).toBe(2000);
  });
});
