// Round trips measured beside the throughput: a short series on an idle link before the download,
// and a probe at a steady pace while a batch loads the link. Every sample is one latency.txt
// request on a connection kept alive for it, so it times a round trip, not a connection set-up.
import {
  isSuccessStatus,
  throwIfAborted,
  type GetOptions,
  type HttpTransport,
  type PooledTransport,
} from './http';

// A probe without an answer by then counts as this many milliseconds: a link that drops probes
// under load is bad, not unmeasured.
export const UNANSWERED_PROBE_MS = 2000;
export const IDLE_PROBE_COUNT = 10;
// The loaded probe's pace: a few hundred bytes four times a second, nothing beside a batch.
export const LOADED_PROBE_INTERVAL_MS = 250;
// A latency.txt answer (and an upload's receipt) is a few bytes; a server that sends more gets
// the request cut off there.
export const PROBE_MAX_BODY_BYTES = 64 * 1024;

export interface IdleLatency {
  // Median round trip, ms.
  medianMs: number;
  // Mean absolute difference of consecutive round trips, ms.
  jitterMs: number;
  samples: number;
}

export interface LoadedLatency {
  // Median and 90th percentile round trip during the batch, ms.
  medianMs: number;
  p90Ms: number;
  samples: number;
}

// Round trips are kept to a tenth of a millisecond; finer digits are clock noise.
function tenths(ms: number): number {
  return Math.round(ms * 10) / 10;
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

// The nearest-rank percentile: the smallest sample that at least `fraction` of them do not exceed.
export function percentile(samples: readonly number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(fraction * sorted.length) - 1)]!;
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

export function loadedLatencyOf(samples: readonly number[]): LoadedLatency | null {
  if (samples.length === 0) return null;
  return {
    medianMs: tenths(median(samples)),
    p90Ms: tenths(percentile(samples, 0.9)),
    samples: samples.length,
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

  // One round trip in ms; UNANSWERED_PROBE_MS when no answer came in time or the request failed.
  // Rejects with an AbortError when `signal` aborts.
  async roundTrip(signal: AbortSignal | undefined): Promise<number> {
    const start = performance.now();
    try {
      await this._http.get(this._url, probeRequest(signal));
    } catch {
      throwIfAborted(signal);
      return UNANSWERED_PROBE_MS;
    }
    return tenths(Math.min(performance.now() - start, UNANSWERED_PROBE_MS));
  }

  close(): void {
    this._http.close();
  }
}

// `count` round trips one after another; null when the connection could not be opened.
export async function measureIdleLatency(
  connection: ProbeConnection,
  signal: AbortSignal | undefined,
  onSample?: (roundTripMs: number, sample: number, sampleCount: number) => void,
  count = IDLE_PROBE_COUNT,
): Promise<IdleLatency | null> {
  if (!connection.isOpen) return null;
  const samples: number[] = [];
  for (let sample = 1; sample <= count; sample++) {
    const roundTripMs = await connection.roundTrip(signal);
    samples.push(roundTripMs);
    onSample?.(roundTripMs, sample, count);
  }
  return idleLatencyOf(samples);
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (ms <= 0 || signal.aborted) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

// A probe every LOADED_PROBE_INTERVAL_MS while a batch runs (one at a time: a probe that takes
// longer delays the next). Stopping starts no more probes but lets the one in flight have its
// answer: it was sent under load, and on a link whose buffer holds every probe for seconds it may
// be the only one there is.
export class LoadedLatencyProbe {
  private readonly _samples: number[] = [];
  private readonly _stopper = new AbortController();
  private _loop: Promise<void> | null = null;

  constructor(
    private readonly _connection: ProbeConnection,
    private readonly _onSample?: (roundTripMs: number) => void,
    private readonly _intervalMs = LOADED_PROBE_INTERVAL_MS,
  ) {}

  // Probes until `stop`; a cancel of `signal` ends the probe in flight at once.
  start(signal: AbortSignal | undefined): void {
    this._loop = this._sample(signal);
  }

  async stop(): Promise<LoadedLatency | null> {
    this._stopper.abort();
    await this._loop;
    return loadedLatencyOf(this._samples);
  }

  private async _sample(signal: AbortSignal | undefined): Promise<void> {
    const stopped = this._stopper.signal;
    while (!stopped.aborted && !signal?.aborted) {
      const start = performance.now();
      let roundTripMs: number;
      try {
        roundTripMs = await this._connection.roundTrip(signal);
      } catch {
        return;
      }
      this._samples.push(roundTripMs);
      this._onSample?.(roundTripMs);
      await pause(start + this._intervalMs - performance.now(), stopped);
    }
  }
}
