// Evidence of where a run's time goes, taken on both ends of the link while it runs: in each of the
// client and server namespaces a packet capture of that end (headers only) and `ss -tin` of its
// connections to the other end every 100 ms (congestion window, round trip, delivery rate,
// retransmissions). The two captures together give each packet's time across the link.
import { spawn, type ChildProcess } from 'node:child_process';
import { openSync } from 'node:fs';
import { join } from 'node:path';

import { CLIENT_ADDRESS, CLIENT_DEVICE, EmulatedLink, SERVER_ADDRESS, SERVER_DEVICE } from './link';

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

// One end's capture and samples, into `<name>.pcap` and `<name>.ss.txt`.
function startEnd(
  namespace: string,
  device: string,
  peerAddress: string,
  directory: string,
  name: string,
): ChildProcess[] {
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
    ['-c', `while :; do date +%s.%N; ss -tin dst ${peerAddress}; sleep ${SS_INTERVAL_S}; done`],
    join(directory, `${name}.ss.txt`),
  );
  return [tshark, sampler];
}

// Starts both ends (the client's files named `name`, the server's `name-server`); the returned
// function stops them once the run is over.
export function startCapture(
  link: EmulatedLink,
  directory: string,
  name: string,
): () => Promise<void> {
  const children = [
    ...startEnd(link.client, CLIENT_DEVICE, SERVER_ADDRESS, directory, name),
    ...startEnd(link.server, SERVER_DEVICE, CLIENT_ADDRESS, directory, `${name}-server`),
  ];
  return async () => {
    await Promise.all(children.map(stopped));
  };
}
