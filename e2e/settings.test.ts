// The web build in Chromium: the settings sheet behind the home screen's gear, its switches and
// the about page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { MyThemes } from '../src/theme/themes';
import { eventually } from './support/eventually';
import {
  control,
  cssRgb,
  declineRatingPrompt,
  homeIsShown,
  openDiscoveredHome,
  openHome,
  openSettingsDecliningRating,
  pageBackgroundBecomes,
  paints,
  recordScriptRequests,
  runToResultSheet,
  shows,
} from './support/screens';
import { saveScreenshot, serveTestAppForFile, type TestApp } from './support/test-app';

/**
 * Bounds one whole test. The longest holds a full measurement run, and the wait for its result
 * sheet alone may take 45 s, so this has to stay well above that.
 */
const TEST_TIMEOUT_MS = 90_000;
const LIGHT_SETTINGS_SHEET = '#FFFFFF';
/**
 * Both hex values go through cssRgb before a comparison, because paints compares strings exactly:
 * '#1C1C1E' becomes 'rgb(28, 28, 30)', the form getComputedStyle reports.
 */
const DARK_SETTINGS_SHEET = '#1C1C1E';
const ABOUT_PARAGRAPH = /^Brivik is committed to providing you with the most accurate/;

/**
 * Assigned by a before hook, so it is still undefined while the describe body runs: read it only
 * inside a test. The tests share this one instance, and the contexts they open are closed after
 * each of them.
 */
let app: TestApp;
serveTestAppForFile((started) => (app = started));

/**
 * Waits for the sheet to be gone before looking for the home screen, so a reopening or reload that
 * follows starts from a closed sheet.
 */
async function closeSettings(page: Page, sheet: Locator): Promise<void> {
  await control(sheet, 'Done').click();
  await sheet.waitFor({ state: 'hidden' });
  await homeIsShown(page);
}

/**
 * The locator looks the switch up again at each use, so the same call serves before and after a
 * click.
 */
function settingsSwitch(sheet: Locator, name: string): Locator {
  return sheet.getByRole('switch', { name, exact: true });
}

/**
 * Reads the colour once, without waiting. Wrap it in eventually where a theme blend may still be
 * running.
 */
async function colourOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

