// The web build in Chromium: the rating prompt of the settings sheet, and a feedback report
// drawn over the app and handed over as a PNG download with a mail link.
import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { buildSettings } from '../app.config';
import { BRIVIK_FEEDBACK_CONFIG } from '../src/feedback/feedback-config';
import { MyThemes } from '../src/theme/themes';
import { control, openHome, openSettings, recordScriptRequests, shows } from './support/screens';
import { saveScreenshot, serveTestAppForFile, type TestApp } from './support/test-app';

const TEST_TIMEOUT_MS = 90_000;
/**
 * writeFile does not create missing folders, so this directory has to exist by the time the
 * feedback test writes its report there.
 */
const SCREENSHOT_DIR = path.resolve(__dirname, 'screenshots');
/**
 * This goes into new RegExp as it stands, so it must stay free of characters with a meaning in
 * patterns. The pattern is not anchored, so the rest of the message may change freely.
 */
const RATE_MESSAGE_START = 'If you like this app, please take a little bit of your time';

let app: TestApp;
// The callback fills in app once the test app is up, so app may be read only inside test bodies,
// not while the file loads.
serveTestAppForFile((started) => (app = started));

type Rgb = [number, number, number];

/**
 * Needs a leading # and six digits: #336699 gives 51, 102, 153. An alpha pair after them is cut
 * off, and a three-digit short form would give wrong channels.
 */
function hexRgb(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * Compares by the worst single channel, not by the sum, which leaves room for blending and
 * rounding: being off by 20 in all three channels passes, being off by 30 in one fails.
 */
function assertColourNear(actual: Rgb, expected: Rgb, what: string): void {
  const off = Math.max(...actual.map((channel, index) => Math.abs(channel - expected[index]!)));
  assert.ok(
    off <= 24,
    `${what} is rgb(${actual.join(', ')}), expected about rgb(${expected.join(', ')})`,
  );
}

/** Decodes a PNG in the page and reads its size and the colours at the given pixels. */
function readPng(page: Page, png: Buffer, points: { x: number; y: number }[]) {
  // The function runs in the browser and cannot see variables of this file, so the bytes travel as
  // base64 text together with the points in the one argument.
  return page.evaluate(
    async ({ base64, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      // Before decoding ends the natural size may still read 0 and there may be nothing to draw.
      await image.decode();
      const canvas = document.createElement('canvas');
      // One canvas pixel per image pixel, so that the given points need no further scaling.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const colours = points.map(({ x, y }) => {
        // A point outside the image does not fail but reads as 0, 0, 0, so a wrong position shows
        // up as black. The alpha value is dropped.
        const [r, g, b] = context.getImageData(Math.round(x), Math.round(y), 1, 1).data;
        return [r, g, b] as [number, number, number];
      });
      return { width: image.naturalWidth, height: image.naturalHeight, colours };
    },
    { base64: png.toString('base64'), points },
  );
}

describe('rating prompt', () => {
  test(
    'the first opening of settings asks "Rate this app"; "Rate App" shows the star dialog',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      await openHome(page);
      await openSettings(page);

      await shows(page, 'Rate this app');
      await shows(page, new RegExp(RATE_MESSAGE_START));
      for (const label of ['RATE', 'MAYBE LATER', 'NO THANKS']) {
        await control(page, label).waitFor({ state: 'visible' });
      }
      await saveScreenshot(page, 'rating-prompt', { settled: true });
      await control(page, 'NO THANKS').click();
      await page.getByText('Rate this app').waitFor({ state: 'hidden' });

      await control(page, 'Rate App').click();
      await shows(page, 'Enjoying Brivik?');
      await shows(page, 'Do you like this app? Please leave a rating');
      // An element that fits both locators counts once, so the later read without first() still
      // finds a single match.
      const rating = page.getByRole('slider', { name: 'Rating' }).or(page.getByLabel('Rating'));
      assert.equal(await rating.first().getAttribute('aria-valuenow'), '4');
      await page.getByTestId('star-2').click();
      assert.equal(await rating.getAttribute('aria-valuenow'), '2');
      await saveScreenshot(page, 'star-rating-dialog', { settled: true });
      await control(page, 'SUBMIT').click();
      await page.getByText('Enjoying Brivik?').waitFor({ state: 'hidden' });
    },
  );
});

/**
 * Answers every address off this machine with a stand-in page, so the store pages the app opens
 * can be seen without any traffic leaving it.
 */
async function keepStorePagesLocal(page: Page): Promise<void> {
  // The route is set on the context because the store page opens in a new tab, which a route on
  // this page alone would not cover. Only https addresses off the loopback host match; the rest
  // pass through. Call it before the click that opens the store.
  await page
    .context()
    .route(/^https:\/\/(?!127\.0\.0\.1)/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
}

describe('the store page', () => {
  test(
    '"RATE" opens the Google Play page in a new tab, a good "SUBMIT" on an iPhone the App Store page',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const desktop = await app.newPage();
      await keepStorePagesLocal(desktop);
      await openHome(desktop);
      await openSettings(desktop);
      await shows(desktop, 'Rate this app');
      // Waiting starts before the click, without await; begun afterwards, it could miss a tab that
      // opens at once.
      const playTab = desktop.context().waitForEvent('page');
      await control(desktop, 'RATE').click();
      assert.equal((await playTab).url(), buildSettings.playStorePageUrl);
      await desktop.getByText('Rate this app').waitFor({ state: 'hidden' });

      const iPhone = await app.newPage();
      // Init scripts run before the page's own, so this must be added before openHome for the app
      // to see an iPhone from its first read.
      await iPhone.addInitScript(`
        Object.defineProperty(Navigator.prototype, 'userAgent', {
          get: () => 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) Safari/604.1',
        });
      `);
      await keepStorePagesLocal(iPhone);
      await openHome(iPhone);
      await openSettings(iPhone);
      await control(iPhone, 'NO THANKS').click();
      await control(iPhone, 'Rate App').click();
      await shows(iPhone, 'Enjoying Brivik?');
      const appStoreTab = iPhone.context().waitForEvent('page');
      // No star is picked here, so the dialog's starting value is submitted, which the rating
      // prompt test reads as 4.
      await control(iPhone, 'SUBMIT').click();
      assert.equal((await appStoreTab).url(), buildSettings.appStorePageUrl);
    },
  );
});

