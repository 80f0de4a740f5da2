// `npx tsx tools/bench-web/capture-compare.ts [DIR]`: captures the result sheet in both themes and
// the feedback overlay's app view with html2canvas and with modern-screenshot, in Chromium, the way
// the web capture adapter calls them, and writes each PNG with Chromium's own screenshot of the
// same element beside it (default folder: a new temporary one). Prints capture times and the sizes
// of the two libraries' browser builds.
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Locator, Page } from 'playwright-core';

import { launchChromium } from '../chromium/launch';
import { format, median } from '../bench/sampling';
import { startReferenceNetwork } from '../reference-network';
import { PROJECT_ROOT, serveWebAppFor } from '../web-export';
import { PHONE_VIEWPORT, returningUserStorage } from './page-load';

const MB = 1_000_000;
const CAPTURES = 5;
const PIXEL_RATIO = 3;
const RUN_TIMEOUT_MS = 90_000;
// Lets a sheet finish rising before it is captured.
const SETTLE_MS = 1_000;
const SERVERS = [
  {
    id: 1,
    lat: 0.1,
    lon: 0.1,
    latencyMs: 5,
    downloadBytesPerSecond: 20 * MB,
    uploadBytesPerSecond: 5 * MB,
  },
];

const LIBRARIES = {
  html2canvas: 'node_modules/html2canvas/dist/html2canvas.min.js',
  'modern-screenshot': 'node_modules/modern-screenshot/dist/index.js',
} as const;
type Library = keyof typeof LIBRARIES;

// Runs in the page, as the web capture adapter calls each library. Plain JavaScript text: this
// file's compiler would add helpers of its own to a function passed as it is.
const CAPTURE_SCRIPT = `async (node, { library, pixelRatio }) => {
  const start = performance.now();
  let dataUrl;
  if (library === 'html2canvas') {
    const canvas = await window.html2canvas(node, {
      backgroundColor: null,
      scale: pixelRatio,
      logging: false,
      onclone: (_document, copy) => {
        for (let up = copy.parentElement; up !== null; up = up.parentElement) {
          up.style.transform = 'none';
        }
      },
    });
    dataUrl = canvas.toDataURL('image/png');
  } else {
    dataUrl = await window.modernScreenshot.domToPng(node, { scale: pixelRatio });
  }
  return { dataUrl, ms: performance.now() - start };
}`;

type Capture = { dataUrl: string; ms: number };
const capture = new Function('node', 'options', `return (${CAPTURE_SCRIPT})(node, options);`) as (
  node: Element,
  options: { library: Library; pixelRatio: number },
) => Promise<Capture>;

/** One capture of `element` in the page: the PNG as a data URL and the milliseconds it took. */
function captureWith(library: Library, element: Locator): Promise<Capture> {
  return element.evaluate(capture, { library, pixelRatio: PIXEL_RATIO });
}

/** A returning user's home screen in a fresh context, with both libraries loaded into the page. */
async function homeWithLibraries(
  browser: Browser,
  origin: string,
  colorScheme: 'light' | 'dark',
): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    colorScheme,
    storageState: returningUserStorage(origin),
  });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  for (const file of Object.values(LIBRARIES)) {
    await page.addScriptTag({ path: path.join(PROJECT_ROOT, file) });
  }
  return page;
}

async function compare(element: Locator, name: string, outDir: string) {
  await writeFile(path.join(outDir, `${name}-chromium.png`), await element.screenshot());
  for (const library of Object.keys(LIBRARIES) as Library[]) {
    const times: number[] = [];
    let last = '';
    for (let round = 0; round < CAPTURES; round++) {
      const { dataUrl, ms } = await captureWith(library, element);
      times.push(ms);
      last = dataUrl;
    }
    const png = Buffer.from(last.slice(last.indexOf(',') + 1), 'base64');
    await writeFile(path.join(outDir, `${name}-${library}.png`), png);
    console.log(
      `  ${name}, ${library}: first ${format(times[0]!, 0)} ms, median of the next ${CAPTURES - 1} ${format(median(times.slice(1)), 0)} ms, ${png.length} bytes`,
    );
  }
}

async function main() {
  const outDir = process.argv[2] ?? (await mkdtemp(path.join(tmpdir(), 'brivik-capture-')));
  await mkdir(outDir, { recursive: true });
  for (const [library, file] of Object.entries(LIBRARIES)) {
    const code = await readFile(path.join(PROJECT_ROOT, file));
    console.log(
      `${library}: ${code.length} bytes minified, ${gzipSync(code, { level: 9 }).length} gzipped`,
    );
  }
  const network = await startReferenceNetwork({ servers: SERVERS });
  const app = await serveWebAppFor(network);
  const browser = await launchChromium();
  try {
    for (const theme of ['light', 'dark'] as const) {
      const page = await homeWithLibraries(browser, app.origin, theme);
      await page.getByRole('button', { name: 'START', exact: true }).click();
      const sheet = page.getByRole('dialog').filter({ hasText: 'Result Summary' });
      await sheet.waitFor({ state: 'visible', timeout: RUN_TIMEOUT_MS });
      await page.waitForTimeout(SETTLE_MS);
      await compare(sheet, `result-sheet-${theme}`, outDir);
      await page.context().close();
    }
    const page = await homeWithLibraries(browser, app.origin, 'light');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    // The rating prompt opens with the settings on a first showing.
    await page.getByText('NO THANKS', { exact: true }).click();
    await page.getByText('Report a problem', { exact: true }).click();
    await page.getByText("What's wrong?", { exact: true }).first().waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await compare(page.getByTestId('feedback-capture'), 'feedback-overlay', outDir);
    await page.context().close();
    console.log(`\nPNGs in ${outDir}`);
  } finally {
    await browser.close();
    await app.close();
    await network.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
