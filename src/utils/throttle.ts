/**
 * Runs `action` at most once every `intervalMs`: a request within the interval after the last
 * run is carried out at the interval's end, so the last state is always shown.
 */
export class Throttle {
  private _lastRunMs = -Infinity;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _action: () => void,
    private readonly _intervalMs: number,
  ) {}

  request(): void {
    if (this._timer !== null) {
      return;
    }
    const waitMs = this._lastRunMs + this._intervalMs - performance.now();
    if (waitMs <= 0) {
      this._run();
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = null;
      this._run();
    }, waitMs);
  }

  /** Drops a request still waiting. */
  cancel(): void {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
  }

  private _run(): void {
    this._lastRunMs = performance.now();
    this._action();
  }
}
