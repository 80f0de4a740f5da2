/*
 * Writes small builds into a temporary folder and runs the page functions on them. The table pairs
 * a set of files with the references that must be reported missing, and puts each build through
 * both the lister and the check that throws. The other two tests rewrite the page first and look
 * for missing files afterwards, because a picture's project name is found only once it is replaced
 * by its hashed one.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkPageFiles, missingPageFiles, writePageAddresses } from './page-files';

/**
 * The doubled `assets/` and the 32 hex digits are what the lookup requires:
 * `/assets/images/statistics.png` becomes the prefix `assets/assets/images/statistics.`, followed
 * by the hash and `.png`.
 */
const PICTURE = 'assets/assets/images/statistics.000e93c0a91f2ae26a3c07dd7fd2ef4e.png';
/**
 * `encodeURI` leaves the `@` alone, so the expected preload can hold this path unchanged.
 */
const FONT =
  'assets/node_modules/@expo/vector-icons/Fonts/Ionicons.7d5b1e2f0c9a8b7d6e5f4a3b2c1d0e9f.ttf';

/**
 * The closing head tag must stay, since font preloads are inserted in front of it.
 */
const page = (head: string, body = '') =>
  `<!doctype html><html><head>${head}</head><body>${body}<div id="root"></div></body></html>`;

const MANIFEST_LINK = '<link rel="manifest" href="/manifest.webmanifest" />';

/**
 * A `src` without a leading slash resolves against the manifest's own address: in
 * `/app/manifest.json`, `../icon-512.png` means `/icon-512.png`.
 */
function manifest(icons: string[]): string {
  return JSON.stringify({ name: 'Brivik', start_url: '/', icons: icons.map((src) => ({ src })) });
}

describe('the files a web build names', () => {
  let buildDir: string;

  async function build(files: Record<string, string>): Promise<void> {
    for (const [file, content] of Object.entries(files)) {
      // `recursive` creates nested folders such as `_expo` and also accepts one that exists, as
      // the build folder does for `index.html`.
      await mkdir(path.dirname(path.join(buildDir, file)), { recursive: true });
      await writeFile(path.join(buildDir, file), content);
    }
  }

  beforeEach(async () => {
    buildDir = await mkdtemp(path.join(tmpdir(), 'page-files-'));
  });

  afterEach(() => rm(buildDir, { recursive: true, force: true }));

  // `missing` holds references as named, without repeats: the touch icon matches both as a link
  // and as a quoted path, yet is listed once. `/home` has no extension, so a quoted route is not
  // taken for a file.
  it.each<{ what: string; files: Record<string, string>; missing: string[] }>([
    {
      what: 'everything named is there',
      files: {
        'index.html': page(
          `${MANIFEST_LINK}<link rel="icon" href="/icons/icon-192.png" /><script src="/_expo/entry.js" defer></script>`,
          '<img src="/icons/icon-192.png?v=2" alt="" />',
        ),
        'manifest.webmanifest': manifest(['/icons/icon-192.png', 'icons/icon-512.png']),
        'icons/icon-192.png': 'png',
        'icons/icon-512.png': 'png',
        '_expo/entry.js': '',
      },
      missing: [],
    },
    {
      what: 'the page names icons the build lacks',
      files: {
        'index.html': page(
          '<link rel="icon" href="/icons/icon-192.png" /><link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
          '<img src="/icons/icon-192.png" alt="" />',
        ),
        'icons/icon-192.png': 'png',
      },
      missing: ['/icons/apple-touch-icon.png'],
    },
    {
      what: 'the manifest names an icon the build lacks, relative to itself',
      files: {
        'index.html': page('<link rel="manifest" href="/app/manifest.json" />'),
        'app/manifest.json': manifest(['icon-192.png', '../icon-512.png']),
        'app/icon-192.png': 'png',
      },
      missing: ['/icon-512.png'],
    },
    {
      what: 'an inline script quotes a file the build lacks',
      files: {
        'index.html': page(
          `<script>var link = document.createElement('link'); link.href = '/assets/images/statistics.png'; var home = '/home';</script>`,
        ),
      },
      missing: ['/assets/images/statistics.png'],
    },
    {
      what: 'the manifest itself is missing',
      files: { 'index.html': page(MANIFEST_LINK) },
      missing: ['/manifest.webmanifest'],
    },
    {
      what: 'a named folder is not a file',
      files: { 'index.html': page('<link rel="icon" href="/icons" />'), 'icons/a.png': 'png' },
      missing: ['/icons'],
    },
    {
      what: 'other sites and inline data are not the build’s to hold',
      files: {
        'index.html': page(
          '<link rel="preconnect" href="https://fonts.example.com" /><script src="//cdn.example.com/x.js"></script>',
          '<img src="data:image/png;base64,AAAA" alt="" />',
        ),
      },
      missing: [],
    },
    {
      what: 'a name with spaces is found as the exporter writes it',
      files: {
        'index.html': page('', '<img src="/assets/web%20elements%20background.png" alt="" />'),
        'assets/web elements background.png': 'png',
      },
      missing: [],
    },
  ])('$what', async ({ files, missing }) => {
    await build(files);

    expect(await missingPageFiles(buildDir)).toEqual(missing);
    if (missing.length === 0) {
      // An empty list needs its own branch: `toThrow('')` would accept an error with any message.
      await expect(checkPageFiles(buildDir)).resolves.toBeUndefined();
    } else {
      // A string given to `toThrow` matches part of the message, so the names are joined as the
      // check joins them.
      await expect(checkPageFiles(buildDir)).rejects.toThrow(missing.join(', '));
    }
  });

  it('points the page at the exported picture and preloads the fonts', async () => {
    await build({
      'index.html': page(
        `<script>preload.href = '/assets/images/statistics.png';</script>`,
        '<img src="/assets/images/statistics.png" alt="" />',
      ),
      [PICTURE]: 'png',
      [FONT]: 'ttf',
    });

    // The files must be on disk by now, because the hashed name is found by listing the folder.
    await writePageAddresses(buildDir, [FONT]);

    const written = await readFile(path.join(buildDir, 'index.html'), 'utf8');
    expect(written).not.toContain('/assets/images/statistics.png');
    // The script quotes the picture with single quotes and the image tag with double ones; the
    // rewrite has to keep both kinds, or the inline script could break.
    expect(written).toContain(`'/${PICTURE}'`);
    expect(written).toContain(`"/${PICTURE}"`);
    expect(written).toContain(
      `<link rel="preload" href="/${FONT}" as="font" type="font/ttf" crossorigin /></head>`,
    );
    // The preload is itself a link with an `href`, so this also proves that the font's address
    // leads to a file.
    expect(await missingPageFiles(buildDir)).toEqual([]);
  });

  it('leaves a picture the build lacks named as it was, so the check reports it', async () => {
    await build({
      'index.html': page('', '<img src="/assets/images/statistics.png" alt="" />'),
      // Another asset whose name merely starts the same way is not the picture.
      'assets/assets/images/statistics-old.000e93c0a91f2ae26a3c07dd7fd2ef4e.png': 'png',
    });

    await writePageAddresses(buildDir, []);

    // The lookup prefix ends in a dot, so `statistics-old.` does not match and the original name
    // reaches the error.
    await expect(checkPageFiles(buildDir)).rejects.toThrow('/assets/images/statistics.png');
  });
});
