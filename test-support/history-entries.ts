import type { HistoryEntry } from '../src/history/history-record';

/** The entry as a version from before the round trips were measured wrote it: without them. */
export function entryFromBeforeRoundTrips(entry: HistoryEntry): HistoryEntry {
  const {
    idleLatencyMs: _idle,
    jitterMs: _jitter,
    downloadLatencyMs: _download,
    uploadLatencyMs: _upload,
    ...older
  } = entry;
  return older;
}
