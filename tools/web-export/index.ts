// The web build of the app, served on loopback with the hosts of a running reference network
// written into its page.
import type { ReferenceNetwork } from '../reference-network';
import type { NetworkBuildSettings } from './export-web-build';
import { sharedWebBuild } from './shared-web-build';
import { serveStatic } from './static-server';

export { exportWebBuild, PROJECT_ROOT, type NetworkBuildSettings } from './export-web-build';
export { sharedWebBuild } from './shared-web-build';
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
  /** Stops serving; the build stays for the next use. */
  close(): Promise<void>;
}

/**
 * Serves the app's one web build (exported first when the app has changed since the last
 * export) with its page pointing at `network`. The network's sites must stay up on the same
 * ports for as long as the app is used.
 */
export async function serveWebAppFor(
  network: ReferenceNetwork,
  options: { port?: number; showOutput?: boolean } = {},
): Promise<ServedWebApp> {
  const buildDir = await sharedWebBuild({ showOutput: options.showOutput });
  return serveStatic(buildDir, options.port, networkBuildSettings(network));
}
