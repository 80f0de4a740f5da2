// What a run tells its observers while it goes, and what a measurement reports when it ends.
import type { Server } from './classes/server';
import type { TransferFailureReason } from './http';
import type { IdleLatency, LoadedLatency, LostProbes } from './latency';
import { transferRate } from './rate';

export type Direction = 'download' | 'upload';

export interface ConfigurationProgress {
  phase: 'configuration';
}

export interface ListsProgress {
  phase: 'lists';
  // The server-list address being fetched, 1-based, of `listCount`.
  list: number;
  listCount: number;
}

export interface ProbingProgress {
  phase: 'probing';
  server: Server;
  // The probe under way, 1-based, of `probeCount`.
  probe: number;
  probeCount: number;
}

// The idle round trips on the server about to be measured, before its download batch.
export interface LatencyProgress {
  phase: 'latency';
  server: Server;
  // The round trip just measured, 1-based, of `sampleCount`; 0 (and no round trip) while the
  // series opens its connection. No round trip either for a probe without an answer.
  sample: number;
  sampleCount: number;
  roundTripMs: number | null;
}

export interface TransferProgress {
  phase: Direction;
  server: Server;
  // The transfer under way, 1-based, of `transferCount`; 0 while the connections of the multiple
  // mode are being opened and warmed, before the stopwatch starts. With parallel transfers, the
  // latest one started.
  transfer: number;
  transferCount: number;
  // How many of the batch's transfers have started so far, whatever the order they were
  // dispatched in (the multiple mode starts the largest first): what a progress display counts.
  started: number;
  // Bytes counted so far in this server's batch. Downloads count body bytes as they stream in;
  // uploads count the bytes the transport reports written, or only completed transfers when it
  // cannot tell (fetch).
  bytes: number;
  // Milliseconds since the batch's stopwatch started (0 before it has).
  elapsedMs: number;
  // The running rate in the app's unit (bits / 1024 / 1000 per second); 0 before a millisecond passed.
  rate: number;
  // The latest round trip of the probe beside the batch, ms; null before its first answer, or
  // when latency is not measured.
  latencyMs: number | null;
}

export type ProgressEvent =
  | ConfigurationProgress
  | ListsProgress
  | ProbingProgress
  | LatencyProgress
  | TransferProgress;
export type ProgressPhase = ProgressEvent['phase'];
export type ProgressListener = (event: ProgressEvent) => void;

// Optional for every discovery, ranking and measurement call; without them nothing changes.
export interface RunOptions {
  // Cancels the call: the request in flight is cancelled and the call rejects with an AbortError.
  signal?: AbortSignal;
  onProgress?: ProgressListener;
  // Measurements also time round trips to the server: idle before the download, and under load
  // beside each batch over a connection of their own (default true). Off, nothing but the batch
  // talks to the server.
  measureLatency?: boolean;
}

// Why a measurement left a server and went on to the next.
// Every reason a transfer fails for, and two that come before or beside any transfer.
export type LeaveReason =
  | TransferFailureReason
  // The published address does not parse or is not http(s); the server was not contacted.
  | 'unusable-address'
  // Any other failure (name lookup, secure channel, a platform that tells no more).
  | 'error';

export interface LeftServer {
  server: Server;
  reason: LeaveReason;
  // The failure's own message, for logs and the command line.
  message: string;
  // The transfer that failed, 1-based (0 when none was started).
  transfer: number;
}

// The connections of a multiple-mode batch that could not be warmed: the batch ran over the
// `warmed` ones, or over one fresh connection when none warmed.
export interface WarmUpShortfall {
  // The connections the batch was to be spread over.
  connections: number;
  warmed: number;
  // The first warm-up failure.
  reason: LeaveReason;
  message: string;
}

