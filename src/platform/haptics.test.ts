/*
 * Checks that a light impact passes a number to the supplied vibrate function, and that a throwing
 * or null one never makes an impact call throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { Haptics } from './haptics';

describe('Haptics', () => {
  it('vibrates briefly where the device can, and never throws where it cannot', () => {
    const vibrate = vi.fn(() => true);
    new Haptics(vibrate).lightImpact();
    expect(vibrate).toHaveBeenCalledWith(expect.any(Number));

    const refusing = new Haptics(() => {
      throw new Error('no user gesture');
    });
    expect(() => refusing.mediumImpact()).not.toThrow();
    expect(() => new Haptics(null).heavyImpact()).not.toThrow();
  });
});
