import { describe, expect, it, vi } from 'vitest';
import { lockPortrait } from './orientation';

describe('lockPortrait', () => {
  it.each([
    ['the browser grants the lock', { lock: async () => undefined }, true],
    [
      'the browser refuses it',
      { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) },
      false,
    ],
    [
      'lock throws synchronously',
      {
        lock: () => {
          throw new TypeError('not a function');
        },
      },
      false,
    ],
    ['the orientation API is missing', undefined, false],
    ['lock is missing', {}, false],
  ])('resolves without throwing when %s', async (_label, orientation, expected) => {
    await expect(lockPortrait(orientation)).resolves.toBe(expected);
  });

  it('gives up waiting when the lock never answers', async () => {
    vi.useFakeTimers();
    try {
      const pending = lockPortrait({ lock: () => new Promise<void>(() => undefined) });
      await vi.advanceTimersByTimeAsync(500);
      await expect(pending).resolves.toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
