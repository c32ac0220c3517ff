/*
 * Checks the three outcomes of a back press with fixed times, trying both sides of the window's
 * edge: 1999 ms after the hint leaves, 2000 ms shows it again.
 */
import { describe, expect, it } from 'vitest';
import { decideBackPress } from './home_back_press';

describe('decideBackPress', () => {
  it.each([
    ['goes back when the stack can', true, 1000, 1500, 'pop'],
    ['shows the hint on the first press at the root', false, null, 1000, 'hint'],
    ['leaves on a second press within two seconds', false, 1000, 2999, 'exit'],
    ['shows the hint again two seconds later', false, 1000, 3000, 'hint'],
    ['shows the hint again after three seconds', false, 1000, 4000, 'hint'],
  ] as const)('%s', (_, canPop, last, now, outcome) => {
    expect(decideBackPress(canPop, last, now)).toBe(outcome);
  });
});
