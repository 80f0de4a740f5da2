/** The test server that measured a direction, as the result sheet and the history name it. */
export interface ServerFacts { id: number; sponsor: string; name: string; distanceKm: number; pingMs: number; }

/**
 * What one run produced, in the order the result sheet is built from. A rate is in Mbps, or
 * null when no test server completed that direction.
 */
export interface ResultRecord {
  downloadRate: number | null;
  uploadRate: number | null;
  ipAddress: string;
  deviceName: string;
  connectionType: string;
  dateTime: string;
  downloadServer: ServerFacts | null;
  uploadServer: ServerFacts | null;
}

/** Shown while the last run could measure neither direction because no test server answered. */
export const NO_SERVER_REACHED_TEXT =
  'No test server could be reached. Check your connection and try again.';

const NO_SERVER_COMPLETED_TEXT = (direction: 'download' | 'upload') =>
  `No test server could complete the ${direction}. Check your connection and try again.`;

/** What to tell the user about a record with an unmeasured rate: it names the direction. */
export function noServerNotice(record: Pick<ResultRecord, 'downloadRate' | 'uploadRate'>): string {
  if (record.downloadRate !== null) {
    return NO_SERVER_COMPLETED_TEXT('upload');
  }
  if (record.uploadRate !== null) {
    return NO_SERVER_COMPLETED_TEXT('download');
  }
  return NO_SERVER_REACHED_TEXT;
}

export function hasUnmeasuredRate(
  record: Pick<ResultRecord, 'downloadRate' | 'uploadRate'>,
): boolean {
  return record.downloadRate === null || record.uploadRate === null;
}