export interface CompletedBatch {
  server: Server;
  bytes: number;
  // Whole milliseconds, as the rate formula takes them.
  elapsedMs: number;
  rate: number;
  // null when every connection warmed, or in the single mode, which warms none.
  warmUp: WarmUpShortfall | null;
  // Response bytes of the warm-ups before the stopwatch started: moved, but not part of the rate.
  warmUpBytes: number;
  // Round trips on the idle link before a download batch; null for an upload, when latency is not
  // measured, or when the server answered no probe.
  idleLatency: IdleLatency | null;
  // Round trips beside the batch; null when latency is not measured or no probe completed.
  loadedLatency: LoadedLatency | null;
  // What the untimed transfers that opened the connections' windows moved on this server before
  // the stopwatch started (the multiple mode's); not part of `bytes` or the rate.
  windowOpeningBytes: number;
  // Probes of the idle series without an answer, and probes beside the batch that failed: in
  // neither figure.
  lostProbes: LostProbes;
}

export interface MeasurementOutcome {
  direction: Direction;
  // The server that completed the batch; null when none did.
  completed: CompletedBatch | null;
  // The servers left before it (or all of them), in the order they were tried.
  left: LeftServer[];
}

// Byte reports of a transfer are passed on at most this often.
export const PROGRESS_INTERVAL_MS = 100;

// An observer that throws must not fail the server under measurement (or, inside a socket's
// data handler, the transport): its failure is raised on its own, outside the measurement.
export function notify(listener: ProgressListener, event: ProgressEvent): void {
  try {
    listener(event);
  } catch (error) {
    setTimeout(() => {
      throw error;
    });
  }
}

// The progress of one server's batch: an event when each transfer starts, byte reports in
// between at most every PROGRESS_INTERVAL_MS, and a last one when the batch is complete. Where
// transfers run in parallel, `transfer` is the latest one started and the bytes are those of every
// transfer so far.
export class BatchProgress {
  private _transfer = 0;
  private _started = 0;
  private _completedBytes = 0;
  private readonly _inFlightBytes = new Map<number, number>();
  private _lastReportMs = -Infinity;
  private _latencyMs: number | null = null;
  private _startMs: number | null = null;

  constructor(
    private readonly _direction: Direction,
    private readonly _server: Server,
    private readonly _transferCount: number,
    private readonly _listener: ProgressListener,
  ) {}

  // The batch's connections are being opened: transfer 0, nothing moved, no time counted yet.
  warmingUp(): void {
    this._report(performance.now());
  }

  // The batch's stopwatch has started at `startMs`.
  start(startMs: number): void {
    this._startMs = startMs;
  }

  // Starts counting a transfer; the returned function takes its byte reports.
  beginTransfer(transfer: number): (bytes: number) => void {
    this._transfer = transfer;
    this._started += 1;
    this._inFlightBytes.set(transfer, 0);
    this._report(performance.now());
    return (bytes) => {
      this._inFlightBytes.set(transfer, (this._inFlightBytes.get(transfer) ?? 0) + bytes);
      const now = performance.now();
      if (now - this._lastReportMs >= PROGRESS_INTERVAL_MS) this._report(now);
    };
  }

  endTransfer(transfer: number, bytes: number): void {
    this._completedBytes += bytes;
    this._inFlightBytes.delete(transfer);
  }

  // The probe beside the batch has had an answer; the next report carries it.
  readonly onLatency = (roundTripMs: number): void => {
    this._latencyMs = roundTripMs;
  };

  finish(endMs: number): void {
    this._report(endMs);
  }

  private _report(nowMs: number): void {
    this._lastReportMs = nowMs;
    let bytes = this._completedBytes;
    for (const inFlight of this._inFlightBytes.values()) bytes += inFlight;
    const elapsedMs = this._startMs === null ? 0 : Math.trunc(nowMs - this._startMs);
    notify(this._listener, {
      phase: this._direction,
      server: this._server,
      transfer: this._transfer,
      transferCount: this._transferCount,
      started: this._started,
      bytes,
      elapsedMs,
      rate: elapsedMs > 0 ? transferRate(bytes, elapsedMs) : 0,
      latencyMs: this._latencyMs,
    });
  }
}
