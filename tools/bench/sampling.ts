// Small measuring helpers shared by the benchmark sections.
import { performance } from 'node:perf_hooks';

export async function timeMs(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export async function medianTimeMs(rounds: number, run: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) times.push(await timeMs(run));
  return median(times);
}

export const format = (value: number, digits = 1) => value.toFixed(digits);

// A target line: the figure, the limit and whether it was met.
export function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}
