/**
 * An event source that remembers its latest value: a new subscriber receives that value at once
 * (when there has been one) and then every later value.
 */
export class LatestValueSource<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  private _latest: { value: T } | null = null;

  add(value: T): void {
    this._latest = { value };
    for (const listener of [...this._listeners]) {
      listener(value);
    }
  }

  /** Returns the function that ends the subscription. */
  subscribe(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    if (this._latest !== null) {
      listener(this._latest.value);
    }
    return () => {
      this._listeners.delete(listener);
    };
  }
}
