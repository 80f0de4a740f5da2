// The web build zoomed to 200 %: a 1280 x 800 desktop window then lays out 640 x 400 CSS pixels
// and a phone 195 x 422. The home screen scrolls to what does not fit, no control is cut off by
// the box it sits in, and the gauge's labels keep apart.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  openDiscoveredHome,
  openHome,
  openSettingsDecliningRating,
  rateTileButton,
  runToResultSheet,
  startButton,
} from './support/screens';
import { saveScreenshot, serveTestAppForFile, type TestApp } from './support/test-app';

const TEST_TIMEOUT_MS = 120_000;

const ZOOMED_WINDOWS = {
  desktop: { width: 640, height: 400 },
  phone: { width: 195, height: 422 },
};

let app: TestApp;
serveTestAppForFile((started) => (app = started));

async function zoomedPage(size: { width: number; height: number }): Promise<Page> {
  const page = await app.newPage();
  await page.setViewportSize(size);
  return page;
}

/**
 * The controls in `scope` that a box they sit in cuts off: that reach past the sides of any
 * ancestor which clips, or past its top or bottom where that ancestor does not scroll.
 */
function clippedControls(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const controls = root.querySelectorAll<HTMLElement>(
      '[role="button"], [role="switch"], [role="radio"], input, a[href]',
    );
    const clipped: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Beyond a box that scrolls a way, its content is reached by scrolling: no more cut off
      // that way by the boxes around it.
      let scrolledX = false;
      let scrolledY = false;
      for (let parent = control.parentElement; parent !== null; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        const edges = parent.getBoundingClientRect();
        const clipsX = !scrolledX && style.overflowX !== 'visible';
        const clipsY = !scrolledY && (style.overflowY === 'hidden' || style.overflowY === 'clip');
        scrolledX ||= ['auto', 'scroll'].includes(style.overflowX);
        scrolledY ||= ['auto', 'scroll'].includes(style.overflowY);
        const outX = box.left < edges.left - 1 || box.right > edges.right + 1;
        const outY = box.top < edges.top - 1 || box.bottom > edges.bottom + 1;
        if ((clipsX && outX) || (clipsY && outY)) {
          clipped.push(
            `${control.getAttribute('aria-label') ?? control.textContent ?? '?'} ${JSON.stringify([box.left, box.top, box.right, box.bottom, edges.left, edges.top, edges.right, edges.bottom, style.overflowX, style.overflowY])}`,
          );
          break;
        }
      }
    }
    return clipped;
  });
}

/** Scrolls the control into view the way the browser does for a user, then: is it all shown? */
async function fullyShownAfterScrolling(page: Page, control: Locator): Promise<boolean> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  const viewport = page.viewportSize()!;
  return (
    box !== null &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= viewport.width + 1 &&
    box.y + box.height <= viewport.height + 1
  );
}

describe('zoomed to 200 %', () => {
  for (const [windowName, size] of Object.entries(ZOOMED_WINDOWS)) {
    test(
      `${windowName} window: the home screen scrolls, and nothing on it or in the settings is cut off`,
      { timeout: TEST_TIMEOUT_MS },
      async () => {
        const page = await zoomedPage(size);
        await openHome(page);
        for (const control of [
          startButton(page),
          rateTileButton(page, 'Download Speed'),
          rateTileButton(page, 'Upload Speed'),
        ]) {
          assert.ok(await fullyShownAfterScrolling(page, control), `${control} is reachable`);
        }
        assert.deepEqual(await clippedControls(page.getByTestId('app-page')), []);
        await saveScreenshot(page, `zoomed-home-${windowName}`);

        const sheet = await openSettingsDecliningRating(page);
        await page.waitForTimeout(600);
        for (const name of ['Dark Mode', 'Keep Screen On']) {
          const toggle = page.getByRole('switch', { name, exact: true });
          assert.ok(await fullyShownAfterScrolling(page, toggle), `the ${name} switch is shown`);
        }
        assert.deepEqual(await clippedControls(sheet), []);
        await saveScreenshot(page, `zoomed-settings-${windowName}`);
      },
    );
  }

  test(
    "phone window: the result sheet's gauge labels do not run into each other",
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await zoomedPage(ZOOMED_WINDOWS.phone);
      await openDiscoveredHome(page, app.network);
      await startButton(page).scrollIntoViewIfNeeded();
      const sheet = await runToResultSheet(page);
      const labels = sheet.locator('svg text');
      await labels.last().waitFor();
      const boxes = await labels.evaluateAll((texts) =>
        texts.map((text) => {
          const box = text.getBoundingClientRect();
          return { text: text.textContent, box: [box.left, box.top, box.right, box.bottom] };
        }),
      );
      assert.equal(boxes.length, 10);
      const overlapping = boxes.flatMap((a, index) =>
        boxes.slice(index + 1).flatMap((b) => {
          const [al, at, ar, ab] = a.box as [number, number, number, number];
          const [bl, bt, br, bb] = b.box as [number, number, number, number];
          return al < br && bl < ar && at < bb && bt < ab ? [`${a.text}/${b.text}`] : [];
        }),
      );
      assert.deepEqual(overlapping, []);
      await saveScreenshot(page, 'zoomed-result-phone', { settled: true });
    },
  );
});
