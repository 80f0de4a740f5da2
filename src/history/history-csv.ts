import { rateUses, responsivenessOf, USES } from '../tachyo';
import { qualityInputsOfEntry, type HistoryEntry } from './history-record';

export const EXPORT_FILE_NAME = 'brivik-history.csv';
export const CSV_MIME_TYPE = 'text/csv';

/** The export's columns, in order; README.md describes each. */
export const CSV_COLUMNS = [
  'finished_at',
  'download_mbps',
  'upload_mbps',
  'ping_ms',
  'server_id',
  'server_sponsor',
  'server_name',
  'server_distance_km',
  'connection_type',
  'device',
  'connection_mode',
  'idle_latency_ms',
  'jitter_ms',
  'download_latency_ms',
  'upload_latency_ms',
  'responsiveness_grade',
  'streaming_rating',
  'gaming_rating',
  'video_calls_rating',
] as const;

// A spreadsheet runs a cell that starts with one of these as a formula. Server names come from
// the speed-test network, so such a text cell is written with a leading apostrophe instead.
const FORMULA_START = /^[=+\-@\t\r]/;

function textCell(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function numberCell(value: number | null | undefined, decimals?: number): string {
  if (value === null || value === undefined) return '';
  return decimals === undefined ? String(value) : value.toFixed(decimals);
}

function row(entry: HistoryEntry): string[] {
  const { server } = entry;
  return [
    textCell(entry.finishedAt),
    numberCell(entry.downloadMbps, 2),
    numberCell(entry.uploadMbps, 2),
    numberCell(entry.pingMs),
    numberCell(server?.id),
    textCell(server?.sponsor ?? ''),
    textCell(server?.name ?? ''),
    // A great-circle distance to the metre would only be noise: to 100 m.
    numberCell(server?.distanceKm, 1),
    textCell(entry.connectionType),
    textCell(entry.deviceName),
    textCell(entry.connectionMode ?? ''),
    numberCell(entry.idleLatencyMs),
    numberCell(entry.jitterMs),
    numberCell(entry.downloadLatencyMs),
    numberCell(entry.uploadLatencyMs),
    ...qualityCells(entry),
  ];
}

// The grade ("A+" to "F") and each use's rating ("bad" to "great"), made from the entry's own
// figures as the result sheet made them; empty where the run lacked a figure they count.
function qualityCells(entry: HistoryEntry): string[] {
  const inputs = qualityInputsOfEntry(entry);
  const ratings = rateUses(inputs);
  return [
    responsivenessOf(inputs)?.grade ?? '',
    ...USES.map((use) => ratings[use]?.rating ?? ''),
  ].map(textCell);
}

// Spreadsheet programs read a CSV file without it in the system's legacy code page, which
// garbles every non-ASCII server name; with it they read UTF-8.
export const UTF8_BYTE_ORDER_MARK = '\uFEFF';

/**
 * The history as CSV (RFC 4180: comma-separated, CRLF line ends, a header line), one line per
 * run, oldest first, after a UTF-8 byte-order mark. An unmeasured rate or a run without a
 * server leaves its cells empty.
 */
export function historyCsv(runs: readonly HistoryEntry[]): string {
  return (
    UTF8_BYTE_ORDER_MARK +
    [CSV_COLUMNS.join(','), ...runs.map((entry) => row(entry).join(','))]
      .map((line) => `${line}\r\n`)
      .join('')
  );
}
