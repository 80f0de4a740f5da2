/*
 * Runs the subsetter on a throwaway build folder that holds the real Ionicons font, then checks
 * both the returned report and the files left on disk. The font is put in place before each test
 * under a name carrying its own hash; each test then writes its scripts, which must happen before
 * the call because they decide which glyphs stay. Whether a glyph survived is found by subsetting
 * the resulting font once more.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import subsetFont from 'subset-font';

import { GLYPH_MAPS_DIR, subsetIconFonts } from './subset-icon-fonts';

const md5 = (data: Buffer) => createHash('md5').update(data).digest('hex');

const IONICONS = require.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
);
const FONTS_DIR =
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
const SCRIPTS_DIR = '_expo/static/js/web';

async function codePoint(name: string): Promise<number> {
  const glyphMap = JSON.parse(await readFile(path.join(GLYPH_MAPS_DIR, 'Ionicons.json'), 'utf8'));
  // A name missing from the map gives undefined, on which String.fromCodePoint throws, so a
  // misspelt icon fails the test instead of counting as dropped.
  return glyphMap[name];
}

/** Whether `font` maps the glyph's code point to a glyph of its own rather than to .notdef. */
async function hasGlyph(font: Buffer, name: string): Promise<boolean> {
  const withGlyph = await subsetFont(font, String.fromCodePoint(await codePoint(name)));
  // Empty text leaves only .notdef, so equal bytes mean the font had nothing for this code point.
  return !withGlyph.equals(await subsetFont(font, ''));
}

describe('subsetIconFonts', () => {
  let buildDir: string;
  let fontPath: string;

  beforeEach(async () => {
    buildDir = await mkdtemp(path.join(tmpdir(), 'subset-icon-fonts-'));
    const whole = await readFile(IONICONS);
    // The subsetter picks out fonts by this shape, a Fonts folder and 32 hex digits before .ttf;
    // without the hash it would skip the file.
    fontPath = `${FONTS_DIR}/Ionicons.${md5(whole)}.ttf`;
    await mkdir(path.join(buildDir, FONTS_DIR), { recursive: true });
    await mkdir(path.join(buildDir, SCRIPTS_DIR), { recursive: true });
    await writeFile(path.join(buildDir, fontPath), whole);
  });

  afterEach(() => rm(buildDir, { recursive: true, force: true }));

  it('keeps the glyphs a script names, drops the rest and renames the font after its content', async () => {
    // The entry bundles the font's path and its glyph map (which alone asks for no glyph), and
    // names one icon; a later chunk names another.
    await writeFile(
      path.join(buildDir, SCRIPTS_DIR, 'entry-1.js'),
      `__d(function(o,e,n,t,d){d.exports="/${fontPath}"},826,[]);` +
        `__d(function(e,r,o,a,l){l.exports={add:${await codePoint('add')},` +
        `"add-circle":${await codePoint('add-circle')},` +
        `"settings-outline":${await codePoint('settings-outline')}}},827,[]);` +
        `h(o,{name:"settings-outline",size:26});`,
    );
    await writeFile(
      path.join(buildDir, SCRIPTS_DIR, 'rating-2.js'),
      `h(o,{name:n<s?'star':"star-outline"});`,
    );

    const [subset, ...others] = await subsetIconFonts(buildDir);

    expect(others).toEqual([]);
    const fonts = await readdir(path.join(buildDir, FONTS_DIR));
    expect(fonts).toHaveLength(1);
    const font = await readFile(path.join(buildDir, FONTS_DIR, fonts[0]!));
    // Three are kept: settings-outline, star and star-outline. The two add icons occur only as map
    // keys followed by their own code points, which does not count as use.
    expect(subset).toMatchObject({
      font: fontPath,
      subset: `${FONTS_DIR}/Ionicons.${md5(font)}.ttf`,
      keptGlyphs: 3,
      subsetBytes: font.length,
    });
    expect(font.length).toBeLessThan(subset!.bytes / 10);
    for (const [name, kept] of [
      ['settings-outline', true],
      ['star', true],
      ['star-outline', true],
      ['add-circle', false],
      ['add', false],
      ['heart', false],
    ] as const) {
      // Comparing pairs puts the icon's name in the failure message.
      expect([name, await hasGlyph(font, name)]).toEqual([name, kept]);
    }
    const entry = await readFile(path.join(buildDir, SCRIPTS_DIR, 'entry-1.js'), 'utf8');
    expect(entry).toContain(`d.exports="/${subset!.subset}"`);
    expect(entry).not.toContain(fontPath);
  });

  it('leaves a build without icon fonts as it is', async () => {
    const script = 'h(o,{name:"settings-outline"});';
    // The script still names an icon, but with no font to replace it must stay unchanged.
    await rm(path.join(buildDir, fontPath));
    await writeFile(path.join(buildDir, SCRIPTS_DIR, 'entry-1.js'), script);

    expect(await subsetIconFonts(buildDir)).toEqual([]);
    expect(await readFile(path.join(buildDir, SCRIPTS_DIR, 'entry-1.js'), 'utf8')).toBe(script);
  });
});
