// Runs independent checks side by side and reports them one at a time: each check's output is
// kept until it ends and then printed whole under its name, so the output of checks that ran at
// the same time is never interleaved. Every check runs to its end, so one run shows every failure.
import { spawn } from 'node:child_process';

export interface Check {
  name: string;
  command: string;
  args: string[];
}

export interface CheckOutcome {
  name: string;
  passed: boolean;
  seconds: number;
}

export interface RunChecksOptions {
  /** Where the reports go (default: standard output). */
  write?: (text: string) => void;
  /** Stops every check still running, as Ctrl-C does. */
  signal?: AbortSignal;
}

const seconds = (since: number) => (performance.now() - since) / 1000;

function runCheck(
  check: Check,
  signal: AbortSignal | undefined,
): Promise<{ passed: boolean; output: string; how: string }> {
  return new Promise((resolve) => {
    // Its own process group, so that stopping it also stops what it started (jest's workers,
    // Metro's, the browsers).
    const child = spawn(check.command, check.args, {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    const stop = () => {
      if (child.pid === undefined) return;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // It has ended already.
      }
    };
    signal?.addEventListener('abort', stop, { once: true });
    child.once('error', (error) => {
      signal?.removeEventListener('abort', stop);
      resolve({ passed: false, output: `${error.message}\n`, how: 'could not start' });
    });
    child.once('close', (code, killedBy) => {
      signal?.removeEventListener('abort', stop);
      const text = Buffer.concat(output).toString('utf8');
      const how = killedBy !== null ? `stopped by ${killedBy}` : `exit code ${code}`;
      resolve({ passed: code === 0, output: text, how });
    });
  });
}

/** Runs every check at once; resolves with each one's outcome, in the order given. */
export async function runChecks(
  checks: Check[],
  { write = (text) => process.stdout.write(text), signal }: RunChecksOptions = {},
): Promise<CheckOutcome[]> {
  const started = performance.now();
  write(`Running ${checks.length} checks side by side: ${checks.map((c) => c.name).join(', ')}\n`);
  const outcomes = await Promise.all(
    checks.map(async (check) => {
      const { passed, output, how } = await runCheck(check, signal);
      const outcome = { name: check.name, passed, seconds: seconds(started) };
      const verdict = passed ? 'passed' : `FAILED (${how})`;
      const ending = output === '' || output.endsWith('\n') ? '' : '\n';
      write(
        `\n── ${check.name}: ${verdict} after ${outcome.seconds.toFixed(1)} s ──\n${output}${ending}`,
      );
      return outcome;
    }),
  );
  write(`\n${summary(outcomes)}`);
  return outcomes;
}

/** One line per check with the time it ended at, then what failed. */
export function summary(outcomes: CheckOutcome[]): string {
  const width = Math.max(...outcomes.map(({ name }) => name.length));
  const lines = outcomes.map(
    ({ name, passed, seconds }) =>
      `  ${passed ? 'passed' : 'FAILED'}  ${name.padEnd(width)}  ${seconds.toFixed(1).padStart(6)} s`,
  );
  const failed = outcomes.filter(({ passed }) => !passed).map(({ name }) => name);
  const verdict =
    failed.length === 0
      ? 'All checks passed.'
      : `${failed.join(', ')} failed: ${failed.length === 1 ? 'its' : 'their'} output is above.`;
  return `Checks (seconds from the start to each one's end):\n${lines.join('\n')}\n${verdict}\n`;
}
