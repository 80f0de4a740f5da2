// A folder built once per key and shared by every process that asks for the same key: the first
// one to find it missing builds it while it holds a lock file, the others wait for it and then use
// the same folder. A finished folder is moved into place whole, so a folder that exists is
// complete; a builder that died leaves a lock naming a process that no longer runs, and the next
// process takes it over.
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

export interface BuildCacheOptions {
  /** The folder that holds the built folders, one per key. */
  cacheRoot: string;
  /** Names the inputs of the build: a changed input must give another key. */
  key: string;
  /** Builds into `outputDir`, a fresh empty folder. */
  build: (outputDir: string) => Promise<void>;
  /** How long to wait for another process's build before giving up (default: 15 minutes). */
  waitTimeoutMs?: number;
  /** How often to look whether another process's build has ended (default: 500 ms). */
  pollIntervalMs?: number;
}

const exists = (file: string) =>
  stat(file).then(
    () => true,
    () => false,
  );

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the lock, or answers false while a running process holds it. */
async function tryLock(lockFile: string): Promise<boolean> {
  try {
    const handle = await open(lockFile, 'wx');
    await handle.writeFile(String(process.pid));
    await handle.close();
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const holder = Number((await readFile(lockFile, 'utf8').catch(() => '')).trim());
  if (Number.isInteger(holder) && holder > 0 ? isRunning(holder) : await isFresh(lockFile)) {
    return false;
  }
  await rm(lockFile, { force: true });
  return false;
}

const UNWRITTEN_LOCK_MS = 10_000;

// A lock without a process id yet is being written by its taker this very moment, unless it has
// stayed so for longer than writing a number takes.
const isFresh = (lockFile: string) =>
  stat(lockFile).then(
    (info) => Date.now() - info.mtimeMs < UNWRITTEN_LOCK_MS,
    () => false,
  );

/** The folder built for `key`: built here unless it exists or another process is building it. */
export async function cachedBuild({
  cacheRoot,
  key,
  build,
  waitTimeoutMs = 15 * 60_000,
  pollIntervalMs = 500,
}: BuildCacheOptions): Promise<string> {
  const builtDir = path.join(cacheRoot, key);
  const lockFile = `${builtDir}.lock`;
  await mkdir(cacheRoot, { recursive: true });
  for (const deadline = Date.now() + waitTimeoutMs; ; ) {
    if (await exists(builtDir)) return builtDir;
    if (await tryLock(lockFile)) {
      try {
        if (!(await exists(builtDir))) await buildInPlace(cacheRoot, builtDir, build);
        return builtDir;
      } finally {
        await rm(lockFile, { force: true });
      }
    }
    if (Date.now() > deadline) {
      throw new Error(`Gave up waiting for the build that ${lockFile} names`);
    }
    await sleep(pollIntervalMs);
  }
}

async function buildInPlace(
  cacheRoot: string,
  builtDir: string,
  build: (outputDir: string) => Promise<void>,
): Promise<void> {
  const partialDir = `${builtDir}.partial-${process.pid}`;
  await rm(partialDir, { recursive: true, force: true });
  await mkdir(partialDir);
  try {
    await build(partialDir);
    await rename(partialDir, builtDir);
  } catch (error) {
    await rm(partialDir, { recursive: true, force: true });
    // Two processes can both take over the same stale lock: the one that finished second finds
    // the folder in place, which serves it as well as its own would.
    if (await exists(builtDir)) return;
    throw error;
  }
  await removeOtherBuilds(cacheRoot, path.basename(builtDir));
}

// Builds of earlier inputs are not used again, nor half-built folders of processes that ended;
// those that are being built are left alone.
async function removeOtherBuilds(cacheRoot: string, keep: string): Promise<void> {
  const entries = await readdir(cacheRoot);
  const locked = new Set(
    entries.filter((name) => name.endsWith('.lock')).map((name) => name.slice(0, -5)),
  );
  const unused = (name: string) => {
    const partial = /\.partial-(\d+)$/.exec(name);
    if (partial !== null) return !isRunning(Number(partial[1]));
    return name !== keep && !name.includes('.') && !locked.has(name);
  };
  await Promise.all(
    entries
      .filter(unused)
      .map((name) => rm(path.join(cacheRoot, name), { recursive: true, force: true })),
  );
}
