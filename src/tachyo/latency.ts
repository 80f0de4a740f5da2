// Round trips measured beside the throughput: a short series on an idle link before the download,
// and probes at a steady pace while a batch loads the link. Every sample is one latency.txt
// request on a connection kept alive for it, so it times a round trip, not a connection set-up.
import {
  isSuccessStatus,
  throwIfAborted,
  TransferError,
  type GetOptions,
  type HttpTransport,
  type PooledTransport,
} from './http';
import { sleep } from './sleep';

// A probe waits this long for its answer. One still unanswered then counts at this limit under
// load, where a link that holds probes back for seconds is bad, not unmeasured; a probe that
// failed (reset, refused, an error status) is lost, and counts in no figure.
export const UNANSWERED_PROBE_MS = 2000;
export const IDLE_PROBE_COUNT = 10;
// The loaded probes' pace: a few hundred bytes ten times a second, nothing beside a batch, and
// enough samples of the link's queue in an upload batch of a second or two.
export const LOADED_PROBE_INTERVAL_MS = 100;
// The kept-alive connections the probes use, so that a probe goes on schedule while the one before
// it still waits for its answer in a full queue.
export const PROBE_CONNECTIONS = 2;
// A latency.txt answer (and an upload's receipt) is a few bytes; a server that sends more gets
// the request cut off there.
export const PROBE_MAX_BODY_BYTES = 64 * 1024;

// Of the answered round trips only.
export interface IdleLatency {
  // Median round trip, ms.
  medianMs: number;
  // Mean absolute difference of consecutive round trips, ms.
  jitterMs: number;
  samples: number;
}

// Probes that got no answer (idle) or failed (under load), counted apart from the figures.
export interface LostProbes {
  idle: number;
  loaded: number;
}

export interface LoadedLatency {
  // Median and 90th percentile round trip during the batch, ms.
  medianMs: number;
  p90Ms: number;
  // The answered round trips and those counted at the limit.
  samples: number;
  // Probes without an answer within UNANSWERED_PROBE_MS, counted at that limit.
  unanswered: number;
  // A probe counted at the limit decides the figure: the true round trip is at least this.
  medianIsLowerBound: boolean;
  p90IsLowerBound: boolean;
}

// What became of one probe: its round trip in ms, no answer within the limit, or a failure.
export type ProbeOutcome = number | 'unanswered' | 'lost';

