// `npm run build:web [-- --output-dir DIR]`: the web build to deploy, exported with the same
// settings as the demo, the browser tests and the benchmark (default folder: dist/).
import path from 'node:path';
import { parseArgs } from 'node:util';

import { exportWebBuild, PROJECT_ROOT } from './export-web-build';

const { values } = parseArgs({ options: { 'output-dir': { type: 'string', default: 'dist' } } });
const outputDir = path.resolve(values['output-dir']);

exportWebBuild({ outputDir, showOutput: true }).then(
  () => console.log(`The web build is in ${path.relative(PROJECT_ROOT, outputDir) || '.'}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
