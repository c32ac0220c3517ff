/*
 * Plays short scripts of waits, sent bytes and answers against the watchdog on a fake clock, then
 * checks whether a limit was passed. Every upload is 100 units long with both limits at 60 s, so a
 * result depends on the longest silence and not on the total time. The last test separates an
 * outside cancellation, which aborts the signal but leaves `expired` false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadWatchdog } from './upload_watchdog';

const SECOND = 1_000;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Step = readonly ['wait', number] | readonly ['sent', number] | readonly ['answer'];

// Uploads of 100 units; limits of 60 s without bytes and 60 s for the answer after the last byte.
describe('UploadWatchdog', () => {
  // The first row takes 10 × 30 s = 300 s yet passes, since each `sent` restarts the clock. The
  // last waits 50 + 50 + 59 s, and its further 120 s are harmless because `finish` cleared the
  // timer.
  it.each<[string, readonly Step[], boolean]>([
    [
      'a slow upload that keeps sending for five minutes',
      Array.from({ length: 10 }, (_, i): Step[] => [
        ['wait', 30 * SECOND],
        ['sent', (i + 1) * 10],
      ]).flat(),
      false,
    ],
    ['a first byte that never goes out', [['wait', 60 * SECOND]], true],
    [
      'a first byte just in time',
      [
        ['wait', 59 * SECOND],
        ['sent', 1],
        ['wait', 59 * SECOND],
      ],
      false,
    ],
    [
      'a stall of a minute half-way',
      [
        ['sent', 50],
        ['wait', 60 * SECOND],
      ],
      true,
    ],
    [
      'no answer a minute after the last byte',
      [
        ['sent', 100],
        ['wait', 60 * SECOND],
      ],
      true,
    ],
    [
      'an answer 59 s after the last byte of a long upload',
      [
        ['wait', 50 * SECOND],
        ['sent', 40],
        ['wait', 50 * SECOND],
        ['sent', 100],
        ['wait', 59 * SECOND],
        ['answer'],
        ['wait', 120 * SECOND],
      ],
      false,
    ],
  ])('%s: expired %s', async (_name, steps, expired) => {
    const watchdog = new UploadWatchdog(60 * SECOND, 60 * SECOND);
    watchdog.start();
    for (const step of steps) {
      // Advancing by exactly 60 s fires a 60 s timer, so 59 and 60 mark the two sides of the
      // limit.
      if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else if (step[0] === 'sent') watchdog.progress(step[1], 100);
      else watchdog.finish();
    }
    expect(watchdog.expired).toBe(expired);
    expect(watchdog.signal.aborted).toBe(expired);
  });

  it('passes a cancellation from outside on without counting it as a time-out', () => {
    const outer = new AbortController();
    const watchdog = new UploadWatchdog(60 * SECOND, 60 * SECOND);
    watchdog.start(outer.signal);
    outer.abort();
    expect(watchdog.signal.aborted).toBe(true);
    expect(watchdog.expired).toBe(false);
  });
});
