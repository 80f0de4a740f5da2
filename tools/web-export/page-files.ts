// The files that the exported page and its manifest name. The start-up page names the first
// screen's picture by its place in the project; the exporter stores it under a name carrying its
// content hash, so the page is pointed at that name, and told to fetch the icon font early. A
// file that either of them names and the build lacks would be answered by a static host with the
// page itself (a broken image, an app without an icon), so the export fails instead.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const PAGE = 'index.html';

// `src="/assets/images/statistics.png"`: a project asset as the page names it before export.
const PROJECT_ASSET = /(["'])\/(assets\/images\/[^"'?#]+?)\.(png|jpe?g|webp)\1/g;
// The attributes through which a page makes the browser fetch a file.
const FETCHED_BY_PAGE = /<(?:link|script|img|source)\b[^>]*?\s(?:href|src)\s*=\s*(["'])(.*?)\1/gi;
// A root-relative file address quoted anywhere else in the page (its inline scripts and styles):
// a path whose last part has an extension.
const QUOTED_FILE = /(["'])(\/(?!\/)[^"'\s<>]*\.[A-Za-z0-9]+)\1/g;
const MANIFEST_LINK = /<link\b[^>]*\brel\s*=\s*(["'])manifest\1[^>]*>/i;
const HREF = /\shref\s*=\s*(["'])(.*?)\1/i;

interface ManifestImage {
  src?: unknown;
}

interface Manifest {
  icons?: ManifestImage[];
  screenshots?: ManifestImage[];
  shortcuts?: { icons?: ManifestImage[] }[];
}

/** Every file below `dir`, by its path from there with forward slashes. */
export async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path.relative(dir, path.join(entry.parentPath, entry.name)).replaceAll('\\', '/'),
    );
}

/**
 * The exported name of a project asset: Metro writes `assets/images/x.png` as
 * `assets/assets/images/x.<md5>.png`.
 */
function exportedAsset(files: readonly string[], asset: string, extension: string) {
  const prefix = `assets/${asset}.`;
  return files.find(
    (file) =>
      file.startsWith(prefix) &&
      /^[0-9a-f]{32}$/.test(file.slice(prefix.length, -extension.length - 1)) &&
      file.endsWith(`.${extension}`),
  );
}

/**
 * Points the page at the exported names of the project assets it names, and adds a preload for
 * each font in `fonts` (paths in the build), which the first screen would otherwise request only
 * once its script has run. An asset the build does not hold keeps its name, for
 * `missingPageFiles` to report.
 */
export async function writePageAddresses(
  buildDir: string,
  fonts: readonly string[],
): Promise<void> {
  const pagePath = path.join(buildDir, PAGE);
  const files = await filesUnder(buildDir);
  const page = await readFile(pagePath, 'utf8');
  const addressed = page.replace(
    PROJECT_ASSET,
    (whole, quote: string, asset: string, extension: string) => {
      const exported = exportedAsset(files, asset, extension);
      return exported === undefined ? whole : `${quote}/${encodeURI(exported)}${quote}`;
    },
  );
  const preloads = fonts
    .map(
      (font) =>
        `<link rel="preload" href="/${encodeURI(font)}" as="font" type="font/ttf" crossorigin />`,
    )
    .join('');
  await writeFile(
    pagePath,
    preloads === '' ? addressed : addressed.replace('</head>', `${preloads}</head>`),
  );
}

/** A same-site file the page names: its path in the build, or undefined for other addresses. */
function buildPath(reference: string): string | undefined {
  const address = new URL(reference, 'http://page.invalid/');
  if (address.origin !== 'http://page.invalid') return undefined;
  return decodeURIComponent(address.pathname).replace(/^\//, '');
}

async function isFile(file: string): Promise<boolean> {
  return stat(file).then(
    (found) => found.isFile(),
    () => false,
  );
}

/**
 * The files that the page (its links, scripts and images, and the file addresses its inline
 * scripts and styles quote) and the manifest it links (its icons, screenshots and shortcut icons)
 * name and the build does not contain, as the page names them.
 */
export async function missingPageFiles(buildDir: string): Promise<string[]> {
  const page = await readFile(path.join(buildDir, PAGE), 'utf8');
  const named = [...page.matchAll(FETCHED_BY_PAGE), ...page.matchAll(QUOTED_FILE)].map(
    ([, , reference]) => reference!,
  );
  const manifestReference = HREF.exec(MANIFEST_LINK.exec(page)?.[0] ?? '')?.[2];
  const manifestPath = manifestReference && buildPath(manifestReference);
  if (manifestPath && (await isFile(path.join(buildDir, manifestPath)))) {
    const manifest = JSON.parse(
      await readFile(path.join(buildDir, manifestPath), 'utf8'),
    ) as Manifest;
    const images = [
      ...(manifest.icons ?? []),
      ...(manifest.screenshots ?? []),
      ...(manifest.shortcuts ?? []).flatMap((shortcut) => shortcut.icons ?? []),
    ];
    // A manifest's addresses are relative to the manifest itself.
    const base = new URL(`/${manifestPath}`, 'http://page.invalid/');
    for (const { src } of images) {
      if (typeof src === 'string')
        named.push(new URL(src, base).href.replace('http://page.invalid', ''));
    }
  }
  const missing: string[] = [];
  for (const reference of new Set(named)) {
    const file = buildPath(reference);
    if (file !== undefined && !(await isFile(path.join(buildDir, file)))) missing.push(reference);
  }
  return missing;
}

/** Fails when the page or its manifest names a file the build does not contain. */
export async function checkPageFiles(buildDir: string): Promise<void> {
  const missing = await missingPageFiles(buildDir);
  if (missing.length > 0) {
    throw new Error(
      `The web build lacks files that ${PAGE} or its manifest names: ${missing.join(', ')}`,
    );
  }
}
