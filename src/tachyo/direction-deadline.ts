// The one time limit of a measurement direction, across every server it tries.
import { followSignal } from './http';

// Aborts `signal` when the caller's signal aborts or when `limitMs` has passed since it was made.
// Everything a direction does on its servers (probe connection, idle series, warm-ups, the
// batches and the last loaded probe) goes through `signal`, so the limit bounds all of it.
export class DirectionDeadline {
  private readonly _controller = new AbortController();
  private readonly _timer: ReturnType<typeof setTimeout>;
  private readonly _unfollow: () => void;
  // The limit ran out (rather than the caller cancelling).
  expired = false;

  constructor(
    readonly limitMs: number,
    callerSignal: AbortSignal | undefined,
  ) {
    this._unfollow = followSignal(callerSignal, () => this._controller.abort());
    this._timer = setTimeout(() => {
      this.expired = true;
      this._controller.abort();
    }, limitMs);
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  clear(): void {
    clearTimeout(this._timer);
    this._unfollow();
  }
}
