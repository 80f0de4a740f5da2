// The web build in Chromium with the keyboard alone: START, Cancel, the onboarding pager, every
// settings row, the star slider; Escape and the browser's Back close the topmost layer first;
// and on a desktop-wide window the app keeps to a phone-wide column.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { eventually } from './support/eventually';
import {
  homeIsShown,
  ONBOARDING_TITLES,
  openDiscoveredHome,
  openFirstLaunch,
  openHome,
  openSettings,
  resultSheet,
  RUN_TIMEOUT_MS,
  shows,
  startButton,
} from './support/screens';
import { saveScreenshot, serveTestAppForFile, type TestApp } from './support/test-app';

const TEST_TIMEOUT_MS = 180_000;
/** More Tab presses than any screen has stops: a control not reached by then is not reachable. */
const MAX_TABS = 40;

const SETTINGS_ROWS = [
  'Dark Mode',
  'Keep Screen On',
  'Test History',
  'Tell a Friend',
  'About this app',
  'Rate App',
  'Contact Us',
  'Report a problem',
];

let app: TestApp;
serveTestAppForFile((started) => (app = started));

interface Focused {
  name: string;
  role: string | null;
  inGlow: boolean;
  testId: string | null;
}

/** What has the keyboard's focus: its accessible name (label, else text), role and place. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(`(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) {
      return { name: '', role: null, inGlow: false, testId: null };
    }
    return {
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      role: element.getAttribute('role'),
      inGlow: element.closest('[data-testid="glow"]') !== null,
      testId: element.getAttribute('data-testid'),
    };
  })()`);
}

/** Presses Tab until the focus is on what `wanted` accepts; fails after MAX_TABS presses. */
async function tabTo(page: Page, wanted: (focus: Focused) => boolean, what: string) {
  for (let presses = 0; presses < MAX_TABS; presses += 1) {
    await page.keyboard.press('Tab');
    if (wanted(await focused(page))) return;
  }
  throw new Error(`${what} is not reached with the Tab key`);
}

const named = (name: string) => (focus: Focused) => focus.name === name;

/**
 * Waits until the focus is inside `dialog`. A modal takes the focus only once it has faded in;
 * until then the Tab key still moves round the layer below it.
 */
async function focusIsInside(dialog: Locator): Promise<void> {
  await eventually(async () =>
    assert.ok(await dialog.evaluate((box) => box.contains(document.activeElement))),
  );
}

async function focusIsOn(page: Page, name: string): Promise<void> {
  await eventually(async () => assert.equal((await focused(page)).name, name));
}

/** Every stop the Tab key makes, once round the page. */
async function tabStops(page: Page): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let presses = 0; presses < MAX_TABS; presses += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

/**
 * Waits until the named dialog has left the page: while it fades out it still keeps the
 * keyboard's focus inside itself.
 */
async function layerHasGone(page: Page, name: string): Promise<void> {
  await page.getByRole('dialog', { name, exact: true }).waitFor({ state: 'detached' });
}

async function openSettingsByKeyboard(page: Page): Promise<void> {
  await tabTo(page, named('Settings'), 'The settings gear');
  await page.keyboard.press('Enter');
  await page.getByText('Keep Screen On', { exact: true }).first().waitFor();
}

/** The rating prompt of the settings' first opening keeps the keyboard inside it until declined. */
async function declineRatingPromptByKeyboard(page: Page): Promise<void> {
  await shows(page, 'Rate this app');
  await focusIsInside(page.getByRole('dialog', { name: 'Rate this app', exact: true }));
  await tabTo(page, named('NO THANKS'), 'NO THANKS');
  await page.keyboard.press('Enter');
  await page.getByText('Rate this app').waitFor({ state: 'hidden' });
}

