// Runs the reference network in its own process, so that the clients being compared (the engine,
// curl) each have a CPU of their own instead of sharing the network's event loop.
import { startReferenceNetwork, type ReferenceNetworkOptions } from '../reference-network';

export interface NetworkDetails {
  mainHost: string;
  secondaryHost: string;
  certificatePem: string;
  serverUrls: [number, string][];
}

process.once('message', async (options: ReferenceNetworkOptions) => {
  const network = await startReferenceNetwork(options);
  const details: NetworkDetails = {
    mainHost: network.mainHost,
    secondaryHost: network.secondaryHost,
    certificatePem: network.certificatePem,
    serverUrls: [...network.servers.values()].map((server) => [server.id, server.url]),
  };
  process.send?.(details);
  process.once('message', async () => {
    await network.close();
    process.disconnect();
  });
});
