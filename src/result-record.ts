import type { ConnectionMode, IdleLatency, LoadedLatency, QualityInputs } from './tachyo';
import type { NetworkType } from './platform/connectivity';
import { NOT_MEASURED_TEXT } from './utils/format-rate';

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

/** Shown while the last run could measure neither direction because no test server answered. */
export const NO_SERVER_REACHED_TEXT =
  'No test server could be reached. Check your connection and try again.';

/** Shown instead when the page is https and every listed server is plain http. */
export const MIXED_CONTENT_TEXT =
  'No test server can be used from this secure (https) page: the servers are plain http, which the browser blocks here.';

/** Shown instead when the page is https and the network's configuration or list is plain http. */
export const MIXED_CONTENT_DOCUMENTS_TEXT =
  'No test server can be found from this secure (https) page: the server list is plain http, which the browser blocks here.';

/** What the browser blocks on an https page so that no server can be used, if anything. */
export type MixedContentBlock = 'documents' | 'servers' | null;

const NO_SERVER_COMPLETED_TEXT = (direction: 'download' | 'upload') =>
  `No test server could complete the ${direction}. Check your connection and try again.`;

/** What to tell the user about a record with an unmeasured rate: it names the direction. */
export function noServerNotice(
  record: Pick<ResultRecord, 'downloadRate' | 'uploadRate'>,
  blockedAsMixedContent: MixedContentBlock = null,
): string {
  if (record.downloadRate !== null) {
    return NO_SERVER_COMPLETED_TEXT('upload');
  }
  if (record.uploadRate !== null) {
    return NO_SERVER_COMPLETED_TEXT('download');
  }
  if (blockedAsMixedContent === 'documents') return MIXED_CONTENT_DOCUMENTS_TEXT;
  return blockedAsMixedContent === 'servers' ? MIXED_CONTENT_TEXT : NO_SERVER_REACHED_TEXT;
}

export function hasUnmeasuredRate(
  record: Pick<ResultRecord, 'downloadRate' | 'uploadRate'>,
): boolean {
  return record.downloadRate === null || record.uploadRate === null;
}

type MeasuringServers = Pick<ResultRecord, 'downloadServer' | 'uploadServer'>;

/**
 * The servers to name, each with the direction it measured: one line when a single server
 * measured everything there was, a line per direction when the upload ended on another one.
 */
function namedServers({ downloadServer, uploadServer }: MeasuringServers) {
  if (downloadServer !== null && (uploadServer === null || uploadServer.id === downloadServer.id)) {
    return [{ direction: null, server: downloadServer }];
  }
  return [
    { direction: 'Download', server: downloadServer },
    { direction: 'Upload', server: uploadServer },
  ].filter((entry): entry is { direction: string; server: ServerFacts } => entry.server !== null);
}

function describeServers(
  record: MeasuringServers,
  describe: (server: ServerFacts) => string,
): string {
  const lines = namedServers(record).map(({ direction, server }) =>
    direction === null ? describe(server) : `${direction}: ${describe(server)}`,
  );
  return lines.length > 0 ? lines.join('\n') : NOT_MEASURED_TEXT;
}

/** "Sponsor – Name, 12 km" of the server(s) that measured the run. */
export function serverText(record: MeasuringServers): string {
  return describeServers(
    record,
    (server) => `${server.sponsor} – ${server.name}, ${Math.round(server.distanceKm)} km`,
  );
}

// Whole milliseconds with en-US digit grouping: "2,000 ms".
export function milliseconds(ms: number): string {
  return `${String(Math.round(ms)).replace(/\B(?=(\d{3})+$)/g, ',')} ms`;
}

/** The idle round trip and its jitter, in whole milliseconds: "14 ms · jitter 2 ms". */
export function pingText({ idleLatency }: Pick<ResultRecord, 'idleLatency'>): string {
  if (idleLatency === null) {
    return NOT_MEASURED_TEXT;
  }
  return `${milliseconds(idleLatency.medianMs)} · jitter ${milliseconds(idleLatency.jitterMs)}`;
}

/**
 * The median round trip under load of each direction: "↓ 190 ms · ↑ 95 ms"; "≥ 2,000 ms" where
 * probes without an answer, counted at their limit, decide the median.
 */
export function loadedLatencyText({
  downloadLatency,
  uploadLatency,
}: Pick<ResultRecord, 'downloadLatency' | 'uploadLatency'>): string {
  if (downloadLatency === null && uploadLatency === null) {
    return NOT_MEASURED_TEXT;
  }
  const median = (latency: LoadedLatency | null) =>
    latency === null
      ? NOT_MEASURED_TEXT
      : `${latency.medianIsLowerBound ? '≥ ' : ''}${milliseconds(latency.medianMs)}`;
  return `↓ ${median(downloadLatency)} · ↑ ${median(uploadLatency)}`;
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

/**
 * The text the result record carries for the platform's kind of network. "None" only when the
 * platform says there is no connection: a VPN, or a kind the platform cannot tell, is not one.
 */
export function connectionTypeOf(type: NetworkType | null): string {
  switch (type) {
    case 'WIFI':
      return 'WiFi';
    case 'CELLULAR':
      return 'Mobile';
    case 'ETHERNET':
      return 'Ethernet';
    case 'NONE':
      return 'None';
    default:
      return 'Unknown';
  }
}
