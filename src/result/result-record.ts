import type { ConnectionMode, IdleLatency, LoadedLatency, QualityInputs } from '../tachyo';

/** The test server that measured a direction, as the result sheet and the history name it. */
export interface ServerFacts {
  id: number;
  sponsor: string;
  name: string;
  distanceKm: number;
  pingMs: number;
}

/**
 * What one run produced, in the order the result sheet is built from. A rate is in Mbps, or
 * null when no test server completed that direction; so is the server that measured it.
 */
export interface ResultRecord {
  downloadRate: number | null;
  uploadRate: number | null;
  ipAddress: string;
  deviceName: string;
  connectionType: string;
  dateTime: string;
  /** The moment `dateTime` writes, taken once per run: the history keeps the same one. */
  takenAt: Date;
  downloadServer: ServerFacts | null;
  uploadServer: ServerFacts | null;
  /** How the run used connections: the batches over parallel warmed ones, or one at a time. */
  connectionMode: ConnectionMode;
  /** Round trips on the idle link before the download; null when not measured. */
  idleLatency: IdleLatency | null;
  /** Round trips while each direction loaded the link; null when not measured. */
  downloadLatency: LoadedLatency | null;
  uploadLatency: LoadedLatency | null;
}

export function hasUnmeasuredRate(
  record: Pick<ResultRecord, 'downloadRate' | 'uploadRate'>,
): boolean {
  return record.downloadRate === null || record.uploadRate === null;
}

/** The figures of the record that its responsiveness grade and use ratings are made from. */
export function qualityInputsOf(
  record: Pick<ResultRecord, 'downloadRate' | 'idleLatency' | 'downloadLatency' | 'uploadLatency'>,
): QualityInputs {
  return {
    idleLatencyMs: record.idleLatency?.medianMs ?? null,
    jitterMs: record.idleLatency?.jitterMs ?? null,
    downloadLatencyMs: record.downloadLatency?.medianMs ?? null,
    uploadLatencyMs: record.uploadLatency?.medianMs ?? null,
    downloadMbps: record.downloadRate,
  };
}
