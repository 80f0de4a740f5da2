/*
 * Runs batches of fake transfers to check which of them start, which are cut off and which failure
 * is reported, and checks the dispatch orders worked out from sizes. The fakes are timers: one
 * kind obeys the batch's signal, the other ignores it, so both ways a transfer can end after a
 * failure occur. The ordering tests are plain calls that turn a list of sizes into 1-based
 * positions.
 */
import { BatchFailure, largestFirst, runInParallel, staggeredOrder, type Transfer } from './batch';
import { AbortError, type HttpTransport } from './http';

/**
 * An empty object is enough: a lane only hands its transport on to the transfer, and no transfer
 * here reads it.
 */
const http = {} as HttpTransport;
// Three lanes, each with the same (unused) transport.
const lanes = [http, http, http];

const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Completes with `bytes` after `ms`, or fails with an AbortError as soon as the batch ends it.
function transferOf(bytes: number, ms: number, ended: number[], index: number): Transfer {
  return ({ signal }) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => resolve(bytes), ms);
      signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        ended.push(index);
        // The error must be an AbortError. With another error, transfer 1 would count as failing
        // on its own and, being earlier than 2, would be reported instead.
        reject(new AbortError());
      });
    });
}

// Fails with its own error after `ms`, whatever the batch does meanwhile.
const failingAfter =
  (ms: number, message: string): Transfer =>
  async () => {
    await after(ms);
    throw new Error(message);
  };

describe('the parallel batch', () => {
  test('a failure ends the transfers in flight on the other lanes, and starts no more', async () => {
    const ended: number[] = [];
    const started: number[] = [];
    // Three lanes take positions 1 to 3 at once; 4 to 8 wait for a lane to come free.
    const batch: Transfer[] = [
      transferOf(1, 5_000, ended, 1),
      failingAfter(10, 'reset'),
      transferOf(1, 5_000, ended, 3),
      ...Array.from({ length: 5 }, (_, index): Transfer => {
        return async (context) => {
          started.push(index + 4);
          return transferOf(1, 5_000, ended, index + 4)(context);
        };
      }),
    ];
    // Turns the rejection into a value, so that the arrays can be checked after the batch has
    // settled.
    const failure = await runInParallel(batch, lanes, undefined, undefined).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(BatchFailure);
    expect(failure).toMatchObject({ transfer: 2, message: 'reset' });
    // Cut at once rather than left to finish their five seconds.
    expect(ended.sort()).toEqual([1, 3]);
    expect(started).toEqual([]);
  });

  // The third aborts the batch at 10 ms, yet the lanes are still awaited. At 40 ms the second
  // rejects with a plain error, and since 2 is less than 3 it replaces the recorded failure.
  test('of transfers that fail on their own, the earliest in batch order is reported', async () => {
    // The third fails first; the second fails later, with an error of its own rather than the
    // batch's cancel.
    const batch: Transfer[] = [
      async () => 1,
      failingAfter(40, 'second'),
      failingAfter(10, 'third'),
    ];
    await expect(runInParallel(batch, lanes, undefined, undefined)).rejects.toMatchObject({
      transfer: 2,
      message: 'second',
    });
  });
});

describe('the order of a parallel batch', () => {
  test.each([
    [
      'the image batch: the three largest first, the smallest last',
      [350, 350, 350, 750, 750, 750, 1500, 1500, 1500, 3000, 3000, 3000],
      [10, 11, 12, 7, 8, 9, 4, 5, 6, 1, 2, 3],
    ],
    ['equal sizes keep the batch order', [5, 5, 5], [1, 2, 3]],
    ['sizes in no order', [2, 9, 4, 9, 1], [2, 4, 3, 1, 5]],
    ['one transfer', [7], [1]],
  ])('%s', (_, sizes, order) => {
    expect(largestFirst(sizes)).toEqual(order);
  });
});

describe('the order of a parallel upload batch', () => {
  const payloads = [205, 205, 205, 410, 410, 410, 614, 614, 614, 819, 819, 819];
  test.each([
    [
      // 819 614 410 205 | 819 410 819 410 | 614 614 205 205 KB
      'four lanes: one of each size, then the largest and the middle size in turn, the last turn largest first',
      payloads,
      4,
      [10, 7, 4, 1, 11, 5, 12, 6, 8, 9, 2, 3],
    ],
    [
      'two lanes: the middle turns take the largest and the middle one left',
      [1, 2, 3, 4, 5, 6],
      2,
      [6, 5, 4, 2, 3, 1],
    ],
    ['as many lanes as transfers: one turn, one of each size', [3, 1, 2], 4, [1, 3, 2]],
    [
      'a size taken in the first turn waits: sizes in no order',
      [2, 9, 4, 9, 1],
      4,
      [2, 3, 1, 5, 4],
    ],
    [
      'fewer sizes than lanes: the rest of the first turn largest first',
      [9, 9, 9, 1],
      4,
      [1, 4, 2, 3],
    ],
    ['equal sizes keep the batch order', [5, 5, 5], 2, [1, 2, 3]],
  ])('%s', (_, sizes, lanes, order) => {
    // Two lanes, sizes 1 to 6: the first turn takes 6 and 5, leaving 4, 3, 2, 1. The middle turns
    // take the largest, 4, then index 1 of 3, 2, 1, which is 2. The last two follow as 3, 1.
    expect(staggeredOrder(sizes, lanes)).toEqual(order);
  });
});
