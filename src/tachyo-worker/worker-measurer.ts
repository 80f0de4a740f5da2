// The page's side: measurements with the engine's own interface whose transfers run in a worker.
import {
  AbortError,
  type Direction,
  type MeasurementOutcome,
  type RunOptions,
  type Server,
} from '../tachyo';
import type { Measurer } from './engine-host';
import {
  plainOptionsOf,
  unmarkServers,
  type MessageEnd,
  type PageMessage,
  type WorkerMessage,
} from './protocol';

/**
 * One call still in flight. The caller's servers and options stay on the page because callbacks
 * and signals cannot be cloned into a message; the progress and outcome messages are matched back
 * to them by id.
 */
interface Pending {
  servers: readonly Server[];
  options: RunOptions;
  resolve: (outcome: MeasurementOutcome) => void;
  reject: (error: Error) => void;
}

/**
 * An error crosses as its name and message alone. An abort is rebuilt as the engine's own class so
 * that instanceof checks hold here; another error becomes a plain Error carrying the original
 * name.
 */
function errorOf({ name, message }: { name: string; message: string }): Error {
  if (name === 'AbortError') return new AbortError(message);
  const error = new Error(message);
  error.name = name;
  return error;
}

export function createWorkerMeasurer(worker: MessageEnd): Measurer {
  const pending = new Map<number, Pending>();
  let lastId = 0;

  worker.addEventListener('message', ({ data }) => {
    const message = data as WorkerMessage;
    const call = pending.get(message.id);
    // An id without an entry has already settled, for instance when the error listener below
    // emptied the map, so its late message is dropped.
    if (call === undefined) return;
    switch (message.type) {
      case 'progress':
        call.options.onProgress?.(unmarkServers(message.event, call.servers) as never);
        return;
      case 'done':
        pending.delete(message.id);
        call.resolve(unmarkServers(message.outcome, call.servers) as MeasurementOutcome);
        return;
      case 'failed':
        pending.delete(message.id);
        call.reject(errorOf(message.error));
    }
  });
  // A worker that cannot run (its script failed to load or threw) ends every measurement asked of it.
  worker.addEventListener('error', () => {
    // Deleting the entry being visited is well defined for a Map, so the loop still reaches the
    // remaining calls.
    for (const [id, call] of pending) {
      pending.delete(id);
      call.reject(new Error('The measuring worker stopped'));
    }
  });

  const measure = (
    direction: Direction,
    servers: readonly Server[],
    options: RunOptions = {},
  ): Promise<MeasurementOutcome> => {
    const { signal } = options;
    // A signal that is already aborted fires no further event, so the listener below would never
    // run; nothing is posted in this case.
    if (signal?.aborted) return Promise.reject(new AbortError());
    const id = ++lastId;
    const post = (message: PageMessage) => worker.postMessage(message);
    return new Promise<MeasurementOutcome>((resolve, reject) => {
      // Aborting only asks the worker to stop. The promise stays pending until the worker answers
      // or its error event fires.
      const onAbort = () => post({ type: 'cancel', id });
      signal?.addEventListener('abort', onAbort, { once: true });
      const settle =
        <T>(settleWith: (value: T) => void) =>
        (value: T) => {
          // The signal may outlive this call, so the listener comes off however the call ends, and
          // no cancel is posted for a settled id.
          signal?.removeEventListener('abort', onAbort);
          settleWith(value);
        };
      pending.set(id, { servers, options, resolve: settle(resolve), reject: settle(reject) });
      post({
        type: 'measure',
        id,
        direction,
        servers,
        options: plainOptionsOf(options),
      });
    });
  };

  return {
    measureDownload: (servers, options) => measure('download', servers, options),
    measureUpload: (servers, options) => measure('upload', servers, options),
  };
}

// A worker as the page holds it: its message end, and the way to stop it.
export interface WorkerEnd extends MessageEnd {
  terminate(): void;
}

// Measurements over a worker started with the first one and replaced once it dies: the dead
// worker's pending measurements are rejected, it is stopped, and the next call starts a new one
// instead of waiting forever on a worker that will never answer.
export function restartingWorkerMeasurer(startWorker: () => WorkerEnd): Measurer {
  let current: Measurer | undefined;
  const measurer = (): Measurer => {
    if (current !== undefined) return current;
    const worker = startWorker();
    // Registered before the measurer's own listener, which rejects the pending calls: a caller
    // that retries as soon as its call is rejected already gets a new worker.
    worker.addEventListener('error', () => {
      if (current === started) current = undefined;
      worker.terminate();
    });
    const started = createWorkerMeasurer(worker);
    current = started;
    return started;
  };
  return {
    measureDownload: (servers, options) => measurer().measureDownload(servers, options),
    measureUpload: (servers, options) => measurer().measureUpload(servers, options),
  };
}
