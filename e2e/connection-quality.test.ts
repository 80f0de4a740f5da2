// The web build in Chromium against the reference network: what a run's figures mean. Behind a
// server whose buffer fills during its transfers, the result sheet grades the responsiveness
// beside its latency rows and rates streaming, gaming and video calls in the captured region, each
// rating in its own colour, with no axe finding of any impact in either theme; the History page
// gives the run the same grade and ratings.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator } from 'playwright-core';

import type { Rating } from '../src/tachyo';
import { MOBILE_DATA_TEXT } from '../src/screens/home/run-messages';
import { MyThemes } from '../src/theme/themes';
import { axeFindings, settledForAxe } from './support/axe';
import {
  control,
  cssRgb,
  openDiscoveredHome,
  resultSheet,
  runToResultSheet,
  shows,
  startRun,
} from './support/screens';
import { saveScreenshot, SERVERS, serveTestAppForFile, type TestApp } from './support/test-app';

const TEST_TIMEOUT_MS = 150_000;
const BUFFER_MS = 300;
const RESPONSIVENESS = /^(A\+|[ABCDF]) · \+(\d+) ms under load$/;
const PING_ROW = /^(\d+) ms · jitter (\d+) ms$/;
const LOADED_ROW = /^↓ (\d+) ms · ↑ (\d+) ms$/;
// The sheet alone: the home screen's title under it is not this test's to judge.
const SHEET_SELECTOR = '[role="dialog"][aria-label="Result"]';
const USE_LABEL = /^(Streaming|Gaming|Video calls): (Bad|Poor|Average|Good|Great)$/;

let app: TestApp;
serveTestAppForFile((started) => (app = started));

async function textMatching(scope: Locator, pattern: RegExp): Promise<RegExpExecArray> {
  const text = await scope.getByText(pattern).first().innerText();
  return pattern.exec(text)!;
}

/** Each use's rating as its tile on the sheet names it: "Streaming: Good", in tile order. */
async function useRatings(sheet: Locator): Promise<string[]> {
  const uses = sheet.getByLabel(USE_LABEL);
  await uses.first().waitFor();
  return Promise.all(
    (await uses.all()).map(async (use) => (await use.getAttribute('aria-label'))!),
  );
}

describe('the grade and the use ratings on the result sheet', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`in the ${colorScheme} theme`, { timeout: TEST_TIMEOUT_MS }, async () => {
      const theme = colorScheme === 'dark' ? MyThemes.darkTheme : MyThemes.lightTheme;
      await app.network.servers.get(SERVERS.best.id)!.update({ bufferbloatMs: BUFFER_MS });
      const page = await app.newPage({ colorScheme });
      await openDiscoveredHome(page, app.network);
      const sheet = await runToResultSheet(page);

      // The ratings lie in the captured region, under the rate tiles: on screen as the sheet rises.
      const ratings = await useRatings(sheet);
      assert.deepEqual(
        ratings.map((rating) => USE_LABEL.exec(rating)![1]),
        ['Streaming', 'Gaming', 'Video calls'],
      );
      for (const rating of ratings) {
        const word = USE_LABEL.exec(rating)![2]!;
        const shown = sheet.getByLabel(rating, { exact: true }).getByText(word, { exact: true });
        const key = word.toLowerCase() as Rating;
        assert.equal(
          await shown.evaluate((element) => getComputedStyle(element).color),
          cssRgb(theme.ratingColours[key]),
          `${rating} in its colour`,
        );
      }
      await settledForAxe(page);
      await saveScreenshot(page, `connection-quality-sheet-${colorScheme}`, { settled: true });
      assert.deepEqual(
        await axeFindings(page, { within: SHEET_SELECTOR }),
        [],
        'axe, the sheet as it rises',
      );

      // The grade, beside the round trips it is made from: the growth is the larger loaded
      // median minus the idle one (each shown rounded, so within a millisecond).
      await sheet.getByText('Date & Time').scrollIntoViewIfNeeded();
      await shows(sheet, 'Responsiveness');
      const [, grade, growth] = await textMatching(sheet, RESPONSIVENESS);
      const [, idle] = await textMatching(sheet, PING_ROW);
      const [, download, upload] = await textMatching(sheet, LOADED_ROW);
      const expectedGrowth = Math.max(Number(download), Number(upload)) - Number(idle);
      console.log(`grade ${grade}, +${growth} ms; idle ${idle}, ↓ ${download} ↑ ${upload} ms`);
      assert.ok(Math.abs(Number(growth) - expectedGrowth) <= 1, `+${growth} vs ${expectedGrowth}`);
      // At least half the buffer more under load: from 150 ms, C or worse.
      assert.ok(['C', 'D', 'F'].includes(grade!), `grade ${grade}`);
      await settledForAxe(page);
      await saveScreenshot(page, `connection-quality-network-info-${colorScheme}`, {
        settled: true,
      });
      assert.deepEqual(
        await axeFindings(page, { within: SHEET_SELECTOR }),
        [],
        'axe, the Network Info',
      );

      // The History page keeps the run with the same grade and ratings.
      const responsiveness = `${grade} · +${growth} ms under load`;
      await control(sheet, 'History').click();
      await page.getByRole('heading', { name: 'History', exact: true }).waitFor();
      const entry = page.getByLabel('Test', { exact: true }).first();
      await shows(entry, `Responsiveness ${responsiveness}`);
      await shows(entry, ratings.map((rating) => rating.replace(': ', ' ')).join(' · '));
      await saveScreenshot(page, `connection-quality-history-${colorScheme}`, { settled: true });
    });
  }
});

test(
  'on mobile data the home screen tells what a run uses, and START runs all the same',
  { timeout: TEST_TIMEOUT_MS },
  async () => {
    const page = await app.newPage();
    // The browser names the kind of connection as Chrome on Android does on mobile data.
    await page.addInitScript(
      'Object.defineProperty(Navigator.prototype, "connection", { get: () => ({ type: "cellular" }) })',
    );
    await openDiscoveredHome(page, app.network);
    await shows(page, MOBILE_DATA_TEXT);
    await startRun(page);
    const sheet = await resultSheet(page);
    await sheet.getByText('Date & Time').scrollIntoViewIfNeeded();
    await shows(sheet, 'Mobile');
  },
);
