import { loadedLuxon } from '../platform/date-time/luxon';

import type { ResultRecord, ServerFacts } from '../result/result-record';
import { CONNECTION_MODES, type ConnectionMode, type QualityInputs } from '../tachyo';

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
  /**
   * The run's time stamp, the moment its result sheet shows as "Date & Time": ISO 8601 with the
   * device's UTC offset, e.g. 2026-12-20T09:05:12+01:00.
   */
  finishedAt: string;
  downloadMbps: number | null;
  uploadMbps: number | null;
  /** The ranking probe's latency of the server (the network's own figure), not the idle median. */
  pingMs: number | null;
  server: HistoryServer | null;
  connectionType: string;
  deviceName: string;
  /** How the run used connections; absent in runs kept before the choice existed. */
  connectionMode?: ConnectionMode;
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

/** The entry's optional fields: each, where present, an amount or null. */
const OPTIONAL_FIGURES = [
  'idleLatencyMs',
  'jitterMs',
  'downloadLatencyMs',
  'uploadLatencyMs',
] as const;

/**
 * The stored document. `runs` holds every stored entry, oldest first, as it was read: entries this
 * version cannot read (a later version's, or damaged ones) go back out unchanged when it writes.
 */
export interface StoredHistory {
  version: number;
  runs: unknown[];
}

/** What reading the stored text gave. */
export interface ReadHistory {
  history: StoredHistory;
  /** The entries this version can read and show, oldest first. */
  runs: HistoryEntry[];
  /** A word on each entry left out of `runs`, and on a stored value that is no history. */
  problems: string[];
  /**
   * The stored text when it is no history at all (not JSON, or not the document above): it is
   * kept aside before a new history takes its key.
   */
  unreadable: string | null;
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
    connectionMode: record.connectionMode,
    idleLatencyMs: record.idleLatency?.medianMs ?? null,
    jitterMs: record.idleLatency?.jitterMs ?? null,
    downloadLatencyMs: record.downloadLatency?.medianMs ?? null,
    uploadLatencyMs: record.uploadLatency?.medianMs ?? null,
  };
}

/**
 * The figures of an entry that its responsiveness grade and use ratings are made from: the same
 * as the run's record gave, so the history reads as the result sheet did. Entries kept before
 * the round trips were measured have none.
 */
export function qualityInputsOfEntry(entry: HistoryEntry): QualityInputs {
  return {
    idleLatencyMs: entry.idleLatencyMs ?? null,
    jitterMs: entry.jitterMs ?? null,
    downloadLatencyMs: entry.downloadLatencyMs ?? null,
    uploadLatencyMs: entry.uploadLatencyMs ?? null,
    downloadMbps: entry.downloadMbps,
  };
}

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Rates, pings and distances are measured amounts: never negative, never infinite.
function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function isAmountOrNull(value: unknown): value is number | null {
  return value === null || isAmount(value);
}

function isServer(value: unknown): value is HistoryServer {
  return (
    isFields(value) &&
    typeof value.id === 'number' &&
    typeof value.sponsor === 'string' &&
    typeof value.name === 'string' &&
    isAmount(value.distanceKm)
  );
}

// A moment of the calendar: no 30 February, no hour 25, which Date.parse rolls over into the
// next month or day instead of refusing.
function isFinishedAt(value: unknown): value is string {
  return (
    typeof value === 'string' && loadedLuxon().DateTime.fromISO(value, { setZone: true }).isValid
  );
}

/** Why a stored entry cannot be read, or null when it can. */
function problemWith(value: unknown): string | null {
  if (!isFields(value)) return 'not an object';
  if (!isFinishedAt(value.finishedAt)) {
    return 'no readable finishedAt';
  }
  for (const field of ['downloadMbps', 'uploadMbps', 'pingMs'] as const) {
    if (!isAmountOrNull(value[field])) return `${field} is not an amount or null`;
  }
  for (const field of OPTIONAL_FIGURES) {
    if (field in value && !isAmountOrNull(value[field])) return `${field} is not an amount or null`;
  }
  if (value.server !== null && !isServer(value.server)) return 'server is not a server';
  if (typeof value.connectionType !== 'string') return 'connectionType is not a text';
  if (typeof value.deviceName !== 'string') return 'deviceName is not a text';
  if (
    value.connectionMode !== undefined &&
    !CONNECTION_MODES.includes(value.connectionMode as ConnectionMode)
  ) {
    return 'connectionMode is not a connection mode';
  }
  return null;
}

const EMPTY: StoredHistory = { version: HISTORY_FORMAT_VERSION, runs: [] };

/** The entries of `entries` this version can read, and a word on each of the others. */
export function readableRuns(entries: readonly unknown[]): {
  runs: HistoryEntry[];
  problems: string[];
} {
  const problems: string[] = [];
  const runs: HistoryEntry[] = [];
  entries.forEach((entry, index) => {
    const problem = problemWith(entry);
    if (problem === null) {
      runs.push(entry as HistoryEntry);
    } else {
      problems.push(`run ${index} skipped: ${problem}`);
    }
  });
  return { runs, problems };
}

/**
 * Reads the stored text. Never throws: text that is not a history at all reads as an empty one
 * (and is handed back in `unreadable`), and an entry that cannot be read is left out of `runs`
 * but kept in the document; each case is named in `problems`.
 */
export function readHistory(text: string | null): ReadHistory {
  if (text === null) {
    return { history: EMPTY, runs: [], problems: [], unreadable: null };
  }
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return {
      history: EMPTY,
      runs: [],
      problems: ['the stored history is not JSON'],
      unreadable: text,
    };
  }
  if (
    !isFields(document) ||
    typeof document.version !== 'number' ||
    !Array.isArray(document.runs)
  ) {
    return {
      history: EMPTY,
      runs: [],
      problems: ['the stored value is not a history'],
      unreadable: text,
    };
  }
  const entries: unknown[] = document.runs;
  return {
    history: { ...document, version: document.version, runs: entries },
    ...readableRuns(entries),
    unreadable: null,
  };
}

export function writeHistory(history: StoredHistory): string {
  return JSON.stringify(history);
}
