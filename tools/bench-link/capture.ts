// Evidence of where a run's time goes, taken in the client namespace while it runs: a packet
// capture of the client's side of the link (headers only) and `ss -tin` of its connections to the
// server every 100 ms (congestion window, round trip, delivery rate, retransmissions).
import { spawn, type ChildProcess } from 'node:child_process';
import { openSync } from 'node:fs';
import { join } from 'node:path';

import { EmulatedLink } from './link';

const SNAPSHOT_BYTES = 96;
const SS_INTERVAL_S = 0.1;

function startIn(
  namespace: string,
  command: string,
  args: string[],
  output?: string,
): ChildProcess {
  const { command: ip, args: full } = EmulatedLink.inNamespace(namespace, command, args);
  const out = output === undefined ? 'ignore' : openSync(output, 'w');
  return spawn(ip, full, { stdio: ['ignore', out, 'ignore'] });
}

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) {
      resolve();
      return;
    }
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

// Starts both; the returned function stops them once the run is over. `name` names the files.
export function startCapture(
  namespace: string,
  device: string,
  serverAddress: string,
  directory: string,
  name: string,
): () => Promise<void> {
  const tshark = startIn(namespace, 'tshark', [
    '-q',
    '-i',
    device,
    '-s',
    String(SNAPSHOT_BYTES),
    '-w',
    join(directory, `${name}.pcap`),
  ]);
  const sampler = startIn(
    namespace,
    'sh',
    ['-c', `while :; do date +%s.%N; ss -tin dst ${serverAddress}; sleep ${SS_INTERVAL_S}; done`],
    join(directory, `${name}.ss.txt`),
  );
  return async () => {
    await Promise.all([stopped(sampler), stopped(tshark)]);
  };
}
