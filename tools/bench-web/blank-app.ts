// The reference point of the web figures: a blank Expo Router app, one route showing one text,
// made in a temporary directory from this project's installed packages (nothing is fetched).
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWebBuild, PROJECT_ROOT } from '../web-export';

export const BLANK_TEXT = 'Hello from a blank app';

const FILES: Readonly<Record<string, string>> = {
  'package.json': JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }),
  // What a new Expo Router project sets for the web: Metro, and each route rendered at build time.
  'app.json': JSON.stringify({
    expo: {
      name: 'Blank',
      slug: 'blank',
      scheme: 'blank',
      web: { bundler: 'metro', output: 'static' },
      plugins: ['expo-router'],
    },
  }),
  'app/index.tsx': [
    "import { Text } from 'react-native';",
    '',
    'export default function Index() {',
    `  return <Text>${BLANK_TEXT}</Text>;`,
    '}',
    '',
  ].join('\n'),
};

export interface BlankExport {
  /** The exported web build. */
  readonly outputDir: string;
  /** Deletes the project and its export. */
  remove(): Promise<void>;
}

export async function exportBlankApp(): Promise<BlankExport> {
  const root = await mkdtemp(path.join(tmpdir(), 'brivik-blank-'));
  const remove = () => rm(root, { recursive: true, force: true });
  try {
    const projectRoot = path.join(root, 'project');
    await mkdir(path.join(projectRoot, 'app'), { recursive: true });
    for (const [name, text] of Object.entries(FILES)) {
      await writeFile(path.join(projectRoot, name), text);
    }
    await symlink(path.join(PROJECT_ROOT, 'node_modules'), path.join(projectRoot, 'node_modules'));
    const outputDir = path.join(root, 'web');
    await exportWebBuild({ outputDir, projectRoot, sourceMaps: true });
    return { outputDir, remove };
  } catch (error) {
    await remove();
    throw error;
  }
}