describe('keyboard only', () => {
  test(
    'START is one tab stop; a run moves the focus to Cancel, and back to START when it ends',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      await openDiscoveredHome(page, app.network);

      const glowStops = (await tabStops(page)).filter((stop) => stop.inGlow);
      const uniqueGlowStops = new Set(glowStops.map((stop) => `${stop.role}:${stop.name}`));
      assert.deepEqual([...uniqueGlowStops], ['button:START']);

      await tabTo(page, named('START'), 'START');
      await page.keyboard.press('Enter');
      await page.getByText('Cancel', { exact: true }).waitFor();
      await focusIsOn(page, 'Cancel');
      await page.keyboard.press('Enter');
      await startButton(page).waitFor();
      await focusIsOn(page, 'START');

      // A whole run: the result sheet takes the focus, and Escape gives it back to START.
      await page.keyboard.press('Space');
      await resultSheet(page);
      await saveScreenshot(page, 'keyboard-result-sheet', { settled: true });
      await page.keyboard.press('Escape');
      await page.getByText('Result Summary').waitFor({ state: 'hidden' });
      await focusIsOn(page, 'START');

      // The browser's Back closes the next result sheet and stays on the home screen.
      await page.keyboard.press('Enter');
      await resultSheet(page);
      const home = page.url();
      await page.goBack();
      await page.getByText('Result Summary').waitFor({ state: 'hidden', timeout: RUN_TIMEOUT_MS });
      await homeIsShown(page);
      assert.equal(page.url(), home);
    },
  );

  test(
    'the onboarding pager turns with the arrow keys, and Skip and Continue are reached',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      await openFirstLaunch(page);
      await tabTo(page, named('Skip'), 'Skip');
      await page.keyboard.press('Enter');
      await shows(page, ONBOARDING_TITLES[2]!);
      await tabTo(page, (focus) => focus.testId === 'onboarding-pager', 'The pager');
      await page.keyboard.press('ArrowLeft');
      await shows(page, ONBOARDING_TITLES[1]!);
      await page.keyboard.press('ArrowRight');
      await shows(page, ONBOARDING_TITLES[2]!);
      await tabTo(page, named('Continue'), 'Continue');
      await page.keyboard.press('Enter');
      await homeIsShown(page);
    },
  );

  test(
    'settings: every row is reached and used; Escape and Back close the topmost layer',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage({ colorScheme: 'dark' });
      await openHome(page);
      const home = page.url();
      await openSettingsByKeyboard(page);

      // The rating prompt rises at the first opening.
      await declineRatingPromptByKeyboard(page);

      const names = new Set((await tabStops(page)).map((stop) => stop.name));
      for (const row of SETTINGS_ROWS) assert.ok(names.has(row), `"${row}" is not a tab stop`);

      const keepOn = page.getByRole('switch', { name: 'Keep Screen On', exact: true });
      const wasOn = await keepOn.isChecked();
      await tabTo(page, named('Keep Screen On'), 'Keep Screen On');
      await page.keyboard.press('Space');
      await eventually(async () => assert.equal(await keepOn.isChecked(), !wasOn));

      // The star slider: arrows, Home and End, its value announced.
      await tabTo(page, named('Rate App'), 'Rate App');
      await page.keyboard.press('Enter');
      await shows(page, 'Enjoying Brivik?');
      await focusIsInside(page.getByRole('dialog', { name: 'Enjoying Brivik?', exact: true }));
      const slider = page.getByRole('slider', { name: 'Rating' });
      await tabTo(page, named('Rating'), 'The star slider');
      for (const [key, stars] of [
        ['ArrowLeft', '3'],
        ['ArrowRight', '4'],
        ['Home', '1'],
        ['ArrowDown', '1'],
        ['End', '5'],
        ['ArrowUp', '5'],
      ] as const) {
        await page.keyboard.press(key);
        assert.equal(await slider.getAttribute('aria-valuenow'), stars, `after ${key}`);
      }
      assert.equal(await slider.getAttribute('aria-valuetext'), '5 stars of 5');
      await saveScreenshot(page, 'keyboard-star-dialog-dark', { settled: true });
      await page.goBack();
      await layerHasGone(page, 'Enjoying Brivik?');
      await page.getByText('Keep Screen On', { exact: true }).first().waitFor();

      // Pages over the sheet go with Back.
      await tabTo(page, named('About this app'), 'About this app');
      await page.keyboard.press('Enter');
      const about = page.getByRole('dialog', { name: 'About this app' });
      await shows(about, 'Privacy Policy');
      await page.goBack();
      await layerHasGone(page, 'About this app');
      await tabTo(page, named('Test History'), 'Test History');
      await page.keyboard.press('Enter');
      const history = page.getByRole('dialog', { name: 'History' });
      await shows(history, 'Export CSV');
      await page.goBack();
      await layerHasGone(page, 'History');

      // The feedback overlay goes with Back too.
      await page.getByRole('button', { name: 'Report a problem', exact: true }).click();
      await shows(page, "What's wrong?");
      await page.goBack();
      await page.getByText("What's wrong?").waitFor({ state: 'hidden' });
      // During a report the sheet is drawn into the page for the screenshot; back in its own
      // window it takes the focus again, and Escape closes it.
      await focusIsInside(page.getByRole('dialog', { name: 'Settings', exact: true }));

      // Escape closes the sheet, and the focus returns to the gear that opened it.
      await page.keyboard.press('Escape');
      await page.getByText('Keep Screen On').waitFor({ state: 'hidden' });
      await focusIsOn(page, 'Settings');

      // Back closes it as well, and stays on the home screen.
      await page.keyboard.press('Enter');
      await page.getByText('Keep Screen On', { exact: true }).first().waitFor();
      await page.goBack();
      await page.getByText('Keep Screen On').waitFor({ state: 'hidden' });
      await homeIsShown(page);
      assert.equal(page.url(), home);

      // A jump of two entries back (the history menu) closes the page over the sheet and the
      // sheet, and stays on the home screen.
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await page.getByText('Keep Screen On', { exact: true }).first().waitFor();
      await page.getByText('About this app', { exact: true }).first().click();
      await shows(page.getByRole('dialog', { name: 'About this app' }), 'Privacy Policy');
      await page.evaluate('history.go(-2)');
      await layerHasGone(page, 'About this app');
      await page.getByText('Keep Screen On').waitFor({ state: 'hidden' });
      await homeIsShown(page);
      assert.equal(page.url(), home);
    },
  );

  test(
    'a page opened from a settings row with Enter gives the focus back to its row when it closes',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      await openHome(page);
      await openSettingsByKeyboard(page);
      await declineRatingPromptByKeyboard(page);

      const pages = [
        { row: 'About this app', dialog: 'About this app', shown: 'Privacy Policy' },
        { row: 'Test History', dialog: 'History', shown: 'Export CSV' },
      ];
      // Twice each, closed once with Escape and once with the page's own Back button.
      for (const closeWith of ['Escape', 'Back button'] as const) {
        for (const { row, dialog, shown } of pages) {
          await tabTo(page, named(row), row);
          await page.keyboard.press('Enter');
          const opened = page.getByRole('dialog', { name: dialog, exact: true });
          await shows(opened, shown);
          if (closeWith === 'Escape') {
            await page.keyboard.press('Escape');
          } else {
            await focusIsOn(page, 'Back');
            await page.keyboard.press('Enter');
          }
          await layerHasGone(page, dialog);
          await focusIsOn(page, row);
          // The sheet under the page is still open.
          await page.getByText('Keep Screen On', { exact: true }).first().waitFor();
        }
      }
    },
  );
});

