// How the command writes sizes, times and rates.

// A rate is written with two decimals, or with two significant digits when it is below 0.01, so a
// measured rate never reads 0.00.
export function formatRate(rate: number): string {
  return rate >= 0.01 ? rate.toFixed(2) : rate.toPrecision(2);
}

// Megabytes of 10^6 bytes, as the plan and the progress state the data moved.
export function formatMegabytes(bytes: number): string {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

// Megabits of 10^6 bits per second, beside the app's unit (bits / 1024 / 1000 per second).
export function megabitsPerSecond(bytes: number, elapsedMs: number): number {
  return (bytes * 8) / 1e6 / (elapsedMs / 1000);
}

export function formatCount(value: number): string {
  return value.toLocaleString('en-US');
}

// Round trips in ms: one decimal below 10 ms, whole milliseconds above; "≥ " before a figure that
// probes counted at their limit decide.
export function formatMilliseconds(ms: number, isLowerBound = false): string {
  const figure = ms < 10 ? `${ms.toFixed(1)} ms` : `${formatCount(Math.round(ms))} ms`;
  return isLowerBound ? `≥ ${figure}` : figure;
}

// Responsiveness as round trips per minute: 60,000 / the median round trip under load in ms.
export function roundTripsPerMinute(loadedMedianMs: number): number {
  return Math.round(60_000 / Math.max(loadedMedianMs, 0.1));
}
