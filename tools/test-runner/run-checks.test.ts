/*
 * Runs runChecks on real child processes, mostly short Node scripts passed as text, and judges it
 * by the outcomes it returns and the report text it writes. Scripts tell each other and the tests
 * how far they have got through files in a temporary folder made anew for each test. The last test
 * runs no check: it compares the list from testChecks with the scripts in package.json.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { testChecks } from './checks';
import { runChecks, type Check } from './run-checks';

let dir: string;
/** Processes a test started and must not leave behind, even when it fails. */
let started: number[] = [];

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'run-checks-'));
});

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so a later test's cleanup cannot kill a
  // process that has since been given the same id.
  for (const pid of started.splice(0)) {
    // process.kill throws for an id that no longer exists, which would end the cleanup before the
    // folder is removed.
    if (isRunning(pid)) process.kill(pid, 'SIGKILL');
  }
  await rm(dir, { recursive: true, force: true });
});

/** A check that runs `script` in a fresh Node. */
const nodeCheck = (name: string, script: string): Check => ({
  name,
  command: process.execPath,
  args: ['-e', script],
});

/**
 * Gives script text: the script that embeds it must define go() and call wait() itself.
 * JSON.stringify makes the path a quoted literal, so backslashes or quotes in it survive.
 */
const waitForFile = (file: string) => `
  const fs = require('node:fs');
  const wait = () => fs.existsSync(${JSON.stringify(file)}) ? go() : setTimeout(wait, 10);
`;

async function run(checks: Check[], signal?: AbortSignal) {
  let text = '';
  const outcomes = await runChecks(checks, { write: (chunk) => (text += chunk), signal });
  return { outcomes, text };
}

/**
 * Signal 0 delivers nothing; it only tests whether the process can be signalled.
 */
const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(condition: () => boolean | Promise<boolean>, boundMs = 10_000) {
  // The condition is tried before the deadline is looked at, so one that already holds passes
  // without a sleep.
  for (const deadline = Date.now() + boundMs; !(await condition()); ) {
    if (Date.now() > deadline) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test("each check's output is printed whole under its name, even when the checks wrote at the same time", async () => {
  // Carries the process id of "second". It is written under another name and then renamed, so
  // "first" cannot find the file before the id is in it.
  const marker = path.join(dir, 'second-has-written');
  // "first" ends only once "second" has ended (its process gone, and a margin for the runner to
  // see it), so the runner prints "second" first however busy the machine is.
  const { outcomes, text } = await run([
    nodeCheck(
      'first',
      `${waitForFile(marker)}
       const gone = (pid) => { try { process.kill(pid, 0); return false; } catch { return true; } };
       function go() {
         const second = Number(fs.readFileSync(${JSON.stringify(marker)}, 'utf8'));
         const end = () => { console.log('first: end'); };
         const afterSecond = () => gone(second) ? setTimeout(end, 100) : setTimeout(afterSecond, 10);
         afterSecond();
       }
       console.log('first: start'); wait();`,
    ),
    nodeCheck(
      'second',
      `console.error('second: on stderr');
       const fs = require('node:fs');
       fs.writeFileSync(${JSON.stringify(`${marker}.part`)}, String(process.pid));
       fs.renameSync(${JSON.stringify(`${marker}.part`)}, ${JSON.stringify(marker)});`,
    ),
  ]);
  expect(outcomes.map(({ name, passed }) => [name, passed])).toEqual([
    ['first', true],
    ['second', true],
  ]);
  // "first: start" may be written before "second" ends, yet it must appear only in the later
  // block.
  expect(text).toMatch(
    /── second: passed after [\d.]+ s ──\nsecond: on stderr\n\n── first: passed after [\d.]+ s ──\nfirst: start\nfirst: end\n/,
  );
  expect(text).toMatch(/All checks passed\.\n$/);
});

test.each([
  [
    'exits non-zero',
    nodeCheck('broken', 'console.log("what went wrong"); process.exit(3)'),
    /exit code 3/,
  ],
  [
    'is killed',
    nodeCheck('broken', 'console.log("what went wrong"); process.kill(process.pid, "SIGKILL")'),
    /stopped by SIGKILL/,
  ],
  [
    'cannot start',
    { name: 'broken', command: '/nonexistent/brivik-no-such-command', args: [] },
    /could not start/,
  ],
])(
  'a check that %s fails, shows its output, and the others still run to their end',
  async (_, broken, how) => {
    // Written 300 ms after "sound" starts, so its presence shows that the failure of "broken" did
    // not cut the other check short.
    const done = path.join(dir, 'done');
    const { outcomes, text } = await run([
      broken,
      nodeCheck(
        'sound',
        `setTimeout(() => require('node:fs').writeFileSync(${JSON.stringify(done)}, 'yes'), 300)`,
      ),
    ]);
    expect(outcomes.map(({ name, passed }) => [name, passed])).toEqual([
      ['broken', false],
      ['sound', true],
    ]);
    expect(await readFile(done, 'utf8')).toBe('yes');
    // Either check may be reported first, so the text is cut at the header of "broken" before the
    // pattern is anchored there.
    const block = text.slice(text.indexOf('── broken'));
    expect(block).toMatch(new RegExp(`^── broken: FAILED \\(${how.source}\\)`));
    // A command that could not start printed nothing; its block holds the spawn error's message
    // instead.
    if (broken.command === process.execPath) expect(block).toContain('what went wrong');
    expect(text).toMatch(
      /FAILED {2}broken .*\n {2}passed {2}sound .*\nbroken failed: its output is above\.\n$/,
    );
  },
);

test('stopping the run stops every check and what it started', async () => {
  const pidFile = path.join(dir, 'pids');
  const controller = new AbortController();
  const running = run(
    [
      nodeCheck(
        'endless',
        `const child = require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
         require('node:fs').writeFileSync(${JSON.stringify(pidFile)}, process.pid + ' ' + child.pid);
         setInterval(() => {}, 1000);`,
      ),
    ],
    controller.signal,
  );
  // Until the script has written the file, reading it fails; the catch turns that into an empty
  // text and the polling goes on.
  await until(async () => (await readFile(pidFile, 'utf8').catch(() => '')) !== '');
  // Recorded before the abort, so that afterEach can kill both processes if an expectation below
  // fails.
  started = (await readFile(pidFile, 'utf8')).split(' ').map(Number);
  const grandchild = started[1]!;
  controller.abort();
  const { outcomes, text } = await running;
  expect(outcomes[0]!.passed).toBe(false);
  expect(text).toContain('stopped by SIGTERM');
  // runChecks waits for the check itself, not for what it started, so the grandchild may end
  // slightly later.
  await until(() => !isRunning(grandchild));
});

test('npm test runs the type checks, the lint and every test script', async () => {
  const { scripts } = JSON.parse(
    await readFile(path.resolve(__dirname, '..', '..', 'package.json'), 'utf8'),
  ) as { scripts: Record<string, string> };
  // The bare "test" script has no colon and stays out. A new "test:" script that testChecks does
  // not list makes this test fail.
  const parts = Object.keys(scripts).filter(
    (name) => name.startsWith('test:') || name === 'typecheck' || name === 'lint',
  );
  expect(
    testChecks()
      .map(({ name }) => name)
      .sort(),
  ).toEqual(parts.sort());
});
