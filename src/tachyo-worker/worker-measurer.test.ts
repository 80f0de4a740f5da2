/*
 * Runs both sides of the worker protocol against each other in one process, with a Node
 * MessageChannel where the browser would have a worker. hostEngine listens on port2 with a fake
 * engine behind it, and the measurer under test talks through port1, so what crosses is really
 * cloned and arrives asynchronously. The first group checks what passes between the two sides:
 * servers, options, progress, cancelling and failures. The second adds error events and
 * termination, to check that a dead worker is replaced.
 */
import { MessageChannel, type MessagePort } from 'node:worker_threads';

import {
  AbortError,
  Coordinate,
  Server,
  type MeasurementOutcome,
  type ProgressEvent,
  type RunOptions,
} from '../tachyo';
import { hostEngine, type Measurer } from './engine-host';
import type { MessageEnd } from './protocol';
import { createWorkerMeasurer, restartingWorkerMeasurer, type WorkerEnd } from './worker-measurer';
import { completedBatch } from '../../test-support/completed-batch';

// Node's message ports clone as a worker's do; these give them the browser's listener shape.
function endOf(port: MessagePort): MessageEnd {
  // Node hands a 'message' listener the bare data, while hostEngine reads it from an event's data
  // field, hence the wrapping. Attaching that listener also starts the port. A listener for
  // 'error' is dropped here, so a test that needs one has to keep it itself, as startedWorker
  // does.
  return {
    postMessage: (message) => port.postMessage(message),
    addEventListener: (type, listener) => {
      if (type === 'message') port.on('message', (data: unknown) => listener({ data }));
    },
  };
}

/**
 * A function rather than a constant, so each call gives new objects. The identity checks below
 * rely on that: two lists have equal contents but share no server.
 */
const servers = () => [
  new Server(7, 'http://a.example/upload.php', new Coordinate(1, 2), 'Sponsor A', 'Town A'),
  new Server(8, 'http://b.example/upload.php', new Coordinate(3, 4), 'Sponsor B', 'Town B'),
];

// The round trips a completed batch carries across the boundary.
const IDLE_LATENCY = { medianMs: 12.5, jitterMs: 1.5, samples: 10 };
const LOADED_LATENCY = {
  medianMs: 180,
  p90Ms: 240,
  samples: 8,
  unanswered: 0,
  medianIsLowerBound: false,
  p90IsLowerBound: false,
};

/** An engine in the "worker" that records what it was asked and answers as `behave` says. */
function fakeEngine(
  behave: (servers: readonly Server[], options: RunOptions) => Promise<MeasurementOutcome>,
) {
  // What gets recorded is what arrived through the channel: cloned servers, and the options
  // hostEngine built with its own signal and listener.
  const calls: { direction: string; servers: readonly Server[]; options: RunOptions }[] = [];
  const engine: Measurer = {
    measureDownload: (list, options = {}) => {
      calls.push({ direction: 'download', servers: list, options });
      return behave(list, options);
    },
    measureUpload: (list, options = {}) => {
      calls.push({ direction: 'upload', servers: list, options });
      return behave(list, options);
    },
  };
  return { engine, calls };
}

