/**
 * Waits after failures: 1 s after the first, then twice as long after each further one, at most 30 s. A success
 * starts over. Used for next pages, which a scrolled-to end would otherwise ask for again at every frame.
 */
export class RetryBackoff {
  static readonly firstDelayMs = 1000;
  static readonly maxDelayMs = 30_000;

  private _failures = 0;
  private _retryAt = 0;

  constructor(private readonly _now: () => number = Date.now) {}

  /** Milliseconds left before another attempt is allowed; 0 when allowed now. */
  get remainingMs(): number {
    return Math.max(0, this._retryAt - this._now());
  }

  get isWaiting(): boolean {
    return this.remainingMs > 0;
  }

  failed(): void {
    const delay = Math.min(RetryBackoff.firstDelayMs * 2 ** this._failures, RetryBackoff.maxDelayMs);
    this._failures++;
    this._retryAt = this._now() + delay;
  }

  reset(): void {
    this._failures = 0;
    this._retryAt = 0;
  }
}
