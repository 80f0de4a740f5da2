// The parent side of network-process.ts.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

import type { ReferenceNetworkOptions } from '../reference-network';
import type { NetworkDetails } from './network-process';

export interface RemoteNetwork extends NetworkDetails {
  close(): Promise<void>;
}

/**
 * The returned promise settles once the child sends its first message, which is taken to be the
 * network's details.
 */
export async function startRemoteNetwork(options: ReferenceNetworkOptions): Promise<RemoteNetwork> {
  const child = fork(join(__dirname, 'network-process.ts'), { execArgv: ['--import', 'tsx'] });
  child.send(options);
  const [details] = (await once(child, 'message')) as [NetworkDetails];
  return {
    ...details,
    async close() {
      // The exit listener is in place before the close message goes out, so an exit that follows
      // at once is not missed.
      const exited = once(child, 'exit');
      child.send('close');
      await exited;
    },
  };
}
