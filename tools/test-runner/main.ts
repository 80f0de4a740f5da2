// `npm test`: every check side by side (checks.ts), each one's output printed whole when it
// ends, and a failing exit when any check failed. `npm run test:e2e` runs the browser tests alone
// through the same plan, with their output as it comes.
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

import { e2eCheck, planFor, testChecks } from './checks';
import { runChecks } from './run-checks';

const EXIT_CANCELLED = 130;

async function main(): Promise<void> {
  const plan = planFor(availableParallelism());
  if (process.argv[2] === 'e2e') {
    const { command, args } = e2eCheck(plan.e2eFiles);
    const { status } = spawnSync(command, args, { stdio: 'inherit' });
    process.exitCode = status ?? 1;
    return;
  }
  const controller = new AbortController();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      controller.abort();
      process.exitCode = EXIT_CANCELLED;
    });
  }
  const outcomes = await runChecks(testChecks(plan), { signal: controller.signal });
  if (process.exitCode === undefined) {
    process.exitCode = outcomes.every(({ passed }) => passed) ? 0 : 1;
  }
}

void main();
