/*
 * Calls cachedBuild on a temporary cache folder with small fake builds, and judges it by how often
 * they ran and by what is left in the folder. Other processes are staged by hand: a lock file or a
 * half-built folder is put in place before the call, or a finished folder appears during the
 * build.
 */
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { cachedBuild } from './build-cache';

let cacheRoot: string;

beforeEach(async () => {
  cacheRoot = await mkdtemp(path.join(tmpdir(), 'build-cache-'));
});

afterEach(async () => {
  await rm(cacheRoot, { recursive: true, force: true });
});

/** A build that writes the key into its folder, counting its runs. */
function countingBuild(content: string, delayMs = 50) {
  // An object, so that a caller who has destructured it still sees the count rise.
  const runs = { count: 0 };
  const build = async (outputDir: string) => {
    runs.count += 1;
    // Keeps the lock held for a while, so callers that arrive together have to wait for it.
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await writeFile(path.join(outputDir, 'index.html'), content);
  };
  return { runs, build };
}

/**
 * With the default of 500 ms, each wait for a lock or takeover of one would slow the tests.
 */
const options = { pollIntervalMs: 10 };

test('four callers at once get one build, in one folder, complete', async () => {
  const { runs, build } = countingBuild('one');

  // All four share one process id, so what keeps them apart is that only one can create the lock
  // file; the others find its holder running and poll.
  const folders = await Promise.all(
    [1, 2, 3, 4].map(() => cachedBuild({ cacheRoot, key: 'k1', build, ...options })),
  );

  expect(runs.count).toBe(1);
  expect(new Set(folders).size).toBe(1);
  await expect(readFile(path.join(folders[0]!, 'index.html'), 'utf8')).resolves.toBe('one');
  // No lock and no half-built folder is left behind.
  expect(await readdir(cacheRoot)).toEqual(['k1']);
});

test('a later caller with the same key builds nothing; another key builds anew and replaces it', async () => {
  const first = countingBuild('one');
  await cachedBuild({ cacheRoot, key: 'k1', build: first.build, ...options });
  await cachedBuild({ cacheRoot, key: 'k1', build: first.build, ...options });
  expect(first.runs.count).toBe(1);

  const changed = countingBuild('two');
  const folder = await cachedBuild({ cacheRoot, key: 'k2', build: changed.build, ...options });

  expect(changed.runs.count).toBe(1);
  await expect(readFile(path.join(folder, 'index.html'), 'utf8')).resolves.toBe('two');
  // The k1 folder is removed once k2 has been moved into place.
  expect(await readdir(cacheRoot)).toEqual(['k2']);
});

test('a failed build leaves nothing behind, and the next caller builds again', async () => {
  const failing = async () => {
    throw new Error('export failed');
  };
  await expect(cachedBuild({ cacheRoot, key: 'k1', build: failing, ...options })).rejects.toThrow(
    'export failed',
  );
  // A lock left here would name this running process, and the next call would wait for it until
  // its time ran out.
  expect(await readdir(cacheRoot)).toEqual([]);

  const { runs, build } = countingBuild('one');
  await cachedBuild({ cacheRoot, key: 'k1', build, ...options });
  expect(runs.count).toBe(1);
});

test('what a process that died while building left behind is taken over and cleared', async () => {
  // spawnSync returns after the child has ended, so this is a real process id that no longer runs.
  const ended = spawnSync(process.execPath, ['-e', '']).pid!;
  await writeFile(path.join(cacheRoot, 'k1.lock'), String(ended));
  // The new builder's own partial folder carries its own id, so this one goes only in the clearing
  // that follows a successful build.
  await mkdir(path.join(cacheRoot, `k1.partial-${ended}`));
  const { runs, build } = countingBuild('one');

  await cachedBuild({ cacheRoot, key: 'k1', build, ...options });

  expect(runs.count).toBe(1);
  expect(await readdir(cacheRoot)).toEqual(['k1']);
});

test('a lock that never had its process id written is taken over once it is old', async () => {
  const lockFile = path.join(cacheRoot, 'k1.lock');
  await writeFile(lockFile, '');
  // An empty lock is judged by its modification time: 60 s is past the 10 s for which it counts as
  // still being written.
  const aMinuteAgo = new Date(Date.now() - 60_000);
  await utimes(lockFile, aMinuteAgo, aMinuteAgo);
  const { runs, build } = countingBuild('one');

  await cachedBuild({ cacheRoot, key: 'k1', build, ...options });

  expect(runs.count).toBe(1);
});

test('a lock held by a running process is waited for, up to the time allowed', async () => {
  // This test's own id is certain to be running, so the lock is never taken over.
  await writeFile(path.join(cacheRoot, 'k1.lock'), String(process.pid));
  const { runs, build } = countingBuild('one');

  await expect(
    cachedBuild({ cacheRoot, key: 'k1', build, waitTimeoutMs: 100, ...options }),
  ).rejects.toThrow(/Gave up waiting/);
  expect(runs.count).toBe(0);
});

test('a build that finds the folder already in place when it ends uses that one', async () => {
  const other = countingBuild('second');
  const build = async (outputDir: string) => {
    // Another process finishes the same key while this one builds.
    await mkdir(path.join(cacheRoot, 'k1'));
    // The file matters: a rename onto an empty folder can succeed, while a folder with content
    // makes it fail and leads to the path under test.
    await writeFile(path.join(cacheRoot, 'k1', 'index.html'), 'first');
    await other.build(outputDir);
  };

  const folder = await cachedBuild({ cacheRoot, key: 'k1', build, ...options });

  await expect(readFile(path.join(folder, 'index.html'), 'utf8')).resolves.toBe('first');
  // The losing build's partial folder and the lock are both gone.
  expect(await readdir(cacheRoot)).toEqual(['k1']);
});
