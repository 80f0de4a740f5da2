// The web build in Chromium as a screen-reader user meets it: axe-core on every screen and every
// dialog, in the light and the dark theme, on a phone and a desktop window, finds nothing at all.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { axeFindings, settledForAxe, type AxeFinding } from './support/axe';
import {
  control,
  homeIsShown,
  lastProbeAnswered,
  ONBOARDING_TITLES,
  openFirstLaunch,
  openSettings,
  resultSheet,
  shows,
  startButton,
} from './support/screens';
import { saveScreenshot, serveTestAppForFile, type TestApp } from './support/test-app';

const TEST_TIMEOUT_MS = 180_000;

let app: TestApp;
serveTestAppForFile((started) => (app = started));

/** Findings by screen, only for the screens that have any. */
type Report = Record<string, AxeFinding[]>;

async function check(page: Page, screen: string, report: Report): Promise<void> {
  await settledForAxe(page);
  // Each screen as it was checked, for looking at the contrast axe measured.
  await saveScreenshot(
    page,
    `axe-${await page.evaluate('matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light"')}-${page.viewportSize()?.width}-${screen.replaceAll(/[ ,]+/g, '-')}`,
  );
  const findings = await axeFindings(page);
  if (findings.length > 0) report[screen] = findings;
}

async function walkEveryScreen(page: Page): Promise<Report> {
  const report: Report = {};
  const discovered = lastProbeAnswered(page, app.network);
  await openFirstLaunch(page);
  await check(page, 'onboarding', report);
  await control(page, 'Skip').click();
  await shows(page, ONBOARDING_TITLES[2]!);
  await check(page, 'onboarding, last page', report);
  await control(page, 'Continue').click();
  await homeIsShown(page);
  await discovered;
  await check(page, 'home', report);

  await openSettings(page);
  await shows(page, 'Rate this app');
  await check(page, 'rating prompt', report);
  await control(page, 'NO THANKS').click();
  await page.getByText('Rate this app').waitFor({ state: 'hidden' });
  await check(page, 'settings', report);

  await control(page, 'Rate App').click();
  await shows(page, 'Enjoying Brivik?');
  await check(page, 'star dialog', report);
  await control(page, 'Cancel').click();
  await page.getByText('Enjoying Brivik?').waitFor({ state: 'hidden' });

  await control(page, 'About this app').click();
  await shows(page, 'Privacy Policy');
  await check(page, 'about', report);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await shows(page, 'Test History');

  await control(page, 'Test History').click();
  await page.getByRole('heading', { name: 'History', exact: true }).waitFor();
  await check(page, 'history', report);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await shows(page, 'Report a problem');

  await control(page, 'Report a problem').click();
  await shows(page, "What's wrong?");
  await check(page, 'feedback overlay', report);
  // The overlay's own Close, drawn after the app it surrounds (the sheet's backdrop is one too).
  await page.getByRole('button', { name: 'Close', exact: true }).last().click();
  await page.getByText("What's wrong?").waitFor({ state: 'hidden' });

  // The settings come back as a sheet of their own, which takes Escape once it has risen.
  await page.getByRole('dialog', { name: 'Settings' }).waitFor();
  await settledForAxe(page);
  await page.keyboard.press('Escape');
  await page.getByText('Keep Screen On').waitFor({ state: 'hidden' });
  await startButton(page).click();
  await control(page, 'Cancel').waitFor();
  await check(page, 'running home', report);
  const sheet = await resultSheet(page);
  await check(page, 'result sheet', report);
  await control(sheet, 'Save').click();
  await shows(page, 'Image Downloaded');
  await check(page, 'image downloaded dialog', report);
  await control(page, 'OK').click();
  await page.getByText('Image Downloaded').waitFor({ state: 'hidden' });
  await control(sheet, 'Done').click();
  await page.getByText('Result Summary').waitFor({ state: 'hidden' });

  // With a test kept, the history offers to clear it, and asks first.
  await openSettings(page);
  await control(page, 'Test History').click();
  await page.getByRole('heading', { name: 'History', exact: true }).waitFor();
  await check(page, 'history with a test', report);
  await control(page, 'Clear history').click();
  await shows(page, 'Clear history?');
  await check(page, 'clear history confirmation', report);
  await control(page, 'Cancel').click();
  await page.getByText('Clear history?').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await shows(page, 'Report a problem');

  await page.goto('/no-such-page');
  await shows(page, 'Page not found');
  await check(page, 'not found', report);
  await control(page, 'Go to the home screen').click();
  await homeIsShown(page);
  return report;
}

const WINDOWS = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
};

describe('no axe violation of any impact on any screen or dialog', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const [windowName, size] of Object.entries(WINDOWS)) {
      test(
        `in the ${colorScheme} theme, ${windowName} window`,
        { timeout: TEST_TIMEOUT_MS },
        async () => {
          const page = await app.newPage({ colorScheme });
          await page.setViewportSize(size);
          const report = await walkEveryScreen(page);
          assert.deepEqual(report, {});
        },
      );
    }
  }
});
