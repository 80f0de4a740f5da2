import { files } from '../platform/files';
import { shareSheet, type FileShareOutcome } from '../platform/share';
import { CSV_MIME_TYPE, EXPORT_FILE_NAME, historyCsv } from './history-csv';
import type { HistoryEntry } from './history-record';

/** Hands the whole history as a CSV file to the share sheet, for the user to send or keep. */
export function exportHistory(runs: readonly HistoryEntry[]): Promise<FileShareOutcome> {
  const file = files.writeText('cache', EXPORT_FILE_NAME, historyCsv(runs), CSV_MIME_TYPE);
  return shareSheet.shareFile(file, 'Brivik test history', CSV_MIME_TYPE);
}
