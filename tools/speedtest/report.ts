// The shape of `npm run speedtest -- --json`: one document per run. report.schema.json states the
// same shape for other programs; the tests check every document against it.
import type {
  ConnectionMode,
  IdleLatency,
  LeaveReason,
  LoadedLatency,
  LostProbes,
  ProgressPhase,
  QualityInputs,
  Responsiveness,
  UseRatings,
  WarmUpShortfall,
} from '../../src/tachyo';

// 2: the connection mode of the run and the connections of each direction.
// 3: the round trips of each batch, idle and under load.
// 4: the warm-ups of each batch (their bytes, and the connections that could not be warmed); the
//    ledger's 'warm-up' phase; the probes lost beside each batch, apart from the round trips; the
//    responsiveness grade and the use ratings, with the figures and points they come from; the
//    bytes of the whole run beside those of the batches.
export const REPORT_VERSION = 4;

export interface ServerSummary {
  id: number;
  sponsor: string;
  name: string;
  // The published upload address.
  url: string;
  // Great-circle distance from the client, in km.
  distanceKm: number;
  // Half the probe's round trip in ms; null when the server was not ranked.
  pingMs: number | null;
}

export interface BatchSummary {
  server: ServerSummary;
  bytes: number;
  elapsedMs: number;
  // The app's unit: bits / 1024 / 1000 per second.
  mbps: number;
  // Megabits of 10^6 bits per second.
  megabitsPerSecond: number;
  // What the untimed transfers that opened the connections' windows moved before the batch's
  // stopwatch (the multiple mode's); not in `bytes`.
  windowOpeningBytes: number;
  // The connections that could not be warmed, the batch having run over those that were (or over
  // one fresh connection when none was); null when all warmed, or in the single mode.
  warmUp: WarmUpShortfall | null;
  // Response bytes of the warm-ups, moved before the stopwatch started and not in the rate.
  warmUpBytes: number;
  // Round trips in ms on the idle link before the download batch; null for the upload, or when
  // not measured.
  idleLatency: IdleLatency | null;
  // Round trips in ms beside the batch, with the responsiveness in round trips per minute
  // (60,000 / the median); null when not measured.
  loadedLatency: (LoadedLatency & { roundTripsPerMinute: number }) | null;
  // Probes without an answer in the idle series, and probes beside the batch that failed: they
  // count in neither figure (their requests are in the ledger, with their failure).
  lostProbes: LostProbes;
}

export interface LeftServerSummary {
  server: ServerSummary;
  reason: LeaveReason;
  message: string;
  // The transfer that failed, 1-based (0 when none was started).
  transfer: number;
}

export interface DirectionSummary {
  // The connections each server's batch was spread over: 1 in the single mode.
  connections: number;
  // null when no server completed the batch.
  completed: BatchSummary | null;
  left: LeftServerSummary[];
}

// What the run's figures mean: the grade of the round trip's growth under load and the rating of
// each use, with what a reader needs to check them.
export interface QualitySummary {
  // The figures they are made from, null where not measured: the idle median and jitter before
  // the download, the median under each direction's load (ms), and the download in the app's Mbps.
  inputs: QualityInputs;
  // The grade (A+ to F) and the growth in ms it grades; null without the idle figure or both
  // loaded ones.
  responsiveness: Responsiveness | null;
  // Per use: the rating (bad to great), the points each figure earned (packet loss is not
  // measured and earns 0) and their sum, 0 where they add up to less; null where a figure the use
  // counts is missing.
  uses: UseRatings;
}

export type UnreachableReason =
  | 'configuration-unreadable'
  | 'no-server-list'
  | 'no-probe-answered'
  | 'every-server-failed';

// 'warm-up': the requests that open and warm a multiple-mode batch's connections.
export type LedgerPhase = ProgressPhase | 'ip-address' | 'warm-up';

// One HTTP request of the run, as the engine made it (redirect hops are inside it).
export interface LedgerEntry {
  phase: LedgerPhase;
  method: 'GET' | 'POST';
  url: string;
  // The final answer's status; null when none arrived.
  status: number | null;
  // Response body bytes received (GET) or request body bytes sent (POST).
  bytes: number;
  // Milliseconds from the start of the run to the request's start.
  startMs: number;
  // Milliseconds from the request's start to the final answer's status line; null when none came.
  firstByteMs: number | null;
  durationMs: number;
  // The answer was read in full.
  completed: boolean;
  failure: { reason: LeaveReason; message: string } | null;
}

export interface SpeedtestReport {
  version: typeof REPORT_VERSION;
  mode: 'measure' | 'list';
  // 'multiple': each direction's batch over parallel, warmed connections; 'single' (--single): one
  // transfer at a time on a fresh connection each.
  connectionMode: ConnectionMode;
  // Round trips were timed beside the batches (false with --no-latency).
  measureLatency: boolean;
  // ISO 8601, UTC.
  startedAt: string;
  hosts: { mainHost: string; secondaryHost: string; ipEchoHost: string };
  // What a run moves: the twelve test images down and the twelve payloads up, and in all, with
  // the documents, the probes, the warm-ups and every request's headers.
  plannedBytes: { download: number; upload: number; run: number };
  exitCode: 0 | 2 | 3;
  unreachable: { reason: UnreachableReason; message: string } | null;
  // The public address as the IP-echo service saw it; null when it could not be read.
  ipAddress: string | null;
  // The ranked servers, fastest probe first.
  servers: ServerSummary[];
  // null when the direction was not attempted (list mode, or the run stopped before it).
  download: DirectionSummary | null;
  upload: DirectionSummary | null;
  // null when nothing was measured (list mode, or the run stopped before it) or the round trips
  // were not timed (--no-latency).
  quality: QualitySummary | null;
  ledger: LedgerEntry[];
}
