// The rate in the app's "Mbps": bits are divided by 1024 but milliseconds by 1000, so a rate of 1
// stands for 1,024,000 bits per second.
export function transferRate(totalBytes: number, elapsedMs: number): number {
  return (totalBytes * 8) / 1024.0 / (elapsedMs / 1000.0) / 1000.0;
}
