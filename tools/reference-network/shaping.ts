// Bandwidth shaping: bodies are paced by elapsed time against bytes moved, so timer jitter on
// one chunk is made up on the next instead of adding up over the transfer.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';

import { sleep } from '../../src/tachyo/sleep';

const KIB = 1024;
const MIN_CHUNK_BYTES = 16 * KIB;
const MAX_CHUNK_BYTES = 64 * KIB;
/** A shaped chunk is sized to take about this long at the shaped rate. */
const TARGET_CHUNK_MS = 10;

// Every response body is cut from this one buffer; random bytes so the body does not compress.
const SHARED_CHUNK = randomBytes(MAX_CHUNK_BYTES);

export function chunkBytesFor(bytesPerSecond: number | undefined): number {
  if (bytesPerSecond === undefined) return MAX_CHUNK_BYTES;
  const bytesPerTarget = Math.round((bytesPerSecond * TARGET_CHUNK_MS) / 1000);
  return Math.min(MAX_CHUNK_BYTES, Math.max(MIN_CHUNK_BYTES, bytesPerTarget));
}

/** Tells how long to wait until a given number of bytes may have moved at a fixed rate. */
export class Pacer {
  private readonly startMs: number;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.startMs = now();
  }

  /** Milliseconds until `bytes` are due (0 when already due): due time = start + bytes / rate. */
  delayMs(bytes: number): number {
    const dueMs = this.startMs + (bytes / this.bytesPerSecond) * 1000;
    return Math.max(0, dueMs - this.now());
  }
}

/**
 * A rate shared by several transfers: each takes its bytes from one bucket that refills at the
 * rate up to `burstBytes`. A take that overdraws the bucket waits until the debt is repaid, so
 * takers are served in the order they came and together never exceed the rate (beyond the burst).
 */
export class TokenBucket {
  private tokens: number;
  private lastMs: number;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly burstBytes: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.tokens = burstBytes;
    this.lastMs = now();
  }

  /** Takes `bytes` and tells how many milliseconds to wait before moving them (0: at once). */
  take(bytes: number): number {
    const nowMs = this.now();
    this.tokens = Math.min(
      this.burstBytes,
      this.tokens + ((nowMs - this.lastMs) * this.bytesPerSecond) / 1000,
    );
    this.lastMs = nowMs;
    this.tokens -= bytes;
    return this.tokens >= 0 ? 0 : (-this.tokens / this.bytesPerSecond) * 1000;
  }
}

/** A shared bucket with the figures it was made from. */
export interface SharedRate {
  readonly bucket: TokenBucket;
  readonly bytesPerSecond: number;
  readonly burstBytes: number;
}

export const DEFAULT_BURST_BYTES = 64 * KIB;

/** The bucket for one direction of a bottleneck; undefined when that direction is unshaped. */
export function sharedRate(
  bytesPerSecond: number | undefined,
  burstBytes = DEFAULT_BURST_BYTES,
): SharedRate | undefined {
  if (!isShaped(bytesPerSecond)) return undefined;
  return { bucket: new TokenBucket(bytesPerSecond, burstBytes), bytesPerSecond, burstBytes };
}

function isShaped(bytesPerSecond: number | undefined): bytesPerSecond is number {
  return bytesPerSecond !== undefined && bytesPerSecond > 0;
}

function drained(res: ServerResponse, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      signal.removeEventListener('abort', done);
      resolve();
    };
    res.once('drain', done);
    signal.addEventListener('abort', done);
  });
}

/**
 * Streams `totalBytes` of body and ends the response. When shaped, each chunk waits until it is
 * due, so the last byte leaves at totalBytes / rate after the start; with a shared bucket it also
 * waits for its share of that. Stops quietly on abort.
 */
export async function writeBody(
  res: ServerResponse,
  totalBytes: number,
  bytesPerSecond: number | undefined,
  signal: AbortSignal,
  bucket?: SharedRate,
): Promise<void> {
  const pacer = isShaped(bytesPerSecond) ? new Pacer(bytesPerSecond) : undefined;
  const chunkBytes = Math.min(
    chunkBytesFor(pacer ? bytesPerSecond : bucket?.bytesPerSecond),
    bucket?.burstBytes ?? Infinity,
  );
  let sent = 0;
  while (sent < totalBytes && !signal.aborted) {
    const size = Math.min(chunkBytes, totalBytes - sent);
    if (pacer) await sleep(pacer.delayMs(sent + size), signal);
    if (bucket) await sleep(bucket.bucket.take(size), signal);
    if (signal.aborted) return;
    const accepted = res.write(SHARED_CHUNK.subarray(0, size));
    sent += size;
    if (!accepted) await drained(res, signal);
  }
  if (!signal.aborted) res.end();
}

/**
 * Reads the whole request body and resolves with its length. When shaped, reading waits after
 * each chunk until it is due; while it waits the stream is not consumed, so the socket stops
 * being read and the sender is held back by TCP flow control.
 */
export async function readBody(
  req: IncomingMessage,
  bytesPerSecond: number | undefined,
  signal: AbortSignal,
  onBytes: (bytes: number) => void,
  bucket?: SharedRate,
): Promise<number> {
  const pacer = isShaped(bytesPerSecond) ? new Pacer(bytesPerSecond) : undefined;
  let received = 0;
  for await (const chunk of req) {
    received += (chunk as Buffer).length;
    onBytes((chunk as Buffer).length);
    if (pacer) await sleep(pacer.delayMs(received), signal);
    if (bucket) await sleep(bucket.bucket.take((chunk as Buffer).length), signal);
  }
  return received;
}
