// Exports the web build of the app, with its network settings compiled in: the defaults, or a
// given set of hosts.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { NetworkHosts } from '../../src/served-hosts';
import { checkPageFiles, writePageAddresses } from './page-files';
import { subsetIconFonts } from './subset-icon-fonts';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

/** The build settings that decide where the app looks for its speed-test network. */
export type NetworkBuildSettings = NetworkHosts;

export interface ExportOptions {
  outputDir: string;
  /** The network the app is built against; without it the build keeps its default hosts. */
  settings?: NetworkBuildSettings;
  /** The Expo project to export (default: this app). */
  projectRoot?: string;
  /** Also write a source map next to every script. */
  sourceMaps?: boolean;
  /** Show the exporter's own output as it runs (default: keep it, and show it only on failure). */
  showOutput?: boolean;
}

/**
 * Runs `expo export` for the web: the one way this project exports it (`npm run build:web`, the
 * demo, the browser tests and the benchmark), so a deployed build is the one that is measured. Metro keeps the transformed app configuration in its cache, so
 * a build could carry the hosts of an earlier one: each export gets a cache folder of its own,
 * which also keeps exports that run at the same time (browser test files, other checkouts) from
 * clearing or filling each other's cache. The icon fonts are then cut down to the glyphs the
 * build's scripts name, the page is pointed at the exported picture and fonts it shows first, and
 * the export fails if the page or its manifest names a file the build lacks.
 */
export async function exportWebBuild({
  outputDir,
  settings,
  projectRoot = PROJECT_ROOT,
  sourceMaps = false,
  showOutput = false,
}: ExportOptions): Promise<void> {
  const cacheRoot = await mkdtemp(path.join(tmpdir(), 'brivik-web-export-'));
  try {
    await runExport({ outputDir, settings, projectRoot, sourceMaps, showOutput }, cacheRoot);
    const subsets = await subsetIconFonts(outputDir);
    await writePageAddresses(
      outputDir,
      subsets.map(({ subset }) => subset),
    );
    await checkPageFiles(outputDir);
  } finally {
    await rm(cacheRoot, { recursive: true, force: true });
  }
}

function runExport(
  {
    outputDir,
    settings,
    projectRoot,
    sourceMaps,
    showOutput,
  }: Required<Omit<ExportOptions, 'settings'>> & Pick<ExportOptions, 'settings'>,
  cacheRoot: string,
): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  if (sourceMaps) args.push('--source-maps');
  const env = {
    ...process.env,
    // Metro keeps its cache in the system's temporary folder.
    TMPDIR: cacheRoot,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // A web build carries no phone's analytics registration (app.config.ts).
    BRIVIK_BUILD_PLATFORM: 'web',
    // Expo's tree shaking of production bundles (it needs the optimised graph): exports that
    // nothing imports are left out of the web build.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    ...(settings && {
      BRIVIK_MAIN_HOST: settings.mainHost,
      BRIVIK_SECONDARY_HOST: settings.secondaryHost,
      BRIVIK_IP_ECHO_HOST: settings.ipEchoHost,
    }),
  };
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      env,
      stdio: showOutput ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('error', reject);
    child.once('close', (code) => {
      if (code === 0) {
        resolve();
        return;
      }
      const log = Buffer.concat(output).toString('utf8');
      reject(new Error(`expo export failed with exit code ${code}\n${log}`));
    });
  });
}