describe('settings', () => {
  test(
    'Dark Mode from the gear flips the whole app, and stays after a restart',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      await openHome(page);
      const sheet = await openSettingsDecliningRating(page);
      await saveScreenshot(page, 'settings-light', { settled: true });
      assert.ok(await paints(sheet, cssRgb(LIGHT_SETTINGS_SHEET)), 'the sheet starts light');
      assert.equal(await settingsSwitch(sheet, 'Dark Mode').isChecked(), false);

      await settingsSwitch(sheet, 'Dark Mode').click();

      await pageBackgroundBecomes(page, cssRgb(MyThemes.darkTheme.pageBackground));
      // paints answers at once with true or false, so the assertion is what makes eventually retry
      // until the blend has reached the dark colour.
      await eventually(async () => assert.ok(await paints(sheet, cssRgb(DARK_SETTINGS_SHEET))));
      assert.equal(await settingsSwitch(sheet, 'Dark Mode').isChecked(), true);
      const settingsTitle = sheet.getByRole('heading', { name: 'Settings', exact: true });
      assert.equal(await colourOf(settingsTitle), cssRgb('#FFFFFF'));
      await saveScreenshot(page, 'settings-dark', { settled: true });

      await closeSettings(page, sheet);
      const homeTitle = page.getByRole('heading', { name: 'Brivik', exact: true });
      await eventually(async () => assert.equal(await colourOf(homeTitle), cssRgb('#FFFFFF')));

      // A reload keeps the browser context with its storage, and also its emulated light colour
      // scheme. A dark page afterwards therefore comes from the stored choice, not from the system
      // setting.
      await page.reload();
      await homeIsShown(page);
      await pageBackgroundBecomes(page, cssRgb(MyThemes.darkTheme.pageBackground));
    },
  );

  test(
    'Keep Screen On stays off after closing and reopening the sheet, and after a restart',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      await openHome(page);
      let sheet = await openSettingsDecliningRating(page);
      assert.equal(await settingsSwitch(sheet, 'Keep Screen On').isChecked(), true);

      await settingsSwitch(sheet, 'Keep Screen On').click();
      await eventually(async () =>
        assert.equal(await settingsSwitch(sheet, 'Keep Screen On').isChecked(), false),
      );
      await closeSettings(page, sheet);

      // The rating prompt has had its chance on this page, so this opening skips the wait of up to
      // 5 s for it.
      sheet = await openSettingsDecliningRating(page);
      assert.equal(await settingsSwitch(sheet, 'Keep Screen On').isChecked(), false);
      await closeSettings(page, sheet);

      await page.reload();
      await homeIsShown(page);
      sheet = await openSettingsDecliningRating(page);
      await eventually(async () =>
        assert.equal(await settingsSwitch(sheet, 'Keep Screen On').isChecked(), false),
      );
    },
  );

  test(
    'Connections: "Single" is stored, the next run takes one image at a time, and it stays after a restart',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      // Waits for the last discovery probe, so the servers are ranked before the run and no probe
      // is counted among the run's requests.
      await openDiscoveredHome(page, app.network);
      let sheet = await openSettingsDecliningRating(page);
      // Reads the variable `sheet` when called, so after the reassignment below it looks in the
      // reopened sheet.
      const option = (name: string) => sheet.getByRole('radio', { name, exact: true });
      assert.equal(await option('Multiple').isChecked(), true, '"Multiple" is the default');

      await option('Single').click();
      await eventually(async () => assert.equal(await option('Single').isChecked(), true));
      await closeSettings(page, sheet);
      // Marks where the run begins in the request log: the slice below drops what was logged
      // before it.
      const fromRequest = app.network.requests.length;
      await runToResultSheet(page);

      const run = app.network.requests
        .slice(fromRequest)
        .filter(({ site }) => site.startsWith('server:'));
      const images = run.filter(({ path }) => path.includes('/speedtest/random'));
      // The exact count also protects the connection check below: with no images at all, the set
      // would have size 0 and pass.
      assert.equal(images.length, 12);
      // One image at a time: the browser keeps reusing the connection it has, and at most the
      // latency probe's requests beside the batch take a second one. The multiple mode would
      // spread the images over four warmed connections.
      const imageConnections = new Set(images.map(({ connection }) => connection));
      // Twelve images over connections 7, 7, 8, 7 and so on leave a set of size 2 and pass; spread
      // over four connections they leave 4 and fail.
      assert.ok(
        imageConnections.size <= 2,
        `the images came over ${imageConnections.size} connections, not one at a time`,
      );

      await page.reload();
      await homeIsShown(page);
      sheet = await openSettingsDecliningRating(page);
      await eventually(async () => assert.equal(await option('Single').isChecked(), true));
    },
  );

  test(
    'About this app opens as a page over the sheet and comes back to it',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      await openHome(page);
      const sheet = await openSettingsDecliningRating(page);

      await control(sheet, 'About this app').click();

      await shows(page, ABOUT_PARAGRAPH);
      // A string is matched against an element's whole text, so this has to change together with
      // the version the app shows.
      await shows(page, 'Version 1.0.0');
      await shows(page, 'Privacy Policy');
      await saveScreenshot(page, 'about-light', { settled: true });

      await page.getByRole('button', { name: 'Back', exact: true }).click();

      // An element covered by another still counts as visible to Playwright, so the sheet's
      // visibility alone would not prove that the about page has gone.
      await page.getByText(ABOUT_PARAGRAPH).waitFor({ state: 'hidden' });
      await sheet.waitFor({ state: 'visible' });
      await control(sheet, 'Tell a Friend').waitFor({ state: 'visible' });
      await closeSettings(page, sheet);
    },
  );

  test(
    'the settings, the about page and the history page are fetched when first opened',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      // Has to be attached before openHome navigates, or the first screen's scripts would be
      // missed. The array keeps filling, so each later count sees the requests made up to then.
      const scripts = recordScriptRequests(page);
      const fetched = (chunk: string) => scripts.filter((path) => path.includes(chunk)).length;
      const chunks = ['settings-with-rating', 'about-app', 'history-screen'];

      await openHome(page);
      // Without this, a recorder that caught nothing would satisfy the three zeros below.
      assert.ok(scripts.length > 0, 'the app loaded its scripts');
      assert.deepEqual(chunks.map(fetched), [0, 0, 0], 'none of them with the first screen');

      const sheet = await openSettingsDecliningRating(page);
      // Counts requests, not distinct files: a chunk fetched twice would give 2 and fail.
      assert.deepEqual(chunks.map(fetched), [1, 0, 0], 'the settings with the sheet');

      await control(sheet, 'About this app').click();
      await shows(page, ABOUT_PARAGRAPH);
      assert.deepEqual(chunks.map(fetched), [1, 1, 0], 'the about page when it opens');
      await control(page, 'Back').click();
      await page.getByText(ABOUT_PARAGRAPH).waitFor({ state: 'hidden' });

      await control(sheet, 'Test History').click();
      await control(page, 'Export CSV').waitFor({ state: 'visible' });
      assert.deepEqual(chunks.map(fetched), [1, 1, 1], 'the history page when it opens');
    },
  );

  test(
    'the /settings address opens the settings as a page, whose Done leads home',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      await page.goto('/settings');
      await shows(page, 'Keep Screen On');
      // Called directly, since openSettingsDecliningRating would first press the home screen's
      // gear, which this route bypasses.
      await declineRatingPrompt(page);
      await saveScreenshot(page, 'settings-page-light', { settled: true });

      await control(page, 'Done').click();

      await homeIsShown(page);
    },
  );
});
