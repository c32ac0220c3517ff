const MAX_FAILURES = 5;
const LOCK_MS = 5 * 60_000;

/** Slows password guessing: five wrong passwords lock the number for five minutes. */
export class PasswordThrottle {
  private readonly failures = new Map<string, { count: number; lockedUntil: number }>();

  constructor(private readonly clock: () => number) {}

  isLocked(key: string): boolean {
    const entry = this.failures.get(key);
    return entry !== undefined && entry.lockedUntil > this.clock();
  }

  fail(key: string): void {
    const entry = this.failures.get(key) ?? { count: 0, lockedUntil: 0 };
    entry.count += 1;
    if (entry.count >= MAX_FAILURES) {
      entry.count = 0;
      entry.lockedUntil = this.clock() + LOCK_MS;
    }
    this.failures.set(key, entry);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
