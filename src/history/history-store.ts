import { clock } from '../platform/date-time';
import { loadedLuxon, loadLuxon } from '../platform/date-time/luxon';
import { preferences } from '../platform/preferences';
import { Observable } from '../provider/observable';
import type { ResultRecord } from '../result/result-record';
import {
  entryFromRecord,
  readableRuns,
  readHistory,
  writeHistory,
  type HistoryEntry,
  type ReadHistory,
  type StoredHistory,
} from './history-record';
import { historyBackupKey, PREFERENCES } from '../preferences';

/** The most runs kept; a new run beyond it drops the oldest. */
export const HISTORY_CAP = 500;

// The device's own zone, not luxon's default one, which start-up sets to UTC.
function isoWithOffset(moment: Date): string {
  return loadedLuxon()
    .DateTime.fromJSDate(moment, { zone: 'system' })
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
 * changes run one after another, and each reads the stored value again just before it writes:
 * two runs that end close together, or in two browser tabs sharing one store, do not overwrite
 * each other.
 */
export class HistoryStore extends Observable {
  /** Oldest first; empty until `load()` has read the stored value. */
  runs: readonly HistoryEntry[] = [];
  isLoaded = false;
  /** The last `load()` could not reach the stored value; nothing has been changed then. */
  couldNotRead = false;

  private _queue: Promise<unknown> = Promise.resolve();

  /**
   * Reads the stored history (again). A value that cannot be read leaves an empty history; a
   * store that cannot be reached sets `couldNotRead` and fails.
   */
  load(): Promise<void> {
    return this._enqueue(async () => {
      try {
        const { runs, problems } = await this._read();
        for (const problem of problems) {
          console.warn(`Test history: ${problem}`);
        }
        this._show(runs);
      } catch (error) {
        this.runs = [];
        this.isLoaded = true;
        this.couldNotRead = true;
        this.announce();
        throw error;
      }
    });
  }

  /**
   * Appends a finished run, dropping the oldest beyond the cap. Its time is the record's own, so
   * the history shows the minute the result sheet showed.
   */
  append(record: ResultRecord): Promise<void> {
    return this._change((history) => ({
      ...history,
      runs: [...history.runs, entryFromRecord(record, isoWithOffset(record.takenAt))].slice(
        -HISTORY_CAP,
      ),
    }));
  }

  clear(): Promise<void> {
    return this._change((history) => ({ ...history, runs: [] }));
  }

  private _change(change: (history: StoredHistory) => StoredHistory): Promise<void> {
    return this._enqueue(async () => {
      const { history, unreadable } = await this._read();
      if (unreadable !== null) {
        await preferences.setText(historyBackupKey(clock.now().getTime()), unreadable);
      }
      const next = change(history);
      await preferences.setText(PREFERENCES.history.key, writeHistory(next));
      this._show(readableRuns(next.runs).runs);
    });
  }

  // Every change reads first, so luxon is here for the dates of both.
  private async _read(): Promise<ReadHistory> {
    const [text] = await Promise.all([preferences.getText(PREFERENCES.history.key), loadLuxon()]);
    return readHistory(text);
  }

  private _show(runs: readonly HistoryEntry[]): void {
    this.runs = runs;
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
