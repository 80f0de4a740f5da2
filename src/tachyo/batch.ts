// Running one server's batch of transfers: one after another, or spread over parallel lanes.
import { Semaphore } from 'async-mutex';

import { AbortError, followSignal, isAbortError, throwIfAborted, type HttpTransport } from './http';
import type { BatchProgress } from './progress';

// What a transfer of a batch is given: the transport to send it with, the batch's cancel signal
// and the byte counter of its progress.
export interface TransferContext {
  http: HttpTransport;
  signal?: AbortSignal;
  onBytes?: (bytes: number) => void;
}

// One transfer of a batch; completes with the bytes it counts.
export type Transfer = (context: TransferContext) => Promise<number>;

// The failure that ended a batch, with the transfer (1-based) that failed.
export class BatchFailure extends Error {
  constructor(
    readonly failure: unknown,
    readonly transfer: number,
  ) {
    super(failure instanceof Error ? failure.message : String(failure));
    this.name = 'BatchFailure';
  }
}

const PERMITS_PER_BATCH = 2;

// The transfers strictly in order, each started once the previous response is complete; the
// permit pool of two never makes one wait. Completes with the bytes counted.
export async function runInSequence(
  batch: readonly Transfer[],
  http: HttpTransport,
  signal: AbortSignal | undefined,
  progress: BatchProgress | undefined,
): Promise<number> {
  const permits = new Semaphore(PERMITS_PER_BATCH);
  let totalBytes = 0;
  for (const [index, run] of batch.entries()) {
    const transfer = index + 1;
    const onBytes = progress?.beginTransfer(transfer);
    let bytes: number;
    try {
      bytes = await permits.runExclusive(() => run({ http, signal, onBytes }));
    } catch (error) {
      throw new BatchFailure(error, transfer);
    }
    progress?.endTransfer(transfer, bytes);
    totalBytes += bytes;
  }
  return totalBytes;
}

// The batch's positions (1-based) ordered by the transfers' sizes, largest first, equal sizes in
// batch order. Dispatched in this order over parallel lanes, the last transfers to start are the
// shortest, so the lanes end close together instead of one large transfer running on alone while
// the others have nothing left to carry.
export function largestFirst(sizes: readonly number[]): number[] {
  return sizes
    .map((size, index) => ({ size, transfer: index + 1 }))
    .sort((a, b) => b.size - a.size || a.transfer - b.transfer)
    .map(({ transfer }) => transfer);
}

// The order of a batch whose sizes are close (the upload's payloads, within four times of each
// other) over `lanes` parallel lanes. Each lane waits a round trip for its answer after every
// transfer, and nothing new enters the link while every lane waits, so the lanes' waits must fall
// apart, and only at the very end together:
// - the first turn takes one transfer of each size (largest first), so the lanes end their first
//   transfers at different moments instead of all waiting at once;
// - the turns after it give the lanes, in the order they come free, the largest and the middle one
//   of the transfers left in turn: largest first throughout would even the lanes' loads out at the
//   second turn and their waits would fall together again (at 200 ms, 300 ms in which no lane sent
//   a byte, in a capture);
// - the last turn (the last `lanes` transfers) is largest first, so the lane that comes free first
//   takes the largest and the lanes end close together.
// A lane that started on the smallest of sizes far apart would take a large one late and run on
// alone; the images keep largest first.
export function staggeredOrder(sizes: readonly number[], lanes: number): number[] {
  const order = largestFirst(sizes);
  const firstTurn: number[] = [];
  for (const transfer of order) {
    if (firstTurn.length === lanes) break;
    if (!firstTurn.some((taken) => sizes[taken - 1] === sizes[transfer - 1])) {
      firstTurn.push(transfer);
    }
  }
  const left = order.filter((transfer) => !firstTurn.includes(transfer));
  const middleTurns: number[] = [];
  for (let largest = true; left.length > lanes; largest = !largest) {
    middleTurns.push(...left.splice(largest ? 0 : Math.floor(left.length / 2), 1));
  }
  return [...firstTurn, ...middleTurns, ...left];
}

// The transfers over parallel lanes, each with its own transport (a connection of its own where the
// transport can open one), in the order of `order` (positions, 1-based; batch order when not
// given): each lane takes the next transfer as soon as its previous one is complete. A transfer
// keeps its position in the batch for failures and progress, whatever its turn. The first failure
// ends the transfers in flight on every lane and starts no more; the batch settles only once every lane has stopped, so nothing of it is still
// moving when the next server is tried. Of transfers that failed on their own, the earliest in the
// batch is reported. Completes with the bytes counted.
export async function runInParallel(
  batch: readonly Transfer[],
  lanes: readonly HttpTransport[],
  signal: AbortSignal | undefined,
  progress: BatchProgress | undefined,
  order: readonly number[] = batch.map((_, index) => index + 1),
): Promise<number> {
  const controller = new AbortController();
  const unfollow = followSignal(signal, (error) => controller.abort(error));
  let next = 0;
  let totalBytes = 0;
  let failure: BatchFailure | null = null;
  const fail = (error: unknown, transfer: number) => {
    const endedByBatch = controller.signal.aborted && isAbortError(error);
    if (!endedByBatch && (failure === null || transfer < failure.transfer)) {
      failure = new BatchFailure(error, transfer);
    }
    controller.abort(new AbortError());
  };
  const lane = async (http: HttpTransport) => {
    while (next < order.length && failure === null && !controller.signal.aborted) {
      const transfer = order[next++]!;
      const onBytes = progress?.beginTransfer(transfer);
      try {
        const bytes = await batch[transfer - 1]!({ http, signal: controller.signal, onBytes });
        progress?.endTransfer(transfer, bytes);
        totalBytes += bytes;
      } catch (error) {
        fail(error, transfer);
      }
    }
  };
  try {
    await Promise.all(lanes.slice(0, batch.length).map(lane));
  } finally {
    unfollow();
  }
  if (failure !== null) throw failure as BatchFailure;
  throwIfAborted(signal);
  return totalBytes;
}
