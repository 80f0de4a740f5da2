// The text the command prints: the plan before measuring, the ranked list, and the summary.
import { USE_LABELS } from '../../src/quality-text';
import { USES } from '../../src/tachyo';
import type { BatchSummary, DirectionSummary, ServerSummary, SpeedtestReport } from './report';
import { escapeControlCharacters as shown } from './terminal-text';
import { formatCount, formatMegabytes, formatMilliseconds, formatRate } from './units';

export function planText(plannedBytes: SpeedtestReport['plannedBytes']): string {
  return (
    `This run moves about ${formatMegabytes(plannedBytes.download)} down and ` +
    `${formatMegabytes(plannedBytes.upload)} up (a fixed batch each way), ` +
    `${formatMegabytes(plannedBytes.run)} in all with its documents, probes and warm-ups ` +
    `(each under 64 KiB).\n`
  );
}

function serverText(server: ServerSummary): string {
  const ping = server.pingMs === null ? 'not ranked' : `ping ${server.pingMs.toFixed(1)} ms`;
  return `#${server.id} ${shown(server.sponsor)} – ${shown(server.name)}, ${server.distanceKm.toFixed(0)} km, ${ping}`;
}

export function listText(servers: readonly ServerSummary[]): string {
  const lines = servers.map(
    (server, index) => `${String(index + 1).padStart(3)}. ${serverText(server)}`,
  );
  return `Ranked servers (fastest probe first):\n${lines.join('\n')}\n`;
}

function connectionsText(connections: number): string {
  return connections === 1 ? '1 connection' : `${connections} connections`;
}

// The connections the batch ran over: fewer than planned when some could not be warmed.
function batchConnectionsText({ warmUp, warmUpBytes }: BatchSummary, connections: number): string {
  const warmedWith = warmUpBytes > 0 ? `, warmed with ${formatCount(warmUpBytes)} bytes` : '';
  if (warmUp === null) return connectionsText(connections) + warmedWith;
  return (
    `${connectionsText(Math.max(warmUp.warmed, 1))} (${warmUp.warmed} of ${warmUp.connections} ` +
    `warmed: ${warmUp.reason}, ${shown(warmUp.message)})${warmedWith}`
  );
}

function batchText(batch: BatchSummary, connections: number): string {
  return (
    `${formatRate(batch.mbps)} Mbps  (${formatRate(batch.megabitsPerSecond)} Mbit/s of 10^6 bits)  ` +
    `${formatCount(batch.bytes)} bytes in ${formatCount(batch.elapsedMs)} ms, ` +
    batchConnectionsText(batch, connections)
  );
}

function directionLines(label: string, direction: DirectionSummary | null): string[] {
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

// The idle round trip before the download, and the loaded ones of each direction.
function latencyLines(report: SpeedtestReport): string[] {
  if (!report.measureLatency) return [];
  const idle = report.download?.completed?.idleLatency ?? null;
  const loaded = (label: string, direction: DirectionSummary | null) => {
    const latency = direction?.completed?.loadedLatency ?? null;
    if (latency === null) return `${label} not measured`;
    return (
      `${label} ${formatMilliseconds(latency.medianMs)} median, ` +
      `${formatMilliseconds(latency.p90Ms)} p90 (${samples(latency.samples)}), ` +
      `${formatCount(latency.roundTripsPerMinute)} RPM`
    );
  };
  return [
    idle === null
      ? 'Idle        not measured'
      : `Idle        ${formatMilliseconds(idle.medianMs)} round trip, jitter ` +
        `${formatMilliseconds(idle.jitterMs)} (${samples(idle.samples)})`,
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
  const servers =
    download && upload && download.id !== upload.id
      ? [
          `Server      download: ${serverText(download)}`,
          `            upload: ${serverText(upload)}`,
        ]
      : [`Server      ${serverText((download ?? upload ?? report.servers[0])!)}`];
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
