// The web build of the app, exported against a running reference network and served on loopback.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ReferenceNetwork } from '../reference-network';
import { exportWebBuild, type NetworkBuildSettings } from './export-web-build';
import { serveStatic } from './static-server';

export { exportWebBuild, PROJECT_ROOT, type NetworkBuildSettings } from './export-web-build';
export { serveStatic, type StaticServer } from './static-server';

/** Browsers reach the network's document sites over plain HTTP: they do not trust its certificate. */
export function networkBuildSettings(network: ReferenceNetwork): NetworkBuildSettings {
  return {
    mainHost: network.mainHttpOrigin,
    secondaryHost: network.secondaryHttpOrigin,
    ipEchoHost: network.ipEchoOrigin,
  };
}

export interface ServedWebApp {
  /** 'http://127.0.0.1:<port>', the address to open. */
  readonly origin: string;
  /** Stops serving and deletes the exported files. */
  close(): Promise<void>;
}

/**
 * Exports the app into a fresh temporary directory with its settings pointing at `network`, and
 * serves it. The network's sites must stay up on the same ports for as long as the app is used.
 */
export async function serveWebAppFor(
  network: ReferenceNetwork,
  options: { port?: number; showOutput?: boolean } = {},
): Promise<ServedWebApp> {
  const outputDir = await mkdtemp(path.join(tmpdir(), 'brivik-web-'));
  const removeOutput = () => rm(outputDir, { recursive: true, force: true });
  try {
    await exportWebBuild({
      outputDir,
      settings: networkBuildSettings(network),
      showOutput: options.showOutput,
    });
    const server = await serveStatic(outputDir, options.port);
    return {
      origin: server.origin,
      close: async () => {
        await server.close();
        await removeOutput();
      },
    };
  } catch (error) {
    await removeOutput();
    throw error;
  }
}
