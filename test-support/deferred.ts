// Promises a test settles by hand, and a wait for the callbacks already queued.

/** A promise with its resolve and reject handed out, so that a test decides when it settles. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Resolves once the promise callbacks and I/O callbacks queued so far have run. */
export function flush(): Promise<void> {
  return new Promise<void>((resolve) => setImmediate(resolve));
}
