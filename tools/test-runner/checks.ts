// The checks of `npm test`. None needs another's result, so they run side by side; the browser
// tests take longest (the web export, then the test files), so the others fit beside them.
import { availableParallelism } from 'node:os';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import type { Check } from './run-checks';

const ROOT = path.resolve(__dirname, '..', '..');
const E2E_DIR = path.join(ROOT, 'e2e');

export interface CheckPlan {
  /** Browser test files run at a time: each drives its own Chromium and reference network. */
  e2eFiles: number;
  /** Jest workers beside the browser tests. */
  jestWorkers: number;
}

/**
 * How the cores are shared. A browser test file spends most of its time waiting on shaped
 * transfers and on the page settling, so three files run on two cores without slowing each other
 * much; the files add up to far more time than jest's suites, which a quarter of the cores finish
 * well before them (the longest suite alone takes most of a minute).
 */
export function planFor(cores: number): CheckPlan {
  return {
    e2eFiles: Math.max(2, Math.floor((cores * 3) / 4)),
    jestWorkers: Math.max(1, Math.floor(cores / 4)),
  };
}

const npmRun = (script: string, ...args: string[]): Check => ({
  name: script,
  command: 'npm',
  args: ['run', '--silent', script, ...(args.length > 0 ? ['--', ...args] : [])],
});

// The tests measure transfers and round trips in real time; the checks that only compile or read
// files yield the processor to them when both want it.
const yielding = ({ name, command, args }: Check): Check => ({
  name,
  command: 'nice',
  args: ['-n', '10', command, ...args],
});

/** The browser tests: every file of e2e/, so many at a time. */
export function e2eCheck(files: number): Check {
  const tests = readdirSync(E2E_DIR)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join('e2e', name));
  return {
    name: 'test:e2e',
    command: 'npx',
    args: ['tsx', '--test', `--test-concurrency=${files}`, ...tests],
  };
}

export function testChecks(plan = planFor(availableParallelism())): Check[] {
  return [
    e2eCheck(plan.e2eFiles),
    npmRun('test:unit', `--maxWorkers=${plan.jestWorkers}`),
    yielding(npmRun('test:native-bundles')),
    yielding(npmRun('typecheck')),
    yielding(npmRun('lint')),
  ];
}
