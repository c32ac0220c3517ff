/**
 * The time limits of an upload: it fails when no bytes have been sent for `idleMs`, or when no
 * answer has come `answerMs` after the last byte, but never because the whole upload took long
 * (a large file on a slow link keeps sending).
 */
export class UploadWatchdog {
  private readonly _controller = new AbortController();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _expired = false;

  constructor(
    private readonly idleMs: number,
    private readonly answerMs: number,
  ) {}

  /** Aborted when a limit is passed (or when the given signal is). */
  get signal(): AbortSignal {
    return this._controller.signal;
  }

  /** True once a limit was passed (as against a cancellation from outside). */
  get expired(): boolean {
    return this._expired;
  }

  /** Starts the clock; `outer` (the client's cancellation) aborts the upload too. */
  start(outer?: AbortSignal): void {
    if (outer?.aborted) this._controller.abort(outer.reason);
    else
      outer?.addEventListener('abort', () => this._controller.abort(outer.reason), { once: true });
    this._arm(this.idleMs);
  }

  /** Bytes went out: the idle clock starts again, or the answer clock once all are sent. */
  progress(sent: number, total: number): void {
    this._arm(total > 0 && sent >= total ? this.answerMs : this.idleMs);
  }

  /** The answer (or a failure) came; no limit applies any more. */
  finish(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _arm(ms: number): void {
    if (this._controller.signal.aborted) return;
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._expired = true;
      this._controller.abort(new Error(`No upload progress or answer within ${ms} ms`));
    }, ms);
  }
}