describe('wide windows', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(
      `on a desktop window the app keeps to a phone-wide column (${colorScheme})`,
      { timeout: TEST_TIMEOUT_MS },
      async () => {
        const page = await app.newPage({ colorScheme });
        await page.setViewportSize({ width: 1280, height: 800 });
        await openHome(page);
        const tile = await page.getByRole('button', { name: /^Download speed/ }).boundingBox();
        const start = await startButton(page).boundingBox();
        assert.ok(tile !== null && start !== null);
        assert.ok(tile.width < 480 / 2, `a tile is ${tile.width} px wide`);
        assert.ok(Math.abs(start.x + start.width / 2 - 640) < 2, 'START stands in the middle');
        await saveScreenshot(page, `wide-home-${colorScheme}`, { settled: true });

        await openSettings(page);
        const sheet = await page.getByTestId('bottom-sheet').boundingBox();
        assert.ok(sheet !== null && sheet.width <= 480, `the sheet is ${sheet?.width} px wide`);
        await saveScreenshot(page, `wide-settings-${colorScheme}`, { settled: true });
      },
    );
  }
});

/**
 * Waits until `dialog` has the focus on its first control: the first element in it that the Tab
 * key stops at (the control a keyboard user starts from, never the backdrop behind it).
 */
async function focusIsOnFirstControl(dialog: Locator, expected: string): Promise<void> {
  await eventually(async () => {
    const { first, focusedIsFirst, focused } = await dialog.evaluate((box) => {
      const controls = [...box.querySelectorAll<HTMLElement>('*')].filter(
        (element) =>
          element.tabIndex >= 0 &&
          element.getAttribute('aria-disabled') !== 'true' &&
          element.getClientRects().length > 0,
      );
      const control = controls[0];
      return {
        first: (control?.getAttribute('aria-label') ?? control?.textContent ?? '').trim(),
        focusedIsFirst: control !== undefined && control === document.activeElement,
        focused: document.activeElement?.outerHTML.slice(0, 120) ?? '',
      };
    });
    assert.equal(first, expected, 'the first control');
    assert.ok(focusedIsFirst, `the focus is on "${first}", not on ${focused}`);
  });
}

