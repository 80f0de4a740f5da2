/**
 * A rate in Mbps as the app shows it: two decimals of the double's exact value (toFixed rounds
 * a true half-way value up and 2.675, stored just below, down), no grouping, then " Mbps".
 * A direction that no server completed has no rate (null) and shows a dash instead of a number.
 */
export const NOT_MEASURED_TEXT = '—';

export function formatRate(rate: number | null): string {
  if (rate === null) {
    return NOT_MEASURED_TEXT;
  }
  return `${rate.toFixed(2)} Mbps`;
}