describe('a measurement run in a worker', () => {
  let channel: MessageChannel;
  beforeEach(() => {
    channel = new MessageChannel();
  });
  // An open port with a message listener keeps Node's event loop alive, so both ends are closed
  // after each test.
  afterEach(() => {
    channel.port1.close();
    channel.port2.close();
  });

  // Call this once per test: a second hostEngine on port2 would answer the same messages as well.
  function connect(engine: Measurer) {
    hostEngine(endOf(channel.port2), engine);
    return createWorkerMeasurer(endOf(channel.port1));
  }

  test.each(['download', 'upload'] as const)(
    'a %s passes progress and the outcome back with the page’s own server objects',
    async (direction) => {
      const { engine, calls } = fakeEngine(async (list, { onProgress }) => {
        // The server has to come from the list the engine was given, because markServers finds
        // servers by identity. Here list[1] crosses back as a mark with index 1, which the page's
        // side turns into the second server of its own list.
        onProgress?.({ phase: direction, server: list[1]!, transfer: 1 } as ProgressEvent);
        return {
          direction,
          completed: completedBatch(list[1]!, {
            bytes: 1000,
            elapsedMs: 10,
            rate: 0.78,
            idleLatency: IDLE_LATENCY,
            loadedLatency: LOADED_LATENCY,
          }),
          left: [{ server: list[0]!, reason: 'refused', message: 'refused', transfer: 1 }],
        };
      });
      const measurer = connect(engine);
      const list = servers();
      const events: ProgressEvent[] = [];
      // The method is taken off the measurer and called on its own, so it must work without
      // `this`.
      const measure = direction === 'download' ? measurer.measureDownload : measurer.measureUpload;
      const outcome = await measure(list, { onProgress: (event) => events.push(event) });

      expect(calls.map((call) => call.direction)).toEqual([direction]);
      // The worker got the servers as data, with everything the engine reads of them.
      expect(calls[0]!.servers.map(({ id, url, sponsor }) => ({ id, url, sponsor }))).toEqual(
        list.map(({ id, url, sponsor }) => ({ id, url, sponsor })),
      );
      // Messages on a port keep their order, so progress posted before the outcome has arrived by
      // the time the outcome resolves.
      expect(events).toHaveLength(1);
      // toBe matters here: a clone with the same fields would satisfy toEqual, yet would not be
      // the page's own object.
      expect((events[0] as { server: Server }).server).toBe(list[1]);
      expect(outcome.completed?.server).toBe(list[1]);
      expect(outcome.left[0]!.server).toBe(list[0]);
      expect(outcome).toMatchObject({
        direction,
        completed: {
          bytes: 1000,
          rate: 0.78,
          idleLatency: IDLE_LATENCY,
          loadedLatency: LOADED_LATENCY,
          windowOpeningBytes: 0,
        },
      });
    },
  );

  test('every plain-data option reaches the engine; the signal and listener stay on the page', async () => {
    const { engine, calls } = fakeEngine(async () => ({
      direction: 'download',
      completed: null,
      left: [],
    }));
    const measurer = connect(engine);
    const options = {
      mode: 'multi',
      latency: { samples: 3 },
      measureLatency: false,
      signal: new AbortController().signal,
      // A function cannot be cloned, so postMessage would throw if this listener were left among
      // the options sent.
      onProgress: () => undefined,
    };
    await measurer.measureDownload(servers(), options as RunOptions);
    const received = calls[0]!.options as Record<string, unknown>;
    expect(received).toMatchObject({
      mode: 'multi',
      latency: { samples: 3 },
      measureLatency: false,
    });
    // The engine gets a signal and a listener of the worker's own.
    expect(received.signal).toBeInstanceOf(AbortSignal);
    // hostEngine spreads the received options first and then sets signal and onProgress, so its
    // own values win.
    expect(received.signal).not.toBe(options.signal);
    expect(typeof received.onProgress).toBe('function');
  });

  test('cancelling on the page aborts the engine’s signal and rejects with an AbortError', async () => {
    let engineSignal: AbortSignal | undefined;
    const { engine } = fakeEngine(
      (_list, { signal }) =>
        new Promise((_resolve, reject) => {
          // This is the signal of the controller hostEngine keeps under the measurement's id; a
          // 'cancel' message with that id aborts it.
          engineSignal = signal;
          signal?.addEventListener('abort', () => reject(new AbortError()));
        }),
    );
    const measurer = connect(engine);
    const controller = new AbortController();
    const measured = measurer.measureUpload(servers(), { signal: controller.signal });
    // Gives the 'measure' message time to reach the engine; until then engineSignal is still
    // undefined.
    await new Promise((resolve) => setTimeout(resolve, 20));
    controller.abort();
    await expect(measured).rejects.toBeInstanceOf(AbortError);
    expect(engineSignal?.aborted).toBe(true);
  });

  test('an already cancelled call sends nothing to the worker', async () => {
    const { engine, calls } = fakeEngine(async () => ({
      direction: 'upload',
      completed: null,
      left: [],
    }));
    const controller = new AbortController();
    controller.abort();
    await expect(
      connect(engine).measureUpload(servers(), { signal: controller.signal }),
    ).rejects.toBeInstanceOf(AbortError);
    // Delivery is asynchronous, so a message sent by mistake would show up in calls only after a
    // short wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toHaveLength(0);
  });

  test('a failure in the worker fails the call with its message', async () => {
    // An error crosses as a plain name and message, so the test compares those two fields and not
    // the class.
    const { engine } = fakeEngine(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(connect(engine).measureDownload(servers())).rejects.toMatchObject({
      name: 'TypeError',
      message: 'Failed to fetch',
    });
  });

  test('two measurements at once each get their own answers', async () => {
    // Both answers carry the same mark, index 0, and must be resolved against the list of their
    // own call. The first list starts with server 7 and the reversed one with server 8, so mixing
    // up the calls would return the wrong server.
    const { engine } = fakeEngine(async (list) => ({
      direction: 'download',
      completed: completedBatch(list[0]!, { bytes: list[0]!.id, elapsedMs: 1 }),
      left: [],
    }));
    const measurer = connect(engine);
    const [first, second] = [servers(), servers().reverse()];
    const outcomes = await Promise.all([
      measurer.measureDownload(first),
      measurer.measureDownload(second),
    ]);
    expect(outcomes.map((outcome) => outcome.completed?.server)).toEqual([first[0], second[0]]);
    expect(outcomes[1]!.completed?.server).toBe(second[0]);
  });
});

describe('a worker that dies', () => {
  // A worker on a channel of its own, hosting `engine`, that can be made to fail as a browser's
  // does when its script throws: an 'error' event on the page's side.
  function startedWorker(engine: Measurer) {
    const channel = new MessageChannel();
    hostEngine(endOf(channel.port2), engine);
    const errorListeners: ((event: { data?: unknown }) => void)[] = [];
    const page = endOf(channel.port1);
    const worker: WorkerEnd & { die(): void; terminated: boolean } = {
      postMessage: page.postMessage,
      // Error listeners are kept aside for die() to call; other types go to the port.
      addEventListener: (type, listener) => {
        if (type === 'error') errorListeners.push(listener);
        else page.addEventListener(type, listener);
      },
      terminated: false,
      terminate: () => {
        worker.terminated = true;
        channel.port1.close();
        channel.port2.close();
      },
      // Only reports the error and leaves the channel open, so terminated turns true only if
      // someone calls terminate.
      die: () => errorListeners.forEach((listener) => listener({})),
    };
    return worker;
  }

  test('rejects what is pending, is stopped, and is replaced for the next call', async () => {
    // A promise that never settles keeps both calls pending until the worker dies.
    const never = fakeEngine(() => new Promise<MeasurementOutcome>(() => undefined));
    const answering = fakeEngine(async () => ({ direction: 'upload', completed: null, left: [] }));
    const workers = [startedWorker(never.engine), startedWorker(answering.engine)];
    const started: typeof workers = [];
    // Workers are handed out in order, the silent one first, and started records how many were
    // asked for.
    const measurer = restartingWorkerMeasurer(() => {
      const worker = workers.shift()!;
      started.push(worker);
      return worker;
    });

    const pending = [measurer.measureDownload(servers()), measurer.measureUpload(servers())];
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Both calls reached the same engine, so they share one worker and its death has to reject
    // both.
    expect(never.calls).toHaveLength(2);
    started[0]!.die();
    for (const call of pending) {
      await expect(call).rejects.toThrow('The measuring worker stopped');
    }
    expect(started[0]!.terminated).toBe(true);

    await expect(measurer.measureUpload(servers())).resolves.toMatchObject({ direction: 'upload' });
    // Three calls took two workers: one start for the pending pair and one after the death.
    expect(started).toHaveLength(2);
    expect(answering.calls.map((call) => call.direction)).toEqual(['upload']);
    started[1]!.terminate();
  });

  test('a call made as soon as a pending one is rejected goes to the new worker', async () => {
    const never = fakeEngine(() => new Promise<MeasurementOutcome>(() => undefined));
    const answering = fakeEngine(async () => ({
      direction: 'download',
      completed: null,
      left: [],
    }));
    const workers = [startedWorker(never.engine), startedWorker(answering.engine)];
    // Returns the head of the list without removing it, so the catch handler below decides when
    // the replacement becomes available.
    const measurer = restartingWorkerMeasurer(() => workers[0]!);
    // The handler runs as soon as the rejection is delivered. The measurer must have let go of the
    // dead worker by then, or the retry would go to the old one and never be answered.
    const retried = measurer.measureDownload(servers()).catch(() => {
      workers.shift();
      return measurer.measureDownload(servers());
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    const dead = workers[0]!;
    dead.die();
    await expect(retried).resolves.toMatchObject({ direction: 'download' });
    expect(answering.calls).toHaveLength(1);
    // The handler has shifted the list, so the head is now the replacement; terminating it closes
    // its ports.
    workers[0]!.terminate();
  });
});
