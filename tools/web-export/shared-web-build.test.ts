/*
 * Checks which changes give the web build a new cache key, using a small git checkout made afresh
 * for each test. Each test takes the key, changes one thing and takes it again, so equal keys mean
 * that the existing export would be reused.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { webBuildInputsKey } from './shared-web-build';

let project: string;

beforeEach(async () => {
  project = await mkdtemp(path.join(tmpdir(), 'web-build-inputs-'));
  await mkdir(path.join(project, 'src'));
  await mkdir(path.join(project, 'e2e'));
  await writeFile(path.join(project, '.gitignore'), 'node_modules/\n');
  await writeFile(path.join(project, 'src', 'app.ts'), 'export const a = 1;\n');
  await writeFile(path.join(project, 'e2e', 'app.test.ts'), 'test;\n');
  execFileSync('git', ['init', '-q'], { cwd: project });
  // Staging is enough: the key lists files from git's index, so no commit or user identity is
  // needed.
  execFileSync('git', ['add', '.'], { cwd: project });
});

afterEach(async () => {
  await rm(project, { recursive: true, force: true });
});

test.each([
  ['an edit of a tracked source, not yet committed', 'src/app.ts', 'export const a = 2;\n'],
  ['a new source git does not track yet', 'src/new.ts', 'export const b = 1;\n'],
])('%s gives another key', async (_change, file, content) => {
  const before = await webBuildInputsKey(project);
  await writeFile(path.join(project, file), content);
  expect(await webBuildInputsKey(project)).not.toBe(before);
});

// The first three are dropped by the key's own patterns, the last by git through `.gitignore`.
test.each([
  ['a browser test', 'e2e/app.test.ts', 'test again;\n'],
  ['a unit test', 'src/app.test.ts', 'test;\n'],
  ['a document', 'NOTES.md', '# notes\n'],
  ['an ignored file', 'node_modules/x.js', 'x'],
])('%s is no input: the key stays', async (_change, file, content) => {
  const before = await webBuildInputsKey(project);
  await mkdir(path.dirname(path.join(project, file)), { recursive: true });
  await writeFile(path.join(project, file), content);
  expect(await webBuildInputsKey(project)).toBe(before);
});

test('a build setting in the environment gives another key', async () => {
  const before = await webBuildInputsKey(project);
  // The variables are read on each call, so setting one here takes effect at once.
  process.env.BRIVIK_MAIN_HOST = 'http://127.0.0.1:1';
  try {
    expect(await webBuildInputsKey(project)).not.toBe(before);
  } finally {
    // Left in place, it would leak into later tests of this process.
    delete process.env.BRIVIK_MAIN_HOST;
  }
});
