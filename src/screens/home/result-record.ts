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
