import type { ResultRecord, ServerFacts } from '../screens/home/result-record';

/**
 * The stored form of the history, version 1:
 *
 *   { "version": 1, "runs": [HistoryEntry, ...] }   oldest run first
 *
 * A later version may add fields to the document or to an entry; this reader keeps whatever it
 * does not know and writes it back untouched, so going back to an older app loses nothing.
 */
export const HISTORY_FORMAT_VERSION = 1;

/** The server of a run as the history keeps it: its ping is the run's own field. */
export type HistoryServer = Omit<ServerFacts, 'pingMs'>;

/** One finished run. Rates are in the app's Mbps, null when that direction was not measured. */
export interface HistoryEntry {
  /** When the run ended: ISO 8601 with the device's UTC offset, e.g. 2026-12-20T09:05:12+01:00. */
  finishedAt: string;
  downloadMbps: number | null;
  uploadMbps: number | null;
  pingMs: number | null;
  server: HistoryServer | null;
  connectionType: string;
  deviceName: string;
  /**
   * Round trips in ms, absent in entries of runs made before they were measured, null when a run
   * did not measure them: the median and jitter on the idle link, and the median while each
   * direction loaded it.
   */
  idleLatencyMs?: number | null;
  jitterMs?: number | null;
  downloadLatencyMs?: number | null;
  uploadLatencyMs?: number | null;
}

/** The entry's optional fields: each, where present, a number or null. */
const OPTIONAL_FIGURES = [
  'idleLatencyMs',
  'jitterMs',
  'downloadLatencyMs',
  'uploadLatencyMs',
] as const;

export interface StoredHistory {
  version: number;
  runs: HistoryEntry[];
}

/** What reading the stored text gave: the runs that could be read, and a word on each left out. */
export interface ReadHistory {
  history: StoredHistory;
  problems: string[];
}

/**
 * A finished run's history entry. Ping and server come from the server that measured the
 * download, or the upload's where no download was measured.
 */
export function entryFromRecord(record: ResultRecord, finishedAt: string): HistoryEntry {
  const measuredBy = record.downloadServer ?? record.uploadServer;
  return {
    finishedAt,
    downloadMbps: record.downloadRate,
    uploadMbps: record.uploadRate,
    pingMs: measuredBy?.pingMs ?? null,
    server:
      measuredBy === null
        ? null
        : {
            id: measuredBy.id,
            sponsor: measuredBy.sponsor,
            name: measuredBy.name,
            distanceKm: measuredBy.distanceKm,
          },
    connectionType: record.connectionType,
    deviceName: record.deviceName,
    idleLatencyMs: record.idleLatency?.medianMs ?? null,
    jitterMs: record.idleLatency?.jitterMs ?? null,
    downloadLatencyMs: record.downloadLatency?.medianMs ?? null,
    uploadLatencyMs: record.uploadLatency?.medianMs ?? null,
  };
}

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteOrNull(value: unknown): value is number | null {
  return value === null || (typeof value === 'number' && Number.isFinite(value));
}

function isServer(value: unknown): value is HistoryServer {
  return (
    isFields(value) &&
    typeof value.id === 'number' &&
    typeof value.sponsor === 'string' &&
    typeof value.name === 'string' &&
    typeof value.distanceKm === 'number'
  );
}

/** Why a stored entry cannot be read, or null when it can. */
function problemWith(value: unknown): string | null {
  if (!isFields(value)) return 'not an object';
  if (typeof value.finishedAt !== 'string' || Number.isNaN(Date.parse(value.finishedAt))) {
    return 'no readable finishedAt';
  }
  for (const field of ['downloadMbps', 'uploadMbps', 'pingMs'] as const) {
    if (!isFiniteOrNull(value[field])) return `${field} is not a number or null`;
  }
  for (const field of OPTIONAL_FIGURES) {
    if (field in value && !isFiniteOrNull(value[field])) return `${field} is not a number or null`;
  }
  if (value.server !== null && !isServer(value.server)) return 'server is not a server';
  if (typeof value.connectionType !== 'string') return 'connectionType is not a text';
  if (typeof value.deviceName !== 'string') return 'deviceName is not a text';
  return null;
}

const EMPTY: StoredHistory = { version: HISTORY_FORMAT_VERSION, runs: [] };

/**
 * Reads the stored text. Never throws: text that is not a history at all reads as an empty one,
 * and an entry that cannot be read is left out; each case is named in `problems`.
 */
export function readHistory(text: string | null): ReadHistory {
  if (text === null) {
    return { history: EMPTY, problems: [] };
  }
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return { history: EMPTY, problems: ['the stored history is not JSON'] };
  }
  if (
    !isFields(document) ||
    typeof document.version !== 'number' ||
    !Array.isArray(document.runs)
  ) {
    return { history: EMPTY, problems: ['the stored value is not a history'] };
  }
  const problems: string[] = [];
  const runs: HistoryEntry[] = [];
  document.runs.forEach((entry: unknown, index) => {
    const problem = problemWith(entry);
    if (problem === null) {
      runs.push(entry as HistoryEntry);
    } else {
      problems.push(`run ${index} skipped: ${problem}`);
    }
  });
  return { history: { ...document, version: document.version, runs }, problems };
}

export function writeHistory(history: StoredHistory): string {
  return JSON.stringify(history);
}
