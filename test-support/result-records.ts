import type { ResultRecord } from '../src/result/result-record';

/** A run's record with only its two rates: no server's facts and no round trips. */
export function ratesOnlyRecord(downloadRate: number, uploadRate: number): ResultRecord {
  return {
    downloadRate,
    uploadRate,
    ipAddress: '203.0.113.7',
    deviceName: 'Pixel 9',
    connectionType: 'WiFi',
    dateTime: '12/20/26 - 9:05 AM',
    takenAt: new Date(2026, 11, 20, 9, 5, 12),
    downloadServer: null,
    uploadServer: null,
    connectionMode: 'multiple',
    idleLatency: null,
    downloadLatency: null,
    uploadLatency: null,
  };
}
