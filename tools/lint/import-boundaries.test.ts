// The layering is held by ESLint: an import across a boundary fails `npm run lint`. Each case is
// linted as if it were a file at that path in this tree, with the project's own configuration.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * Passed to ESLint as its `cwd` and used as the child's working directory, from which the inline
 * script resolves `eslint`.
 */
const ROOT = path.resolve(__dirname, '../..');

interface LintCase {
  file: string;
  code: string;
}

/** The rule ids each case breaks, from one ESLint process for all of them (it takes seconds to start). */
function ruleIdsOf(cases: LintCase[]): string[][] {
  // With `-e` there is no script path, so the first extra argument is `process.argv[1]`. ESLint
  // lints the given text under `filePath` without needing such a file on disk. Results are pushed
  // in the order of the cases, which the tests rely on. If the child fails, `execFileSync` throws
  // and no test is registered.
  const script = `
    const { ESLint } = require('eslint');
    const cases = JSON.parse(process.argv[1]);
    (async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(ROOT)} });
      const results = [];
      for (const { file, code } of cases) {
        const [result] = await eslint.lintText(code, { filePath: file });
        results.push(result.messages.map((message) => message.ruleId));
      }
      process.stdout.write(JSON.stringify(results));
    })();
  `;
  return JSON.parse(
    execFileSync(process.execPath, ['-e', script, JSON.stringify(cases)], {
      cwd: ROOT,
      encoding: 'utf8',
    }),
  ) as string[][];
}

/**
 * Each entry holds a name, the case and the rule expected to report it.
 * `import/no-restricted-paths` judges the resolved file, so the relative targets must exist: if a
 * target is moved, its case stops being reported.
 */
const CROSSING: [string, LintCase, string][] = [
  [
    'a feature imports a platform package',
    {
      file: 'src/history/probe.ts',
      code: "import * as Device from 'expo-device';\nexport const d = Device;\n",
    },
    'no-restricted-imports',
  ],
  [
    'a screen imports a platform package by a subpath',
    {
      file: 'src/screens/home/probe.ts',
      code: "import * as Library from 'expo-media-library/legacy';\nexport const l = Library;\n",
    },
    'no-restricted-imports',
  ],
  [
    'a feature imports a screen',
    {
      file: 'src/history/probe.ts',
      code: "import { HomeBody } from '../screens/home/home-body';\nexport const b = HomeBody;\n",
    },
    'import/no-restricted-paths',
  ],
  [
    'the engine imports the app',
    {
      file: 'src/tachyo/probe.ts',
      code: "import { THEMES } from '../theme/themes';\nexport const t = THEMES;\n",
    },
    'import/no-restricted-paths',
  ],
  [
    'a tool imports a screen',
    {
      file: 'tools/speedtest/probe.ts',
      code: "import { HomeBody } from '../../src/screens/home/home-body';\nexport const b = HomeBody;\n",
    },
    'import/no-restricted-paths',
  ],
];

/**
 * These must produce no message from any rule, so each snippet also exports what it imports, to
 * avoid an unused import.
 */
const WITHIN: [string, LintCase][] = [
  [
    'an adapter imports its platform package',
    {
      file: 'src/platform/device-info/probe.ts',
      code: "import * as Device from 'expo-device';\nexport const d = Device;\n",
    },
  ],
  [
    'a view imports a view library',
    {
      file: 'src/history/probe.ts',
      code: "import Svg from 'react-native-svg';\nexport const s = Svg;\n",
    },
  ],
  [
    'a tool imports the engine and a shared module',
    {
      file: 'tools/speedtest/probe.ts',
      code:
        "import { Tachyo } from '../../src/tachyo';\nimport { USE_LABELS } from '../../src/result/quality-text';\n" +
        'export const t = [Tachyo, USE_LABELS];\n',
    },
  ],
];

/**
 * Runs once while the file loads, before the tests are registered. Crossing cases come first, so
 * the index of a case in the combined list is also its index in `results`.
 */
const results = ruleIdsOf([
  ...CROSSING.map(([, lintCase]) => lintCase),
  ...WITHIN.map(([, lintCase]) => lintCase),
]);

test.each(CROSSING.map(([name, , rule], index) => [name, rule, index] as const))(
  'lint fails when %s (%s)',
  (_, rule, index) => {
    // Other rules may report the snippet as well; only the boundary rule has to be among them.
    expect(results[index]).toContain(rule);
  },
);

// The offset skips the crossing results: with five of those, the first case here reads
// `results[5]`.
test.each(WITHIN.map(([name], index) => [name, CROSSING.length + index] as const))(
  'lint passes when %s',
  (_, index) => {
    expect(results[index]).toEqual([]);
  },
);