/** Whether the focused element shows that it has the focus, as the browser draws it. */
function focusIsVisible(page: Page): Promise<boolean> {
  return page.evaluate(`(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return false;
    const box = element.getBoundingClientRect();
    const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    const style = getComputedStyle(element);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return onScreen && element.matches(':focus-visible') && ring;
  })()`);
}

describe('the focus when layers open and close', () => {
  test(
    'onboarding: the pager stop is a named carousel, and after Continue the focus is on START',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      await openFirstLaunch(page);
      await tabTo(page, (focus) => focus.testId === 'onboarding-pager', 'The pager');
      const pager = await focused(page);
      assert.equal(pager.role, 'region');
      assert.equal(pager.name, 'Pictures, page 1 of 3');
      assert.equal(
        await page.evaluate('document.activeElement.getAttribute("aria-roledescription")'),
        'carousel',
      );
      await page.keyboard.press('ArrowRight');
      await shows(page, ONBOARDING_TITLES[1]!);
      await focusIsOn(page, 'Pictures, page 2 of 3');

      await tabTo(page, named('Skip'), 'Skip');
      await page.keyboard.press('Enter');
      // Skip scrolls to the last page, and Continue is there to be reached only once it has.
      await shows(page, ONBOARDING_TITLES[2]!);
      await tabTo(page, named('Continue'), 'Continue');
      await page.keyboard.press('Enter');
      await homeIsShown(page);
      await focusIsOn(page, 'START');
      assert.ok(await focusIsVisible(page), 'START shows that it has the focus');
    },
  );

  test(
    'every sheet and dialog starts on its first control; the settings have it back after a report',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      await openDiscoveredHome(page, app.network);

      // The rating prompt rises over the settings at their first opening.
      await openSettingsByKeyboard(page);
      const prompt = page.getByRole('dialog', { name: 'Rate this app', exact: true });
      await focusIsOnFirstControl(prompt, 'RATE');
      await tabTo(page, named('NO THANKS'), 'NO THANKS');
      await page.keyboard.press('Enter');
      await layerHasGone(page, 'Rate this app');
      const settings = page.getByRole('dialog', { name: 'Settings', exact: true });

      await tabTo(page, named('Rate App'), 'Rate App');
      await page.keyboard.press('Enter');
      await focusIsOnFirstControl(page.getByRole('dialog', { name: 'Enjoying Brivik?' }), 'Rating');
      await page.keyboard.press('Escape');
      await layerHasGone(page, 'Enjoying Brivik?');

      await tabTo(page, named('About this app'), 'About this app');
      await page.keyboard.press('Enter');
      const about = page.getByRole('dialog', { name: 'About this app', exact: true });
      await focusIsOnFirstControl(about, 'Back');
      assert.ok(await focusIsVisible(page), "About's first focus is visible");
      await page.keyboard.press('Escape');
      await layerHasGone(page, 'About this app');

      // Report a problem, closed with the overlay's own Close: the settings come back with the
      // focus in them.
      await tabTo(page, named('Report a problem'), 'Report a problem');
      await page.keyboard.press('Enter');
      await shows(page, "What's wrong?");
      await tabTo(page, named('Close'), "The report's Close");
      await page.keyboard.press('Enter');
      await page.getByText("What's wrong?").waitFor({ state: 'hidden' });
      await focusIsOnFirstControl(settings, 'Done');

      await page.keyboard.press('Escape');
      await layerHasGone(page, 'Settings');
      await focusIsOn(page, 'Settings');
      await page.keyboard.press('Enter');
      await focusIsOnFirstControl(settings, 'Done');
      await page.keyboard.press('Escape');
      await layerHasGone(page, 'Settings');

      await tabTo(page, named('START'), 'START');
      await page.keyboard.press('Enter');
      const sheet = await resultSheet(page);
      await focusIsOnFirstControl(sheet, 'Done');
    },
  );

  test(
    'the Connections choice is one tab stop; the arrow keys and Space choose',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      await openHome(page);
      await openSettingsByKeyboard(page);
      await tabTo(page, named('NO THANKS'), 'NO THANKS');
      await page.keyboard.press('Enter');
      await layerHasGone(page, 'Rate this app');

      const radioStops = (await tabStops(page)).filter((stop) => stop.role === 'radio');
      assert.deepEqual([...new Set(radioStops.map((stop) => stop.name))], ['Multiple']);

      const radio = (name: string) => page.getByRole('radio', { name, exact: true });
      const chosen = async () =>
        (await radio('Multiple').isChecked())
          ? 'Multiple'
          : (await radio('Single').isChecked())
            ? 'Single'
            : '';
      await tabTo(page, named('Multiple'), 'The Connections choice');
      for (const [key, option] of [
        ['ArrowRight', 'Single'],
        ['ArrowRight', 'Multiple'],
        ['ArrowDown', 'Single'],
        ['ArrowUp', 'Multiple'],
        ['ArrowLeft', 'Single'],
      ] as const) {
        await page.keyboard.press(key);
        await eventually(async () => assert.equal(await chosen(), option, `after ${key}`));
        await focusIsOn(page, option);
      }
      // The one stop moved with the choice.
      const stopsNow = (await tabStops(page)).filter((stop) => stop.role === 'radio');
      assert.deepEqual([...new Set(stopsNow.map((stop) => stop.name))], ['Single']);

      // Space chooses the option that has the focus (as a screen reader's cursor may put it).
      await radio('Multiple').focus();
      await page.keyboard.press('Space');
      await eventually(async () => assert.equal(await chosen(), 'Multiple'));
      await page.keyboard.press('ArrowRight');
      await eventually(async () => assert.equal(await chosen(), 'Single'));

      // The choice is kept: the next opening shows it.
      await page.keyboard.press('Escape');
      await layerHasGone(page, 'Settings');
      await page.keyboard.press('Enter');
      await page.getByText('Keep Screen On', { exact: true }).first().waitFor();
      await eventually(async () => assert.equal(await chosen(), 'Single'));
    },
  );
});
