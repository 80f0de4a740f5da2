// `npm run demo`: the whole app in a browser, without a phone or internet access. Starts the
// reference network on loopback with a few shaped test servers, serves the web build (exported
// first when the app has changed since the last export) with the page pointing at it, and prints
// the address to open. Runs until interrupted.
import { startReferenceNetwork, type TestServerSetup } from '../reference-network';
import { DEMO_SERVERS } from './servers';
import { serveWebAppFor } from '../web-export';

function describeServer(setup: TestServerSetup, port: number): string {
  return `  ${setup.name ?? `Server ${setup.id}`} on 127.0.0.1:${port}`;
}

async function main(): Promise<void> {
  const network = await startReferenceNetwork({ servers: DEMO_SERVERS });
  let app: Awaited<ReturnType<typeof serveWebAppFor>> | undefined;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    await app?.close();
    await network.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  console.log('Reference network on loopback:');
  console.log(
    `  main site ${network.mainHttpOrigin}, secondary site ${network.secondaryHttpOrigin}`,
  );
  console.log(`  IP echo ${network.ipEchoOrigin}`);
  for (const setup of DEMO_SERVERS) {
    console.log(describeServer(setup, network.servers.get(setup.id)!.port));
  }
  console.log('Serving the web build (a changed app is exported first: that takes a minute)…');
  app = await serveWebAppFor(network, { port: Number(process.env.BRIVIK_DEMO_PORT ?? 0) });
  console.log(`\nBrivik is running: open ${app.origin} in a browser. Press Ctrl-C to stop.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
