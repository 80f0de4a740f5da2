// Turns the command line and environment of `npm run network` into network options.
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import type { ReferenceNetworkOptions, TestServerSetup } from './types';

/**
 * The port offsets in this text follow SITE_PORT_ORDER, and the default certificate path repeats
 * the expression in parseCli. Change them together.
 */
export const USAGE = `Usage: npm run network -- [options]

Starts the Brivik reference network on 127.0.0.1 (or the bind address) and runs until Ctrl-C.

Options:
  --base-port <n>             fixed ports from n: main https n, main http n+1, secondary https n+2,
                              secondary http n+3, ip echo n+4, test servers n+5 onwards
                              (environment: BRIVIK_NETWORK_BASE_PORT)
  --main-https-port <n>       fixed port of one listener (overrides --base-port)
  --main-http-port <n>
  --secondary-https-port <n>
  --secondary-http-port <n>
  --ip-echo-port <n>
  --bind-address <ipv4>       the address to listen on and publish (default 127.0.0.1; for example
                              an address of a network namespace)
                              (environment: BRIVIK_NETWORK_BIND_ADDRESS)
  --scenario <file>           JSON file of network options (servers, client, ignoreIds, documents,
                              endlessIpEcho, ports, bindAddress, serverHostName) replacing the
                              default scenario; a server's bufferbloatMs delays its latency.txt
                              answers while it serves a shaped transfer, and its servesTls makes
                              it speak TLS as well as plain http on its port
                              (environment: BRIVIK_NETWORK_SCENARIO)
  --cert-file <path>          where the site certificate is written for NODE_EXTRA_CA_CERTS
                              (default: ${join(tmpdir(), 'brivik-reference-network.pem')})
  --help                      show this text
`;

/** Site ports follow the base port in this order; test servers come after them. */
const SITE_PORT_ORDER = [
  'mainHttps',
  'mainHttp',
  'secondaryHttps',
  'secondaryHttp',
  'ipEcho',
] as const;

/**
 * Each value must also be declared in the parseArgs options of parseCli, which looks the flags up
 * by these names.
 */
const PORT_FLAGS = {
  mainHttps: 'main-https-port',
  mainHttp: 'main-http-port',
  secondaryHttps: 'secondary-https-port',
  secondaryHttp: 'secondary-http-port',
  ipEcho: 'ip-echo-port',
} as const;

/** A few shaped servers near a client in Oslo, fastest nearest; the nearest has a buffer that fills. */
export const DEFAULT_SCENARIO: ReferenceNetworkOptions = {
  client: { lat: 59.91, lon: 10.75 },
  servers: [
    {
      id: 1,
      lat: 59.92,
      lon: 10.76,
      name: 'Oslo',
      latencyMs: 8,
      downloadBytesPerSecond: 40e6,
      uploadBytesPerSecond: 15e6,
      bufferbloatMs: { download: 120, upload: 60 },
    },
    {
      id: 2,
      lat: 55.68,
      lon: 12.57,
      name: 'Copenhagen',
      latencyMs: 25,
      downloadBytesPerSecond: 12e6,
      uploadBytesPerSecond: 5e6,
    },
    {
      id: 3,
      lat: 52.52,
      lon: 13.4,
      name: 'Berlin',
      latencyMs: 60,
      downloadBytesPerSecond: 4e6,
      uploadBytesPerSecond: 2e6,
    },
  ],
};

export interface CliSettings {
  /**
   * Only passed on to the caller; the other options are still parsed and checked when it is set.
   */
  help: boolean;
  certFile: string;
  options: ReferenceNetworkOptions;
}

/**
 * Returns undefined for an absent or empty value, so that the caller can fall back to its next
 * source. The second parameter names the setting in the error message.
 */
function parsePort(text: string | undefined, what: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  // "abc" becomes NaN and "80.5" is no integer, so both are refused, as are 0 and 70000.
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${what} must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

function readScenario(file: string): ReferenceNetworkOptions {
  const scenario: unknown = JSON.parse(readFileSync(file, 'utf8'));
  // typeof gives 'object' for null and for arrays too, so both need their own check.
  if (typeof scenario !== 'object' || scenario === null || Array.isArray(scenario)) {
    throw new Error(`The scenario file ${file} must hold a JSON object`);
  }
  // Only the outer shape is checked here; the fields are taken as typed. Read and JSON errors go
  // straight to the caller.
  return scenario as ReferenceNetworkOptions;
}

/**
 * Expects only the user's arguments, without the node and script paths: strict parsing throws on
 * positionals as well as on unknown flags.
 */
export function parseCli(argv: string[], env: Record<string, string | undefined>): CliSettings {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      help: { type: 'boolean' },
      'base-port': { type: 'string' },
      'main-https-port': { type: 'string' },
      'main-http-port': { type: 'string' },
      'secondary-https-port': { type: 'string' },
      'secondary-http-port': { type: 'string' },
      'ip-echo-port': { type: 'string' },
      'bind-address': { type: 'string' },
      scenario: { type: 'string' },
      'cert-file': { type: 'string' },
    },
  });
  const scenarioFile = values.scenario ?? env.BRIVIK_NETWORK_SCENARIO;
  // An empty path counts as none and selects the default scenario. A given file replaces that
  // scenario entirely; the two are not merged.
  const scenario = scenarioFile ? readScenario(scenarioFile) : DEFAULT_SCENARIO;
  const basePort = parsePort(values['base-port'] ?? env.BRIVIK_NETWORK_BASE_PORT, 'The base port');

  // Copied because the loop below assigns into it, and the scenario may be the shared
  // DEFAULT_SCENARIO.
  const ports = { ...scenario.ports };
  // A site's own flag wins, then the base port plus its position, then the scenario's port. With
  // base port 9000 and --main-http-port 8080, mainHttps gets 9000, mainHttp 8080 and
  // secondaryHttps still 9002. With no source at all the port stays undefined.
  SITE_PORT_ORDER.forEach((site, index) => {
    const flag = PORT_FLAGS[site];
    ports[site] =
      parsePort(values[flag], `--${flag}`) ??
      (basePort === undefined ? ports[site] : basePort + index);
  });
  // Unlike the sites, a server keeps a port set in the scenario even when a base port is given. It
  // still uses up its position: from base 9000, three servers where the second has port 7000 get
  // 9005, 7000 and 9007. Servers are copied, not changed in place.
  const servers = (scenario.servers ?? []).map(
    (server, index): TestServerSetup =>
      basePort === undefined || server.port !== undefined
        ? server
        : { ...server, port: basePort + SITE_PORT_ORDER.length + index },
  );

  // An empty environment variable is turned into undefined, so that ?? moves on to the scenario's
  // address.
  const bindAddress =
    values['bind-address'] ??
    (env.BRIVIK_NETWORK_BIND_ADDRESS || undefined) ??
    scenario.bindAddress;
  // The resolved ports and servers come after the scenario's spread and so replace its own.
  // bindAddress is left out altogether when no source gives one.
  return {
    help: values.help ?? false,
    certFile: values['cert-file'] ?? join(tmpdir(), 'brivik-reference-network.pem'),
    options: { ...scenario, ports, servers, ...(bindAddress === undefined ? {} : { bindAddress }) },
  };
}
