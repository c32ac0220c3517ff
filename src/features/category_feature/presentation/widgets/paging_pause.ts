/**
 * How long the load-more check waits before it asks again after a page that failed, or that
 * came back empty. The check also runs after every new state, so without a pause a failing
 * page would be asked for again at once, again and again. The wait doubles with each such
 * page in a row and resets when a page brings items.
 */
export class PagingPause {
  private _until = 0;
  private _streak = 0;

  constructor(
    private readonly _now: () => number = () => Date.now(),
    readonly firstWaitMs = 2000,
    readonly longestWaitMs = 30000,
  ) {}

  /** Milliseconds still to wait; 0 when a page may be asked for. */
  remainingMs(): number {
    return Math.max(0, this._until - this._now());
  }

  /** A page failed or brought nothing. */
  noteUnproductivePage(): void {
    const wait = Math.min(this.longestWaitMs, this.firstWaitMs * 2 ** this._streak);
    this._streak += 1;
    this._until = this._now() + wait;
  }

  /** A page brought items. */
  notePage(): void {
    this._streak = 0;
    this._until = 0;
  }
}
