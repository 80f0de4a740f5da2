// The text the command prints: the plan before measuring, the ranked list, and the summary.
import { USE_LABELS } from '../../src/result/quality-text';
import { UNANSWERED_PROBE_MS, USES } from '../../src/tachyo';
import type { BatchSummary, DirectionSummary, ServerSummary, SpeedtestReport } from './report';
import { escapeControlCharacters as shown } from './terminal-text';
import { formatCount, formatMegabytes, formatMilliseconds, formatRate } from './units';

// What stands for a round-trip figure when no probe was answered, as in the app.
const NO_FIGURE = '—';

/**
 * Ends with its own line feed, as listText does, so the caller adds none. The amounts are rounded:
 * 70,945,371 bytes are shown as 70.9 MB.
 */
export function planText(plannedBytes: SpeedtestReport['plannedBytes']): string {
  return (
    `This run moves about ${formatMegabytes(plannedBytes.download)} down and ` +
    `${formatMegabytes(plannedBytes.upload)} up (a fixed batch each way), ` +
    `${formatMegabytes(plannedBytes.run)} in all with the transfers that open its connections, ` +
    `its documents, probes and warm-ups (each under 64 KiB).\n`
  );
}

/**
 * Sponsor and name come from the server list, so they pass through the escaping before they reach
 * the terminal. A null ping means the server has no probe time, and the text says so instead of
 * showing a zero.
 */
function serverText(server: ServerSummary): string {
  const ping = server.pingMs === null ? 'not ranked' : `ping ${server.pingMs.toFixed(1)} ms`;
  return `#${server.id} ${shown(server.sponsor)} – ${shown(server.name)}, ${server.distanceKm.toFixed(0)} km, ${ping}`;
}

export function listText(servers: readonly ServerSummary[]): string {
  // Numbers follow the order of the array; nothing is sorted here, so the caller must pass the
  // servers already ranked.
  const lines = servers.map(
    (server, index) => `${String(index + 1).padStart(3)}. ${serverText(server)}`,
  );
  return `Ranked servers (fastest probe first):\n${lines.join('\n')}\n`;
}

function connectionsText(connections: number): string {
  return connections === 1 ? '1 connection' : `${connections} connections`;
}

// The connections the batch ran over: fewer than planned when some could not be warmed.
function batchConnectionsText(
  { warmUp, warmUpBytes, windowOpeningBytes }: BatchSummary,
  connections: number,
): string {
  // Both kinds of opening traffic are added: four warm-ups of 9 bytes alone would read "warmed
  // with 36 bytes". A batch without any gets no such phrase.
  const warmedWith =
    warmUpBytes + windowOpeningBytes > 0
      ? `, warmed with ${formatCount(warmUpBytes + windowOpeningBytes)} bytes`
      : '';
  // Null means there is no shortfall to explain, so the planned number stands. Otherwise at least
  // one connection is shown, because a batch still ran: 0 of 4 warmed gives "1 connection (0 of 4
  // warmed: …".
  if (warmUp === null) return connectionsText(connections) + warmedWith;
  return (
    `${connectionsText(Math.max(warmUp.warmed, 1))} (${warmUp.warmed} of ${warmUp.connections} ` +
    `warmed: ${warmUp.reason}, ${shown(warmUp.message)})${warmedWith}`
  );
}

function batchText(batch: BatchSummary, connections: number): string {
  // The same speed in two units. The app's unit is 1,024,000 bits per second, so 100 Mbps is 102.4
  // Mbit/s.
  return (
    `${formatRate(batch.mbps)} Mbps  (${formatRate(batch.megabitsPerSecond)} Mbit/s of 10^6 bits)  ` +
    `${formatCount(batch.bytes)} bytes in ${formatCount(batch.elapsedMs)} ms, ` +
    batchConnectionsText(batch, connections)
  );
}

function directionLines(label: string, direction: DirectionSummary | null): string[] {
  // Servers given up on are listed whether or not a later one completed the batch. The 12 spaces
  // match the label, padded to 10, and its two-space gap.
  const left = (direction?.left ?? []).map(
    (server) =>
      `            left #${server.server.id}: ${server.reason} (${shown(server.message)})`,
  );
  if (direction?.completed) {
    return [
      `${label.padEnd(10)}  ${batchText(direction.completed, direction.connections)}`,
      ...left,
    ];
  }
  return [`${label.padEnd(10)}  not measured: no server completed the batch`, ...left];
}

function samples(count: number): string {
  return count === 1 ? '1 round trip' : `${count} round trips`;
}

