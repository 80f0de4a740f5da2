import { files } from '../platform/files';
import { downloadFile } from '../platform/files/browser-download';
import type { FileShareOutcome } from '../platform/share';
import { CSV_MIME_TYPE, EXPORT_FILE_NAME, historyCsv } from './history-csv';
import type { HistoryEntry } from './history-record';

// The web build: a browser keeps an export as a download, where a phone offers its share sheet.
export async function exportHistory(runs: readonly HistoryEntry[]): Promise<FileShareOutcome> {
  downloadFile(files.writeText('cache', EXPORT_FILE_NAME, historyCsv(runs), CSV_MIME_TYPE));
  return 'downloaded';
}
