// Cuts the icon fonts of a web export down to the glyphs its scripts can ask for. An icon font
// of @expo/vector-icons comes whole (Ionicons: 1,357 glyphs, 390 KB) and the first screen that
// draws an icon requests it; a page needs only the few glyphs it names. Phones keep the whole
// fonts: their bundles never pass through here.
import { createHash } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import subsetFont from 'subset-font';

import { filesUnder } from './page-files';

/** Where @expo/vector-icons keeps each font's map of glyph names to code points. */
export const GLYPH_MAPS_DIR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/glyphmaps',
);

// "Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf": the exporter names assets after the MD5
// of their content.
const ICON_FONT = /(?:^|\/)Fonts\/([A-Za-z0-9_]+)\.[0-9a-f]{32}\.ttf$/;
const SCRIPT = /\.js$/;
// The files that can name an asset's path: scripts, the pages, style sheets, maps and manifests.
const REFERRING = /\.(js|html|css|json|map|webmanifest)$/;

// A quoted word at every position (the look-ahead lets matches overlap, so a stray quote cannot
// hide the next literal), with the code point that follows it when it is a key of an object.
const QUOTED_WORD = /(?=(["'`])([\w-]+)\1(?:\s*:\s*(\d+))?)/g;

export interface SubsetIconFont {
  /** The font's path in the build before and after, relative to the build's folder. */
  font: string;
  subset: string;
  glyphs: number;
  keptGlyphs: number;
  bytes: number;
  subsetBytes: number;
}

type GlyphMap = Readonly<Record<string, number>>;

/**
 * Every quoted word in `scripts`, each with the numbers that follow it as an object's key. A
 * glyph map bundled into a script names every glyph as `"name":codePoint`; those entries alone do
 * not ask for a glyph, so a name counts as used when it occurs quoted anywhere else.
 */
function quotedWords(scripts: readonly string[]): Map<string, Set<number | undefined>> {
  const words = new Map<string, Set<number | undefined>>();
  for (const script of scripts) {
    for (const [, , word, key] of script.matchAll(QUOTED_WORD)) {
      if (word === undefined) continue;
      const followers = words.get(word) ?? new Set();
      followers.add(key === undefined ? undefined : Number(key));
      words.set(word, followers);
    }
  }
  return words;
}

/** The code points of the glyphs that `words` name other than as the glyph map's own entries. */
function usedCodePoints(glyphMap: GlyphMap, words: Map<string, Set<number | undefined>>): number[] {
  return Object.entries(glyphMap)
    .filter(([name, codePoint]) =>
      [...(words.get(name) ?? [])].some((follower) => follower !== codePoint),
    )
    .map(([, codePoint]) => codePoint);
}

async function readGlyphMap(glyphMapsDir: string, family: string): Promise<GlyphMap | undefined> {
  const text = await readFile(path.join(glyphMapsDir, `${family}.json`), 'utf8').catch(
    () => undefined,
  );
  return text === undefined ? undefined : (JSON.parse(text) as GlyphMap);
}

/**
 * Replaces every icon font in `buildDir` that has a glyph map by a subset holding the glyphs
 * whose names occur as a string in any of the build's scripts (a superset of those it draws,
 * since icon names are written out whole in the app's code), named after the subset's own
 * content hash, and points every file that named the whole font at the subset.
 */
export async function subsetIconFonts(
  buildDir: string,
  glyphMapsDir = GLYPH_MAPS_DIR,
): Promise<SubsetIconFont[]> {
  const files = await filesUnder(buildDir);
  const read = (file: string) => readFile(path.join(buildDir, file), 'utf8');
  const words = quotedWords(await Promise.all(files.filter((f) => SCRIPT.test(f)).map(read)));
  const subsets: SubsetIconFont[] = [];
  for (const font of files) {
    const family = ICON_FONT.exec(font)?.[1];
    const glyphMap = family === undefined ? undefined : await readGlyphMap(glyphMapsDir, family);
    if (glyphMap === undefined) continue;
    const codePoints = usedCodePoints(glyphMap, words);
    const whole = await readFile(path.join(buildDir, font));
    const subsetData = await subsetFont(whole, String.fromCodePoint(...codePoints), {
      targetFormat: 'truetype',
    });
    const hash = createHash('md5').update(subsetData).digest('hex');
    const subset = `${path.posix.dirname(font)}/${family}.${hash}.ttf`;
    await writeFile(path.join(buildDir, subset), subsetData);
    await rm(path.join(buildDir, font));
    subsets.push({
      font,
      subset,
      glyphs: Object.keys(glyphMap).length,
      keptGlyphs: codePoints.length,
      bytes: whole.length,
      subsetBytes: subsetData.length,
    });
  }
  await pointAtSubsets(buildDir, files, subsets);
  return subsets;
}

async function pointAtSubsets(
  buildDir: string,
  files: readonly string[],
  subsets: readonly SubsetIconFont[],
): Promise<void> {
  if (subsets.length === 0) return;
  for (const file of files.filter((f) => REFERRING.test(f))) {
    const text = await readFile(path.join(buildDir, file), 'utf8');
    const rewritten = subsets.reduce(
      (content, { font, subset }) => content.replaceAll(`/${font}`, `/${subset}`),
      text,
    );
    if (rewritten !== text) await writeFile(path.join(buildDir, file), rewritten);
  }
}
