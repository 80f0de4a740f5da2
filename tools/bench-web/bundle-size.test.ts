/*
 * Checks, on literal strings without a build or any files, how bundled sources are assigned to
 * packages, how a script's bytes are shared out among them, and which scripts a page loads.
 */
import { initialScripts, packageOf, packageShares } from './bundle-size';

test.each([
  ['/node_modules/luxon/build/es6/luxon.mjs', 'luxon'],
  ['/node_modules/@expo/vector-icons/build/Ionicons.js', '@expo/vector-icons'],
  ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
  ['/src/platform/date-time/index.ts', '(app)'],
  ['/app?ctx=c9915d5ced2b656047aa496292a87964b21f4221', '(app)'],
  ['__prelude__', '(other)'],
  ['\0polyfill:environment-variables', '(other)'],
])('%s belongs to %s', (source, name) => {
  expect(packageOf(source)).toBe(name);
});

test("a script's bytes go to the sources of its mapped stretches, the rest to (other)", () => {
  // Line 1: columns 0-2 from package a, 3-5 from @s/b; line 2: 0-1 from the app, then unmapped.
  const map = {
    sources: ['/node_modules/a/x.js', '/node_modules/@s/b/y.js', '/src/app.ts'],
    mappings: 'AAAA,GCAA;ACAA,E',
  };
  expect(packageShares('abcdef\nghij', map)).toEqual([
    { name: '@s/b', bytes: 4 },
    { name: 'a', bytes: 3 },
    { name: '(app)', bytes: 2 },
    { name: '(other)', bytes: 2 },
  ]);
});

test('the initial scripts are those index.html loads itself', () => {
  const html =
    '<script type="module">inline()</script><script src="/_expo/static/js/web/entry-1.js" defer></script>';
  expect(initialScripts(html)).toEqual(['_expo/static/js/web/entry-1.js']);
});
