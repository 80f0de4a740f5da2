// The router's parts that the web build keeps while leaving out the ones the app never uses: the
// app's own page for an address it has no screen for, and the router's error view for a screen
// that fails to render, from which Retry brings the app back.
import { test } from 'node:test';

import { control, homeIsShown, ONBOARDING_TITLES, openHome, shows } from './support/screens';
import { serveTestAppForFile, type TestApp } from './support/test-app';

const TEST_TIMEOUT_MS = 120_000;
const SETTINGS_CHUNK = '**/_expo/static/js/web/settings-with-rating-*.js';

let app: TestApp;
serveTestAppForFile((started) => (app = started));

for (const address of ['/no-such-page', '/_sitemap']) {
  test(
    `${address} shows the app's not-found page, which leads to the first screen`,
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      await page.goto(address);
      await shows(page, 'Page not found');
      await control(page, 'Go to the home screen').click();
      await shows(page, ONBOARDING_TITLES[0]!);
    },
  );
}

test(
  'a screen that cannot be drawn shows the error view, and Retry brings the app back',
  { timeout: TEST_TIMEOUT_MS },
  async () => {
    const page = await app.newPage();
    await openHome(page);
    // The settings sheet's part of the build cannot be fetched, so the sheet fails to render.
    await page.route(SETTINGS_CHUNK, (route) => route.abort());
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await shows(page, 'Something went wrong');

    await page.unroute(SETTINGS_CHUNK);
    await control(page, 'Retry').click();
    await homeIsShown(page);
  },
);
