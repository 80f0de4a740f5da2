// The latency figures of one server's batch: the idle series before a download batch, then the
// loaded probe from the batch's start to its end, over one kept-alive connection of their own.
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
} from './latency';
import { notify, type Direction, type ProgressListener } from './progress';

// Probes that got no answer (idle) or failed (under load), counted apart from the figures.
export interface LostProbes {
  idle: number;
  loaded: number;
}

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
    private readonly _connection: ProbeConnection,
    private readonly _idle: IdleSeries,
  ) {}

  private _probe: LoadedLatencyProbe | null = null;

  // Opens the probe connection and, before a download, measures the idle series on it.
  static async prepare(
    direction: Direction,
    server: Server,
    http: HttpTransport,
    probeUrl: string,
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
    const connection = await ProbeConnection.open(http, probeUrl, signal);
    try {
      const idle =
        direction === 'download'
          ? await measureIdleLatency(
              connection,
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
      return new BatchLatency(connection, idle);
    } catch (error) {
      connection.close();
      throw error;
    }
  }

  // The batch is starting: probes from now on are under load; each answer goes to `onSample`.
  // Nothing is probed on a server whose connection could not be opened.
  startLoad(
    signal: AbortSignal | undefined,
    onSample: ((roundTripMs: number) => void) | undefined,
  ): void {
    if (!this._connection.isOpen) return;
    this._probe = new LoadedLatencyProbe(this._connection, onSample);
    this._probe.start(signal);
  }

  // The batch is over (or failed): the probe stops and its connection closes.
  async end(): Promise<BatchLatencyFigures> {
    try {
      const loaded = (await this._probe?.stop()) ?? { latency: null, lost: 0 };
      return {
        idleLatency: this._idle.latency,
        loadedLatency: loaded.latency,
        lostProbes: { idle: this._idle.lost, loaded: loaded.lost },
      };
    } finally {
      this._connection.close();
    }
  }
}
