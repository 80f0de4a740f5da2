/**
 * A rate as a screen reader should say it: the unit written out, since "Mbps" is read letter by
 * letter. `caption` names the direction ("Download speed"); a missing rate is said as such.
 */
export function spokenRate(caption: string, rate: number | null | undefined): string {
  if (rate === undefined) return `${caption}, measuring`;
  if (rate === null) return `${caption} not measured`;
  return `${caption} ${rate.toFixed(2)} megabits per second`;
}
