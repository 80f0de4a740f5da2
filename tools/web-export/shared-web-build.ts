// The one web export that every browser test file of a run, the demo and the capture benchmark
// serve: it carries no network's hosts (the static server writes them into the page it serves),
// so it depends only on the app's own files and the build's settings, and is exported again only
// when one of those changes.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import { cachedBuild } from './build-cache';
import { exportWebBuild, PROJECT_ROOT } from './export-web-build';

const CACHE_ROOT = path.join(PROJECT_ROOT, 'node_modules', '.cache', 'brivik-web');

// Files that are never part of the web build: changing them needs no new export.
const NOT_BUILT = [/^e2e\//, /^docs\//, /^\.ci\//, /\.md$/, /\.test\.tsx?$/];

/**
 * A hash of everything the export reads: every file of the checkout that git tracks or would
 * track (as it is in the working tree, so an edit that is not yet committed counts), the
 * installed packages by their lock file, and the variables app.config.ts and Expo read.
 */
export async function webBuildInputsKey(projectRoot = PROJECT_ROOT): Promise<string> {
  const { stdout } = await promisify(execFile)(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: projectRoot, maxBuffer: 64 * 1024 * 1024 },
  );
  const files = [...new Set(stdout.split('\0').filter(Boolean))]
    .filter((file) => !NOT_BUILT.some((pattern) => pattern.test(file)))
    .sort();
  const hash = createHash('sha256');
  for (const file of files) {
    // A file deleted from the working tree but still in git's index is simply absent.
    const content = await readFile(path.join(projectRoot, file)).catch(() => undefined);
    hash.update(`${file}\0${content === undefined ? 'absent' : content.length}\0`);
    if (content !== undefined) hash.update(content);
  }
  const variables = Object.entries(process.env)
    .filter(([name]) => /^(BRIVIK|EXPO)_/.test(name))
    .sort(([a], [b]) => a.localeCompare(b));
  hash.update(JSON.stringify(variables));
  return hash.digest('hex').slice(0, 32);
}

/** The folder of the web build for the current inputs, exported first if there is none yet. */
export async function sharedWebBuild({ showOutput = false } = {}): Promise<string> {
  return cachedBuild({
    cacheRoot: CACHE_ROOT,
    key: await webBuildInputsKey(),
    build: (outputDir) => exportWebBuild({ outputDir, showOutput }),
  });
}
