// Turns the command line of `npm run speedtest` into the run's settings. The hosts default to the
// app's build settings, read from the same BRIVIK_* variables with the same defaults.
import { parseArgs } from 'node:util';

import { buildSettings } from '../../app.config';
import { DIRECTION_TIME_LIMIT_MS, isHostOrOrigin, type ConnectionMode } from '../../src/tachyo';

export const USAGE = `Usage: npm run speedtest -- [options]
       npx brivik-speedtest [options]

Measures download and upload throughput with the Brivik engine under Node.

Options:
  --main-host <host>        the speed-test network's main site (default: BRIVIK_MAIN_HOST,
                            else ${buildSettings.mainHost})
  --secondary-host <host>   its secondary site (default: BRIVIK_SECONDARY_HOST, else ${buildSettings.secondaryHost})
  --ip-echo-host <host>     the JSON IP-echo service (default: BRIVIK_IP_ECHO_HOST, else ${buildSettings.ipEchoHost})
  --single                  one transfer at a time, each on a fresh connection (default: each
                            direction's batch over the parallel, warmed connections the
                            network's configuration asks for)
  --list                    rank the servers and list them; measure nothing
  --json                    print one JSON document on stdout instead of the summary
  --no-latency              time no round trips beside the batches (idle and under load)
  --help                    this text

Each direction ends within ${DIRECTION_TIME_LIMIT_MS / 60_000} minutes, across every server it tries (probes and
warm-ups included); a server still under way then is left as timed out. Peers that measure for a
fixed time stop at about 10 s; this engine moves a fixed batch, and ${DIRECTION_TIME_LIMIT_MS / 60_000} minutes let a
link of about 0.5 Mbit/s complete the 70.9 MB download (the upload at about 41 kbit/s).

A host is a name (optionally with :port) reached over https, or a full origin such as
http://127.0.0.1:41001. To trust a private certificate, set NODE_EXTRA_CA_CERTS.

Exit codes: 0 both directions measured; 2 no server could be reached (the reason is printed);
3 only one direction measured; 1 any other error; 130 cancelled (Ctrl-C).
`;

export interface SpeedtestOptions {
  mainHost: string;
  secondaryHost: string;
  ipEchoHost: string;
  connectionMode: ConnectionMode;
  list: boolean;
  json: boolean;
  // Round trips are timed on the idle link and beside each batch, unless --no-latency.
  measureLatency: boolean;
  help: boolean;
}

// A host flag's value must name a host (optionally with :port) or be a bare http(s) origin.
function checkedHost(flag: string, value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (!isHostOrOrigin(value)) {
    throw new Error(`--${flag}: "${value}" is not a host name or an http(s) origin`);
  }
  return value;
}

// Fails (with a TypeError naming the flag) on an unknown flag or a missing value, and names an
// unusable host value.
export function parseSpeedtestArgs(argv: readonly string[]): SpeedtestOptions {
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: {
      'main-host': { type: 'string' },
      'secondary-host': { type: 'string' },
      'ip-echo-host': { type: 'string' },
      single: { type: 'boolean', default: false },
      list: { type: 'boolean', default: false },
      json: { type: 'boolean', default: false },
      'no-latency': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  return {
    mainHost: checkedHost('main-host', values['main-host']) ?? buildSettings.mainHost,
    secondaryHost:
      checkedHost('secondary-host', values['secondary-host']) ?? buildSettings.secondaryHost,
    ipEchoHost: checkedHost('ip-echo-host', values['ip-echo-host']) ?? buildSettings.ipEchoHost,
    connectionMode: values.single ? 'single' : 'multiple',
    list: values.list,
    json: values.json,
    measureLatency: !values['no-latency'],
    help: values.help,
  };
}
