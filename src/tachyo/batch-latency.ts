// The latency figures of one server's batch: the idle series before a download batch, then the
// loaded probes from the batch's start to its end, over kept-alive connections of their own.
import type { Server } from './classes/server';
import type { HttpTransport } from './http';
import {
  IDLE_PROBE_COUNT,
  LoadedLatencyProbe,
  measureIdleLatency,
  ProbeConnection,
  type IdleLatency,
  type IdleSeries,
  type LoadedLatency,
  type LostProbes,
} from './latency';
import { notify, type Direction, type ProgressListener } from './progress';

export interface BatchLatencyFigures {
  idleLatency: IdleLatency | null;
  loadedLatency: LoadedLatency | null;
  lostProbes: LostProbes;
}

export const NO_LATENCY: BatchLatencyFigures = {
  idleLatency: null,
  loadedLatency: null,
  lostProbes: { idle: 0, loaded: 0 },
};

export class BatchLatency {
  private constructor(
    // The connections whose opening request was served.
    private readonly _connections: readonly ProbeConnection[],
    private readonly _idle: IdleSeries,
  ) {}

  private _probe: LoadedLatencyProbe | null = null;

  // Opens the probe connections to `probe.url`, all before the stopwatch (a connection opened
  // during the batch would time its own set-up, not a round trip), and before a download measures
  // the idle series on the first.
  static async prepare(
    direction: Direction,
    server: Server,
    http: HttpTransport,
    probe: { url: string; connections: number },
    signal: AbortSignal | undefined,
    onProgress: ProgressListener | undefined,
  ): Promise<BatchLatency> {
    if (direction === 'download' && onProgress) {
      notify(onProgress, {
        phase: 'latency',
        server,
        sample: 0,
        sampleCount: IDLE_PROBE_COUNT,
        roundTripMs: null,
      });
    }
    const opened = await Promise.allSettled(
      Array.from({ length: probe.connections }, () =>
        ProbeConnection.open(http, probe.url, signal),
      ),
    );
    const connections = opened.flatMap((result) =>
      result.status === 'fulfilled' ? [result.value] : [],
    );
    const closeAll = () => connections.forEach((connection) => connection.close());
    const failure = opened.find((result) => result.status === 'rejected');
    if (failure) {
      closeAll();
      throw failure.reason;
    }
    const served = connections.filter((connection) => connection.isOpen);
    try {
      const idle =
        direction === 'download' && served.length > 0
          ? await measureIdleLatency(
              served[0]!,
              signal,
              onProgress &&
                ((roundTripMs, sample, sampleCount) =>
                  notify(onProgress, {
                    phase: 'latency',
                    server,
                    sample,
                    sampleCount,
                    roundTripMs,
                  })),
            )
          : { latency: null, lost: 0 };
      for (const connection of connections) if (!connection.isOpen) connection.close();
      return new BatchLatency(served, idle);
    } catch (error) {
      closeAll();
      throw error;
    }
  }

  // The batch is starting: probes from now on are under load; each answer goes to `onSample`.
  // Nothing is probed on a server that served none of the opening requests.
  startLoad(
    signal: AbortSignal | undefined,
    onSample: ((roundTripMs: number) => void) | undefined,
  ): void {
    if (this._connections.length === 0) return;
    this._probe = new LoadedLatencyProbe(this._connections, onSample);
    this._probe.start(signal);
  }

  // The batch is over (or failed): the probes stop and their connections close.
  async end(): Promise<BatchLatencyFigures> {
    try {
      const loaded = (await this._probe?.stop()) ?? { latency: null, lost: 0 };
      return {
        idleLatency: this._idle.latency,
        loadedLatency: loaded.latency,
        lostProbes: { idle: this._idle.lost, loaded: loaded.lost },
      };
    } finally {
      for (const connection of this._connections) connection.close();
    }
  }
}
