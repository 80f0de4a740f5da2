// How a run's record reads on the result sheet and in the history: the notice for a direction no
// server measured, the servers that measured, and the round trips.
import type { LoadedLatency } from '../tachyo';
import { NOT_MEASURED_TEXT } from '../utils/format-rate';
import type { ResultRecord, ServerFacts } from './result-record';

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
