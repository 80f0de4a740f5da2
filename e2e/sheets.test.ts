// The web build in Chromium: the home screen's one sheet (settings, then a run's result), the
// result image the sheet saves, and the blend of every themed colour when the theme changes.
import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Download, Locator, Page } from 'playwright-core';

import { MyThemes } from '../src/theme/themes';
import { eventually } from './support/eventually';
import {
  control,
  cssRgb,
  openDiscoveredHome,
  openHome,
  pageBackgroundBecomes,
  resultSheet,
  shows,
  startButton,
  startRun,
} from './support/screens';
import { saveScreenshot, serveTestAppForFile, type TestApp } from './support/test-app';

const TEST_TIMEOUT_MS = 90_000;

let app: TestApp;
serveTestAppForFile((started) => (app = started));

/** The bottom sheets presented: dialogs holding one (the rating prompt is a dialog, no sheet). */
function presentedSheets(page: Page): Locator {
  return page.getByRole('dialog').filter({ visible: true, has: page.getByTestId('bottom-sheet') });
}

/** Presses a control that makes a download, and returns the downloaded bytes. */
async function downloadFrom(page: Page, press: () => Promise<void>): Promise<Buffer> {
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 15_000 }) as Promise<Download>,
    press(),
  ]);
  return readFile(await download.path());
}

interface ImageFacts {
  /** The top left pixel: red, green, blue, alpha. */
  corner: number[];
  /** Pixels that differ from the other image by more than text smoothing does between captures. */
  pixelsApart: number;
}

/** What the browser decodes from the PNG `png`, compared with the PNG `other`. */
function compareImages(page: Page, png: Buffer, other: Buffer): Promise<ImageFacts> {
  // A string, so the test runner's transform adds no helpers the page does not have.
  const images = JSON.stringify([png.toString('base64'), other.toString('base64')]);
  return page.evaluate<ImageFacts>(
    `(async ([first, second]) => {
      async function pixels(base64) {
        const image = new Image();
        image.src = 'data:image/png;base64,' + base64;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      }
      const [a, b] = [await pixels(first), await pixels(second)];
      let pixelsApart = a.length === b.length ? 0 : Infinity;
      for (let index = 0; index < a.length && index < b.length; index += 4) {
        const apart = [0, 1, 2, 3].some((channel) => Math.abs(a[index + channel] - b[index + channel]) > 32);
        if (apart) pixelsApart += 1;
      }
      return { corner: [a[0], a[1], a[2], a[3]], pixelsApart };
    })(${images})`,
  );
}

describe('the home screen sheet', () => {
  test(
    'a run that ends while settings is open shows its result in the one sheet',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      await openHome(page);
      await startRun(page);
      await control(page, 'Settings').click();
      await eventually(async () => assert.equal(await presentedSheets(page).count(), 1));
      await saveScreenshot(page, 'settings-during-run');

      const sheet = await resultSheet(page);
      await saveScreenshot(page, 'result-after-settings', { settled: true });
      assert.equal(await presentedSheets(page).count(), 1, 'one sheet is presented');
      await shows(sheet, 'Network Info');

      await control(sheet, 'Done').click();
      await eventually(async () => assert.equal(await presentedSheets(page).count(), 0));
      assert.equal(await startButton(page).isVisible(), true);
    },
  );
});

describe('the result image', () => {
  test(
    'taken during the sweep, it waits for the settled gauge and is opaque in the dark sheet colour',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage({ colorScheme: 'dark' });
      // A measured rate, so the needle has a way to go.
      await openDiscoveredHome(page, app.network);
      await startRun(page);
      const sheet = await resultSheet(page);

      // Pressed as soon as the sheet is up, while the needle is still on its way.
      const early = await downloadFrom(page, () => control(sheet, 'Save').click());
      await shows(page, 'Image Downloaded');
      await shows(page, 'The image has been downloaded');
      await control(page, 'OK').click();
      const late = await downloadFrom(page, () => control(sheet, 'Save').click());
      await control(page, 'OK').click();

      await saveScreenshot(page, 'result-image-dark-sheet');
      await writeFile(path.join(__dirname, 'screenshots', 'result-image-dark.png'), early);
      await writeFile(path.join(__dirname, 'screenshots', 'result-image-dark-later.png'), late);
      const { corner, pixelsApart } = await compareImages(page, early, late);
      assert.ok(
        pixelsApart < 50,
        `the early capture differs from a later one in ${pixelsApart} pixels`,
      );
      const [red, green, blue, alpha] = corner;
      assert.equal(alpha, 255, 'the image is opaque');
      assert.equal(
        cssRgb(MyThemes.darkTheme.resultSheetBackground),
        `rgb(${red}, ${green}, ${blue})`,
      );

      await control(sheet, 'Email').click();
      await shows(page, 'Image Not Attached');
    },
  );
});

interface BlendFrame {
  page: string;
  text: string;
  tile: string;
}

function channels(colour: string): number[] {
  const values = colour.match(/[\d.]+/g)!.map(Number);
  return values.length === 3 ? [...values, 1] : values;
}

describe('a theme change', () => {
  test(
    'blends the text and the tiles together with the page',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage({ colorScheme: 'light' });
      await openHome(page);
      await pageBackgroundBecomes(page, cssRgb(MyThemes.lightTheme.pageBackground));

      // Every frame for a second, from before the switch to well after its 200 ms.
      // A string, so the test runner's transform adds no helpers the page does not have.
      const sampling = page.evaluate<BlendFrame[]>(`new Promise((resolve) => {
      const pageElement = document.querySelector('[data-testid="app-page"]');
      const label = [...document.querySelectorAll('div')].find(
        (element) => element.textContent === 'Download Speed',
      );
      const tile = label.parentElement;
      const frames = [];
      const started = performance.now();
      function sample() {
        frames.push({
          page: getComputedStyle(pageElement).backgroundColor,
          text: getComputedStyle(label).color,
          tile: getComputedStyle(tile).backgroundColor,
        });
        if (performance.now() - started < 1000) requestAnimationFrame(sample);
        else resolve(frames);
      }
      requestAnimationFrame(sample);
    })`);
      await page.emulateMedia({ colorScheme: 'dark' });
      const frames = await sampling;

      // How far each colour has gone from the light theme to the dark one, 0 to 1.
      const rounded = (share: number) => Math.round(share * 1000) / 1000;
      const shares = frames.map(({ page: pageColour, text, tile }) => ({
        page: rounded(1 - channels(pageColour)[0]! / 242),
        text: rounded(channels(text)[0]! / 255),
        tile: rounded((1 - channels(tile)[3]!) / 0.9),
      }));
      const between = shares.filter(({ page: share }) => share > 0.02 && share < 0.98);
      console.log(`${frames.length} frames sampled, ${between.length} during the blend`);
      assert.ok(between.length > 0, 'a frame during the blend was sampled');
      for (const share of shares) {
        assert.ok(
          Math.abs(share.text - share.page) < 0.1,
          `text and page apart: ${JSON.stringify(share)}`,
        );
        assert.ok(
          Math.abs(share.tile - share.page) < 0.1,
          `tile and page apart: ${JSON.stringify(share)}`,
        );
      }
      assert.deepEqual(shares.at(-1), { page: 1, text: 1, tile: 1 });
    },
  );
});
