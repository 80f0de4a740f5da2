/**
 * `npm run network`: runs the reference network on 127.0.0.1 (or --bind-address) until Ctrl-C (SIGINT or SIGTERM),
 * and prints the build settings that point the web build and Node at it.
 *
 * Flags (see --help):
 *   --base-port <n>            fixed ports from n (environment BRIVIK_NETWORK_BASE_PORT)
 *   --main-https-port <n>, --main-http-port <n>, --secondary-https-port <n>,
 *   --secondary-http-port <n>, --ip-echo-port <n>
 *                              fixed port of one listener
 *   --bind-address <ipv4>      the address to listen on (environment BRIVIK_NETWORK_BIND_ADDRESS)
 *   --scenario <file>          JSON of ReferenceNetworkOptions (environment BRIVIK_NETWORK_SCENARIO)
 *   --cert-file <path>         where the certificate for NODE_EXTRA_CA_CERTS is written
 *   --help
 */
import { writeFileSync } from 'node:fs';

import { parseCli, USAGE } from './cli-options';
import { type ReferenceNetwork, startReferenceNetwork } from './index';

function settingsText(network: ReferenceNetwork, certFile: string): string {
  const servers = [...network.servers.values()].map((server) => `  ${server.id}: ${server.url}`);
  return [
    `Brivik reference network on ${new URL(network.ipEchoOrigin).hostname} (Ctrl-C to stop)`,
    '',
    'Web build:',
    `  BRIVIK_MAIN_HOST=${network.mainHttpOrigin} BRIVIK_SECONDARY_HOST=${network.secondaryHttpOrigin} BRIVIK_IP_ECHO_HOST=${network.ipEchoOrigin}`,
    '',
    'Node (https sites, certificate to trust):',
    `  BRIVIK_MAIN_HOST=${network.mainHost} BRIVIK_SECONDARY_HOST=${network.secondaryHost} BRIVIK_IP_ECHO_HOST=${network.ipEchoOrigin} NODE_EXTRA_CA_CERTS=${certFile}`,
    '',
    'Test servers:',
    ...servers,
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const settings = parseCli(process.argv.slice(2), process.env);
  if (settings.help) {
    process.stdout.write(USAGE);
    return;
  }
  const network = await startReferenceNetwork(settings.options);
  // Only the certificate is written; its private key stays in this process.
  writeFileSync(settings.certFile, network.certificatePem);
  process.stdout.write(settingsText(network, settings.certFile));

  const stop = () => {
    network.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: Error) => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
