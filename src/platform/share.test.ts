import { describe, expect, it, vi } from 'vitest';
import { shareText } from './share';

const data = { title: 't', text: 'x' };

describe('shareText', () => {
  it.each([
    ['no share function', {}, 'unavailable'],
    ['a text the platform refuses', { share: vi.fn(), canShare: () => false }, 'unavailable'],
    [
      'a sheet the user closes',
      { share: () => Promise.reject(new DOMException('', 'AbortError')) },
      'cancelled',
    ],
    [
      'a refusal without a gesture',
      { share: () => Promise.reject(new DOMException('', 'NotAllowedError')) },
      'unavailable',
    ],
    ['a completed share', { share: () => Promise.resolve() }, 'shared'],
  ])('with %s gives %s', async (_label, nav, outcome) => {
    expect(await shareText(data, nav)).toBe(outcome);
  });
});
