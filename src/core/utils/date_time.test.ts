/*
 * Checks that a value keeps its instant apart from the zone its fields are read in. Local cases
 * compare fields and text, never a fixed instant, so they do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

describe('DateTime', () => {
  it('reads UTC fields the same in every zone', () => {
    const t = DateTime.utc(2024, 3, 20, 23, 30);
    expect([t.year, t.month, t.day, t.hour, t.minute]).toEqual([2024, 3, 20, 23, 30]);
    expect(t.toIsoString()).toBe('2024-03-20T23:30:00.000Z');
  });

  it('keeps the instant when switching zones and the fields of a local value', () => {
    const local = DateTime.local(2024, 1, 2, 3, 4, 5, 6);
    expect([local.year, local.month, local.day, local.hour, local.minute, local.second]).toEqual([
      2024, 1, 2, 3, 4, 5,
    ]);
    // No trailing Z, since local text carries no zone.
    expect(local.toIsoString()).toBe('2024-01-02T03:04:05.006');
    expect(local.toUtc().epochMs).toBe(local.epochMs);
    expect(local.toUtc().toLocal().toIsoString()).toBe(local.toIsoString());
  });

  it('compares and adds by instant', () => {
    const a = DateTime.utc(2024, 1, 1);
    expect(a.add(1000).compareTo(a)).toBe(1);
    // Same instant under two readings, so the order is equal.
    expect(a.compareTo(a.toLocal())).toBe(0);
    expect(() => DateTime.fromEpochMs(Number.NaN)).toThrow();
  });

  it('handles years before 100 without the Date two-digit shift', () => {
    // Date.UTC would read year 50 as 1950.
    expect(DateTime.utc(50, 1, 1).year).toBe(50);
  });
});
