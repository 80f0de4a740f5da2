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
}

/** Shown while the last run could not measure a direction because no test server answered. */
export const NO_SERVER_REACHED_TEXT =
  'No test server could be reached. Check your connection and try again.';

export function hasUnmeasuredRate(
  record: Pick<ResultRecord, 'downloadRate' | 'uploadRate'>,
): boolean {
  return record.downloadRate === null || record.uploadRate === null;
}