// "8 round trips, 2 at the 2,000 ms limit, 1 lost"
function countsText(answered: number, atLimit: number, lost: number): string {
  // Zero counts are dropped, so an undisturbed series reads "10 round trips" and nothing more.
  return [
    samples(answered),
    ...(atLimit > 0 ? [`${atLimit} at the ${formatMilliseconds(UNANSWERED_PROBE_MS)} limit`] : []),
    ...(lost > 0 ? [`${lost} lost`] : []),
  ].join(', ');
}

// The idle round trip before the download, and the loaded ones of each direction, from the
// answered probes; "—" where none was answered.
function latencyLines(report: SpeedtestReport): string[] {
  if (!report.measureLatency) return [];
  // The idle figures are read from the download alone, since that series runs before it. If only
  // the upload completed, the idle line says "not measured".
  const download = report.download?.completed ?? null;
  const idle = download?.idleLatency ?? null;
  const idleLost = download?.lostProbes.idle ?? 0;
  const loaded = (label: string, direction: DirectionSummary | null) => {
    const completed = direction?.completed ?? null;
    const latency = completed?.loadedLatency ?? null;
    const lost = completed?.lostProbes.loaded ?? 0;
    if (latency === null) {
      // Separates two cases without a figure: nothing was tried or no batch completed, against
      // probes that were sent and lost, which reads "— (3 lost)".
      return completed === null || lost === 0
        ? `${label} not measured`
        : `${label} ${NO_FIGURE} (${lost} lost)`;
    }
    // Samples include the probes that hit the limit, so these are subtracted: 10 samples with 2
    // unanswered read as 8 round trips, 2 at the limit. Lost probes are counted outside the
    // samples.
    return (
      `${label} ${formatMilliseconds(latency.medianMs, latency.medianIsLowerBound)} median, ` +
      `${formatMilliseconds(latency.p90Ms, latency.p90IsLowerBound)} p90 ` +
      `(${countsText(latency.samples - latency.unanswered, latency.unanswered, lost)}), ` +
      `${formatCount(latency.roundTripsPerMinute)} RPM`
    );
  };
  const idleLine = () => {
    if (idle !== null) {
      return (
        `Idle        ${formatMilliseconds(idle.medianMs)} round trip, jitter ` +
        `${formatMilliseconds(idle.jitterMs)} (${countsText(idle.samples, 0, idleLost)})`
      );
    }
    return idleLost > 0
      ? `Idle        ${NO_FIGURE} (${idleLost} lost)`
      : 'Idle        not measured';
  };
  // A median of 300 ms under load gives 200 RPM; a longer round trip means a lower figure.
  return [
    idleLine(),
    loaded('Loaded      download', report.download),
    loaded('            upload', report.upload),
    'RPM: round trips per minute under load (60,000 / median ms), the responsiveness of the link.',
  ];
}

function points(score: number): string {
  return score === 1 ? '1 point' : `${score} points`;
}

// The grade of the round trip's growth under load, and what the link is good for.
function qualityLines({ quality }: SpeedtestReport): string[] {
  // No quality at all prints nothing, whereas a quality object with null parts still prints both
  // lines, as "not measured" and "not rated".
  if (quality === null) return [];
  const { responsiveness, uses } = quality;
  const ratings = USES.map((use) => {
    const label = USE_LABELS[use].toLowerCase();
    const rating = uses[use];
    return rating === null
      ? `${label} not rated`
      : `${label} ${rating.rating} (${points(rating.score)})`;
  });
  return [
    responsiveness === null
      ? 'Grade       not measured'
      : `Grade       ${responsiveness.grade}: the round trip grows ` +
        `${formatMilliseconds(responsiveness.increaseMs)} under load`,
    `Good for    ${ratings.join(', ')}`,
  ];
}

export function summaryText(report: SpeedtestReport): string {
  const download = report.download?.completed?.server;
  const upload = report.upload?.completed?.server;
  // Two lines appear only when both directions completed on different servers. Otherwise one
  // server stands for both: the download's, else the upload's, else the first in the list. With
  // neither completed, the report must therefore hold at least one server.
  const servers =
    download && upload && download.id !== upload.id
      ? [
          `Server      download: ${serverText(download)}`,
          `            upload: ${serverText(upload)}`,
        ]
      : [`Server      ${serverText((download ?? upload ?? report.servers[0])!)}`];
  // Helpers that have nothing to say return an empty array, which leaves no blank line behind. The
  // empty last element gives the text its final line feed.
  return [
    ...servers,
    `Public IP   ${report.ipAddress === null ? 'unknown' : shown(report.ipAddress)}`,
    ...directionLines('Download', report.download),
    ...directionLines('Upload', report.upload),
    ...latencyLines(report),
    ...qualityLines(report),
    "Mbps is the app's unit: bits / 1024 / 1000 per second. Mbit/s counts 10^6 bits per second.",
    '',
  ].join('\n');
}