describe('feedback report', () => {
  test(
    'a stroke drawn over the app is in the downloaded screenshot',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      const scripts = recordScriptRequests(page);
      // Filters anew at each call, because the list of scripts grows while the page loads more.
      const controlsFetched = () => scripts.filter((src) => src.includes('/feedback-controls-'));
      await openHome(page);
      await openSettings(page);
      await control(page, 'NO THANKS').click();
      assert.deepEqual(controlsFetched(), [], 'no feedback controls before the overlay opens');
      await control(page, 'Report a problem').click();

      await shows(page, "What's wrong?");
      assert.equal(controlsFetched().length, 1, 'the controls, once the overlay opens');
      await shows(page, 'Navigate');
      assert.equal(
        await page.getByRole('tab', { name: 'Draw' }).getAttribute('aria-selected'),
        'true',
      );

      const area = await page.getByTestId('feedback-drawing-area').boundingBox();
      const viewport = page.viewportSize()!;
      assert.ok(area !== null && area.width < viewport.width, 'the app is shown reduced');
      // The same factor serves both axes. A 300 px area in a 400 px viewport gives 0.75.
      const scale = area.width / viewport.width;
      const strokeY = area.y + area.height * 0.6;
      const [fromX, toX] = [area.x + area.width * 0.2, area.x + area.width * 0.8];
      await page.mouse.move(fromX, strokeY);
      await page.mouse.down();
      // The steps send moves in between, so the stroke is made of points along the line rather
      // than one jump.
      await page.mouse.move(toX, strokeY, { steps: 12 });
      await page.mouse.up();

      await page.getByLabel("What's wrong?").fill('The gauge does not move');
      await saveScreenshot(page, 'feedback-overlay', { settled: true });
      const downloading = page.waitForEvent('download');
      await control(page, 'Submit').click();
      const download = await downloading;
      assert.equal(download.suggestedFilename(), 'feedback.png');
      const png = await readFile((await download.path())!);
      // Written before the pixel checks, so the picture is there to look at when one of them
      // fails.
      await writeFile(path.join(SCREENSHOT_DIR, 'feedback-report.png'), png);

      // From the page's units in the reduced app to the screenshot's pixels.
      const ratio = BRIVIK_FEEDBACK_CONFIG.pixelRatio;
      // Takes off the area's offset, undoes the reduction, then applies the pixel ratio. With the
      // area at x 50, scale 0.75 and ratio 2, page x 200 becomes 150 / 0.75 * 2 = 400.
      const toImage = (pageX: number, pageY: number) => ({
        x: ((pageX - area.x) / scale) * ratio,
        y: ((pageY - area.y) / scale) * ratio,
      });
      // The stroke runs from 0.2 to 0.8 of the width, so these samples keep clear of its ends.
      const onStroke = [0.3, 0.5, 0.7].map((along) =>
        toImage(area.x + area.width * along, strokeY),
      );
      const corner = toImage(area.x + 4, area.y + 4);
      // The settings sheet the report was started from is in the screenshot: it rises
      // 0.8 of the screen plus its 24-unit handle from the bottom, beside the handle's grabber.
      const sheetTop = viewport.height - 24 - 0.8 * viewport.height;
      // Already in the app's full-size units, so only the ratio applies, not toImage. For a height
      // of 800, sheetTop is 800 - 24 - 640 = 136, and 12 more is the middle of the handle.
      const besideGrabber = {
        x: (viewport.width / 2 - 40) * ratio,
        y: (sheetTop + 12) * ratio,
      };
      // Colours come back in the order of the points: three on the stroke, then the corner, then
      // the sheet. The checks below index by that order.
      const { width, height, colours } = await readPng(page, png, [
        ...onStroke,
        corner,
        besideGrabber,
      ]);

      assert.deepEqual(
        { width, height },
        { width: viewport.width * ratio, height: viewport.height * ratio },
      );
      // The test picks no colour, so the first pen colour is expected.
      const pen = hexRgb(BRIVIK_FEEDBACK_CONFIG.penColours[0]!);
      colours
        .slice(0, onStroke.length)
        .forEach((colour, index) => assertColourNear(colour, pen, `stroke pixel ${index}`));
      // Above the sheet the page is dimmed by the sheet's backdrop, black at 35 %.
      const dimmedPage = hexRgb(MyThemes.lightTheme.pageBackground).map((channel) =>
        Math.round(channel * 0.65),
      ) as Rgb;
      // At 65 % a channel of 240 becomes 156.
      assertColourNear(colours[onStroke.length]!, dimmedPage, 'the app page behind the sheet');
      assertColourNear(
        colours[onStroke.length + 1]!,
        hexRgb(MyThemes.lightTheme.settingsSheetBackground),
        'the settings sheet',
      );

      await shows(page, 'Attach the downloaded feedback.png to the e-mail');
      await page.getByText("What's wrong?").waitFor({ state: 'hidden' });
      // Sent, the report leads back to the settings sheet it was started from.
      await shows(page, 'Keep Screen On');
    },
  );
});
