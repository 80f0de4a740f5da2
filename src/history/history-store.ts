import { DateTime } from 'luxon';

import { clock } from '../platform/date-time';
import { preferences } from '../platform/preferences';
import { Observable } from '../provider/observable';
import type { ResultRecord } from '../screens/home/result-record';
import {
  entryFromRecord,
  readHistory,
  writeHistory,
  type HistoryEntry,
  type StoredHistory,
} from './history-record';

/** The preference key that holds the whole history. */
export const HISTORY_KEY = 'testHistory';
/** The most runs kept; a new run beyond it drops the oldest. */
export const HISTORY_CAP = 500;

// The device's own zone, not luxon's default one, which start-up sets to UTC.
function isoWithOffset(moment: Date): string {
  return DateTime.fromJSDate(moment, { zone: 'system' })
    .startOf('second')
    .toISO({ suppressMilliseconds: true, includeOffset: true })!;
}

/**
 * The runs kept on the device, oldest first, and the only code that reads or writes them.
 *
 * Why a kill mid-write never loses earlier runs: the whole history is one value under one key,
 * and every change replaces that value with a single `setText`, which the store commits whole or
 * not at all (one SQLite transaction on Android, a file written aside and moved into place on
 * iOS, one localStorage entry in browsers). A kill before the commit leaves the previous value,
 * with every earlier run; there is never a half-written list to read back. Within the app,
 * changes run one after another, each on the value the one before it wrote, so two runs that
 * end close together cannot overwrite each other.
 */
export class HistoryStore extends Observable {
  /** Oldest first; empty until `load()` has read the stored value. */
  runs: readonly HistoryEntry[] = [];
  isLoaded = false;
  /** The last `load()` could not reach the stored value; nothing has been changed then. */
  couldNotRead = false;

  private _stored: StoredHistory | null = null;
  private _queue: Promise<unknown> = Promise.resolve();

  /**
   * Reads the stored history (again). A value that cannot be read leaves an empty history; a
   * store that cannot be reached sets `couldNotRead` and fails.
   */
  load(): Promise<void> {
    return this._enqueue(async () => {
      this._stored = null;
      try {
        this._show(await this._read());
      } catch (error) {
        this.runs = [];
        this.isLoaded = true;
        this.couldNotRead = true;
        this.announce();
        throw error;
      }
    });
  }

  /** Appends a finished run, dropping the oldest beyond the cap. */
  append(record: ResultRecord): Promise<void> {
    const entry = entryFromRecord(record, isoWithOffset(clock.now()));
    return this._change((history) => ({
      ...history,
      runs: [...history.runs, entry].slice(-HISTORY_CAP),
    }));
  }

  clear(): Promise<void> {
    return this._change((history) => ({ ...history, runs: [] }));
  }

  private _change(change: (history: StoredHistory) => StoredHistory): Promise<void> {
    return this._enqueue(async () => {
      const next = change(this._stored ?? (await this._read()));
      await preferences.setText(HISTORY_KEY, writeHistory(next));
      this._show(next);
    });
  }

  private async _read(): Promise<StoredHistory> {
    const { history, problems } = readHistory(await preferences.getText(HISTORY_KEY));
    for (const problem of problems) {
      console.warn(`Test history: ${problem}`);
    }
    return history;
  }

  private _show(history: StoredHistory): void {
    this._stored = history;
    this.runs = history.runs;
    this.isLoaded = true;
    this.couldNotRead = false;
    this.announce();
  }

  private _enqueue(step: () => Promise<void>): Promise<void> {
    const done = this._queue.then(step);
    this._queue = done.catch(() => undefined);
    return done;
  }
}

/** The app's one history. */
export const testHistory = new HistoryStore();

/** Keeps a finished run; a failure to store it is logged, as the run itself has succeeded. */
export function recordRun(record: ResultRecord): void {
  testHistory
    .append(record)
    .catch((error: unknown) => console.warn('Keeping the run in the history failed:', error));
}