// Round trips are kept to a tenth of a millisecond; finer digits are clock noise.
function tenths(ms: number): number {
  return Math.round(ms * 10) / 10;
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

// Mean absolute difference of consecutive samples, in the order they were taken; 0 for one sample.
export function jitter(samples: readonly number[]): number {
  if (samples.length < 2) return 0;
  let total = 0;
  for (let index = 1; index < samples.length; index++) {
    total += Math.abs(samples[index]! - samples[index - 1]!);
  }
  return total / (samples.length - 1);
}

export function idleLatencyOf(samples: readonly number[]): IdleLatency | null {
  if (samples.length === 0) return null;
  return {
    medianMs: tenths(median(samples)),
    jitterMs: tenths(jitter(samples)),
    samples: samples.length,
  };
}

// The share of a batch's time each of its probes stands for, by when they were sent: the time
// nearer its sending than any other probe's, the last one's up to the batch's end. Probes go every
// LOADED_PROBE_INTERVAL_MS until every probe connection waits for an answer; then the next goes
// only when one comes, so a full queue is probed less often than an empty one. Weighted by the time
// they stand for, the full moments count for as long as they lasted, as in ping's echoes, which go
// on schedule whatever the queue holds; a wait is shared by the probes on either side of it, since
// the queue moves between them. Equal weights when the times give none.
export function timeShares(sentAtMs: readonly number[], endMs: number): number[] {
  const order = sentAtMs.map((_, index) => index).sort((a, b) => sentAtMs[a]! - sentAtMs[b]!);
  const at = (rank: number) => sentAtMs[order[rank]!]!;
  const shares = Array<number>(sentAtMs.length).fill(0);
  order.forEach((index, rank) => {
    const before = rank > 0 ? (at(rank) - at(rank - 1)) / 2 : 0;
    const after =
      rank + 1 < order.length ? (at(rank + 1) - at(rank)) / 2 : Math.max(0, endMs - at(rank));
    shares[index] = before + after;
  });
  return shares.some((share) => share > 0) ? shares : shares.fill(1);
}

// The index, in ascending order, of the first sample whose weight with those below it reaches
// `fraction` of all the weight, and whether it reaches it exactly (within rounding).
function weightedRank(
  sortedWeights: readonly number[],
  fraction: number,
): { index: number; exact: boolean } {
  const total = sortedWeights.reduce((sum, weight) => sum + weight, 0);
  const target = fraction * total;
  const tolerance = total * 1e-9;
  let below = 0;
  for (let index = 0; index < sortedWeights.length; index++) {
    below += sortedWeights[index]!;
    if (below >= target - tolerance) return { index, exact: Math.abs(below - target) <= tolerance };
  }
  return { index: sortedWeights.length - 1, exact: false };
}

// The answered round trips and `unanswered` probes counted at the limit, which sort above every
// answer: a figure whose (upper) middle or percentile rank falls among them is a lower bound.
// `weights` (answered first, then unanswered) are the share of the batch each stands for
// (`timeShares`): the median is the round trip below which half the batch's time lies, the 90th
// percentile the one below which nine tenths lie. Without weights every probe counts the same, and
// they are the plain median (the mean of the middle two of an even count) and nearest-rank
// percentile.
export function loadedLatencyOf(
  answered: readonly number[],
  unanswered = 0,
  weights: readonly number[] = Array<number>(answered.length + unanswered).fill(1),
): LoadedLatency | null {
  const samples = [...answered, ...Array<number>(unanswered).fill(UNANSWERED_PROBE_MS)];
  if (samples.length === 0) return null;
  // Ascending; an answer at the limit sorts before the unanswered probes.
  const order = samples.map((_, index) => index).sort((a, b) => samples[a]! - samples[b]! || a - b);
  const sorted = order.map((index) => samples[index]!);
  const firstUnanswered = order.findIndex((index) => index >= answered.length);
  const isLowerBound = (rank: number) => firstUnanswered !== -1 && rank >= firstUnanswered;
  const middle = weightedRank(
    order.map((index) => weights[index]!),
    0.5,
  );
  // Half of the weight exactly at one sample: the middle lies between it and the next.
  const upperMiddle = middle.exact ? Math.min(middle.index + 1, sorted.length - 1) : middle.index;
  const p90 = weightedRank(
    order.map((index) => weights[index]!),
    0.9,
  ).index;
  return {
    medianMs: tenths((sorted[middle.index]! + sorted[upperMiddle]!) / 2),
    p90Ms: tenths(sorted[p90]!),
    samples: samples.length,
    unanswered,
    medianIsLowerBound: isLowerBound(upperMiddle),
    p90IsLowerBound: isLowerBound(p90),
  };
}

// The probe's own kept-alive connection where the transport can open a pool; otherwise the
// transport itself, which pools as its platform does (a browser keeps the probe's connection
// apart from the batch's while these are fewer than its six per host).
function ownConnection(http: HttpTransport): PooledTransport {
  return http.openPool?.(1) ?? { ...http, close: () => undefined };
}

// Only the answer's arrival is timed: its body is counted, not kept, and bounded.
function probeRequest(signal: AbortSignal | undefined): GetOptions {
  return {
    timeLimitMs: UNANSWERED_PROBE_MS,
    countOnly: true,
    maxBodyBytes: PROBE_MAX_BODY_BYTES,
    signal,
  };
}

// One kept-alive connection to a server's latency.txt, opened by a first request whose time is
// not counted. A server that does not serve the file there (no answer, or an error status) is
// not probed at all.
export class ProbeConnection {
  private constructor(
    private readonly _http: PooledTransport,
    private readonly _url: string,
    // The opening request was served: the server answers probes and the connection is set up.
    readonly isOpen: boolean,
  ) {}

  static async open(
    http: HttpTransport,
    url: string,
    signal: AbortSignal | undefined,
  ): Promise<ProbeConnection> {
    const own = ownConnection(http);
    let served: boolean;
    try {
      served = isSuccessStatus((await own.get(url, probeRequest(signal))).status);
    } catch {
      if (signal?.aborted) own.close();
      throwIfAborted(signal);
      served = false;
    }
    return new ProbeConnection(own, url, served);
  }

  // One round trip in ms, 'unanswered' when no answer came within UNANSWERED_PROBE_MS, 'lost' when
  // the request failed or was not served. Rejects with an AbortError when `signal` aborts.
  async roundTrip(signal: AbortSignal | undefined): Promise<ProbeOutcome> {
    const start = performance.now();
    try {
      const { status } = await this._http.get(this._url, probeRequest(signal));
      if (!isSuccessStatus(status)) return 'lost';
    } catch (error) {
      throwIfAborted(signal);
      return error instanceof TransferError && error.reason === 'timed-out' ? 'unanswered' : 'lost';
    }
    return tenths(Math.min(performance.now() - start, UNANSWERED_PROBE_MS));
  }

  close(): void {
    this._http.close();
  }
}

export interface IdleSeries {
  // Of the answered probes; null when none was answered or the connection could not be opened.
  latency: IdleLatency | null;
  // Probes without an answer: on an idle link, no round trip to count.
  lost: number;
}

// `count` probes one after another; each answered one is passed to `onSample` (null for one
// without an answer).
export async function measureIdleLatency(
  connection: ProbeConnection,
  signal: AbortSignal | undefined,
  onSample?: (roundTripMs: number | null, sample: number, sampleCount: number) => void,
  count = IDLE_PROBE_COUNT,
): Promise<IdleSeries> {
  if (!connection.isOpen) return { latency: null, lost: 0 };
  const samples: number[] = [];
  for (let sample = 1; sample <= count; sample++) {
    const outcome = await connection.roundTrip(signal);
    if (typeof outcome === 'number') samples.push(outcome);
    onSample?.(typeof outcome === 'number' ? outcome : null, sample, count);
  }
  return { latency: idleLatencyOf(samples), lost: count - samples.length };
}

export interface LoadedSeries {
  latency: LoadedLatency | null;
  // Probes that failed: they count in no figure.
  lost: number;
}

// Resolves when `wake` is called or `signal` aborts, whichever comes first.
function wakeOrAbort(signal: AbortSignal): { wait: Promise<void>; wake: () => void } {
  let wake = () => undefined as void;
  const wait = new Promise<void>((resolve) => {
    const done = () => {
      signal.removeEventListener('abort', done);
      resolve();
    };
    wake = done;
    signal.addEventListener('abort', done);
  });
  return { wait, wake };
}

// A probe every LOADED_PROBE_INTERVAL_MS while a batch runs, on schedule even while earlier ones
// wait for their answers: each goes on a connection that has none outstanding, so as many can be in
// flight as there are connections. Only when every connection is waiting does the due probe wait
// for the first to be free, and a full queue then gets fewer probes than its time: each probe's
// round trip counts for the share of the batch it stands for (`timeShares`), so the figures read
// the queue through the batch as ping's echoes do. Stopping starts no more probes but lets those in
// flight have their answers: they were sent under load, and on a link whose buffer holds every
// probe for seconds they may be the only ones there are.
export class LoadedLatencyProbe {
  // The answered probes' round trips and the unanswered probes, each with when it was sent.
  private readonly _answered: { sentAtMs: number; roundTripMs: number }[] = [];
  private readonly _unansweredSentAtMs: number[] = [];
  private _lost = 0;
  private readonly _stopper = new AbortController();
  private _loop: Promise<void> | null = null;

  constructor(
    private readonly _connections: readonly ProbeConnection[],
    private readonly _onSample?: (roundTripMs: number) => void,
    private readonly _intervalMs = LOADED_PROBE_INTERVAL_MS,
  ) {}

  // Probes until `stop`; a cancel of `signal` ends the probes in flight at once.
  start(signal: AbortSignal | undefined): void {
    this._loop = this._schedule(signal);
  }

  // The figures weigh each probe by the share of the batch it stands for, up to now (the batch's
  // end); a lost probe's share goes to the one before it.
  async stop(): Promise<LoadedSeries> {
    const endMs = performance.now();
    this._stopper.abort();
    await this._loop;
    const sentAtMs = [
      ...this._answered.map((probe) => probe.sentAtMs),
      ...this._unansweredSentAtMs,
    ];
    return {
      latency: loadedLatencyOf(
        this._answered.map((probe) => probe.roundTripMs),
        this._unansweredSentAtMs.length,
        timeShares(sentAtMs, endMs),
      ),
      lost: this._lost,
    };
  }

  private _count(outcome: ProbeOutcome, sentAtMs: number): void {
    if (outcome === 'lost') {
      this._lost += 1;
    } else if (outcome === 'unanswered') {
      this._unansweredSentAtMs.push(sentAtMs);
      this._onSample?.(UNANSWERED_PROBE_MS);
    } else {
      this._answered.push({ sentAtMs, roundTripMs: outcome });
      this._onSample?.(outcome);
    }
  }

  private async _schedule(signal: AbortSignal | undefined): Promise<void> {
    const stopped = this._stopper.signal;
    const free = [...this._connections];
    const inFlight = new Set<Promise<void>>();
    let freed = wakeOrAbort(stopped);
    let cancelled = false;
    let dueMs = performance.now();
    while (!stopped.aborted && !signal?.aborted && !cancelled) {
      const connection = free.shift();
      if (connection === undefined) {
        await freed.wait;
        freed = wakeOrAbort(stopped);
        continue;
      }
      const sentAtMs = performance.now();
      const probe = connection.roundTrip(signal).then(
        (outcome) => this._count(outcome, sentAtMs),
        () => {
          cancelled = true;
        },
      );
      const settled = probe.finally(() => {
        inFlight.delete(settled);
        free.push(connection);
        freed.wake();
      });
      inFlight.add(settled);
      // The next slot of the schedule; a probe that had to wait for a connection moves it on.
      dueMs = Math.max(dueMs + this._intervalMs, performance.now());
      await sleep(dueMs - performance.now(), stopped);
    }
    await Promise.all(inFlight);
  }
}
