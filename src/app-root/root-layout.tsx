import { main, type Startup } from '../main';
import { StartupGate } from './startup-gate';

// Start-up runs once per process, however often the layout mounts; a failed one is forgotten,
// so trying again really starts again.
let startup: Promise<Startup> | null = null;
function startOnce(): Promise<Startup> {
  // The rethrow matters as much as the reset: without it a failed start would resolve with
  // undefined and be taken for a ready one. Mounts that arrive before the promise settles share
  // it.
  startup ??= main().catch((error: unknown) => {
    startup = null;
    throw error;
  });
  return startup;
}

export function RootLayout() {
  return <StartupGate start={startOnce} />;
}
