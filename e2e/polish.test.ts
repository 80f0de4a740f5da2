// What a careful user notices in the web build: the gauge's labels in the app's own font, the
// result sheet leaving with its content, the screen kept on after the tab comes back, a stored
// dark mode from the very first frame, a start-up page that the first screen replaces without a
// move, every icon drawn from the cut-down icon font, and a START glow that the browser animates
// by itself.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { GLYPH_MAPS_DIR } from '../tools/web-export/subset-icon-fonts';
import { eventually } from './support/eventually';
import {
  control,
  homeIsShown,
  openDiscoveredHome,
  openHome,
  openSettingsDecliningRating,
  runToResultSheet,
  startButton,
} from './support/screens';
import { saveScreenshot, serveTestAppForFile, type TestApp } from './support/test-app';

/**
 * Limit for one whole test. The waits inside are shorter, such as the 15 seconds for the sheet to
 * close, so a step that hangs fails with its own message first.
 */
const TEST_TIMEOUT_MS = 120_000;

/**
 * Assigned by the callback once the test app has started, so it may be read only inside test
 * bodies. The theme loop below runs while the file loads, before there is an app, and touches
 * `app` only in the callbacks it registers.
 */
let app: TestApp;
serveTestAppForFile((started) => (app = started));

/**
 * The computed value includes an inherited family, so SVG text and HTML text can be compared as
 * strings. It is the declared family list, not the font file the browser ended up drawing with.
 */
async function fontFamilyOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).fontFamily);
}

/**
 * Mirrors the objects RECORD_CLOSING_SCRIPT pushes. The cast where they are read is unchecked, so
 * a renamed field has to change in both places. `top` is in viewport pixels and grows as the sheet
 * moves down.
 */
interface SheetFrame {
  top: number;
  holdsContent: boolean;
}

// Runs in the page as written (see e2e/onboarding.test.ts): every frame until the sheet has gone,
// where the sheet stands and whether it still shows the result.
const RECORD_CLOSING_SCRIPT = `(() => {
  const frames = [];
  window.closingFrames = frames;
  window.closingDone = false;
  const start = performance.now();
  requestAnimationFrame(function sample() {
    const sheet = document.querySelector('[data-testid="bottom-sheet"]');
    if (sheet === null) {
      window.closingDone = true;
      return;
    }
    frames.push({
      top: sheet.getBoundingClientRect().top,
      holdsContent: sheet.textContent.includes('Result Summary'),
    });
    if (performance.now() - start < 10000) requestAnimationFrame(sample);
    else window.closingDone = true;
  });
})()`;

test(
  'the result sheet: gauge labels in the app font, and it slides away with its content',
  { timeout: TEST_TIMEOUT_MS },
  async () => {
    const page = await app.newPage();
    await openDiscoveredHome(page, app.network);
    const sheet = await runToResultSheet(page);

    const label = sheet.locator('svg text').filter({ hasText: /^135$/ });
    await label.waitFor({ state: 'attached' });
    const appFont = await fontFamilyOf(sheet.getByText('Result Summary', { exact: true }));
    assert.equal(await fontFamilyOf(label), appFont);
    assert.doesNotMatch(appFont, /^"?Times/);
    await saveScreenshot(page, 'polish-result-sheet', { settled: true });

    const openTop = await page
      .getByTestId('bottom-sheet')
      .evaluate((element) => element.getBoundingClientRect().top);
    await page.evaluate(RECORD_CLOSING_SCRIPT);
    await control(sheet, 'Done').click();
    await page.waitForFunction('window.closingDone', undefined, { timeout: 15_000 });
    const frames = (await page.evaluate('window.closingFrames')) as SheetFrame[];

    const onTheWay = frames.filter(({ top }) => top > openTop + 1);
    assert.ok(onTheWay.length > 0, `the sheet slid away: ${JSON.stringify(frames)}`);
    assert.deepEqual(
      frames.filter(({ holdsContent }) => !holdsContent),
      [],
      'every frame of the slide shows the result',
    );
    await homeIsShown(page);
  },
);

// The browser's wake lock stands in for the real one, which headless Chromium does not grant,
// and the page's visibility is set from the test as a tab switch would set it.
const FAKE_WAKE_LOCK_SCRIPT = `(() => {
  const locks = [];
  window.wakeLocks = locks;
  window.pageVisibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { get: () => window.pageVisibility });
  Object.defineProperty(document, 'hidden', { get: () => window.pageVisibility === 'hidden' });
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      async request(type) {
        if (window.pageVisibility !== 'visible') throw new DOMException('hidden', 'NotAllowedError');
        const lock = { type, released: false, onrelease: null,
          addEventListener() {}, removeEventListener() {},
          async release() { lock.released = true; } };
        locks.push(lock);
        return lock;
      },
    },
  });
  window.setPageVisibility = (state) => {
    window.pageVisibility = state;
    if (state === 'hidden') for (const lock of locks) lock.released = true;
    document.dispatchEvent(new Event('visibilitychange'));
  };
})()`;

/**
 * `taken` counts the locks ever granted and never falls, while `held` counts those not yet
 * released. A lock lost and taken again therefore reads 2 and 1, which `held` alone could not tell
 * from a lock never lost.
 */
interface WakeLocks {
  taken: number;
  held: number;
}

function wakeLocks(page: Page): Promise<WakeLocks> {
  return page.evaluate(
    `({ taken: window.wakeLocks.length, held: window.wakeLocks.filter((lock) => !lock.released).length })`,
  ) as Promise<WakeLocks>;
}

/**
 * Polls because the app answers a visibility change or a switch asynchronously. It stops at the
 * first match, so it cannot show that no further lock follows.
 */
async function wakeLocksBecome(page: Page, expected: WakeLocks): Promise<void> {
  await eventually(async () => assert.deepEqual(await wakeLocks(page), expected));
}

/**
 * Hiding marks the locks released before the event is sent, as a browser drops them itself. The
 * app has to request a new one when the page is shown.
 */
async function switchTab(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate(`window.setPageVisibility('${state}')`);
}

test(
  'Keep Screen On: the wake lock is taken again whenever the page is shown, and only then',
  { timeout: TEST_TIMEOUT_MS },
  async () => {
    const page = await app.newPage();
    await page.addInitScript(FAKE_WAKE_LOCK_SCRIPT);
    await openHome(page);
    await wakeLocksBecome(page, { taken: 1, held: 1 });

    await switchTab(page, 'hidden');
    await wakeLocksBecome(page, { taken: 1, held: 0 });
    await switchTab(page, 'visible');
    await wakeLocksBecome(page, { taken: 2, held: 1 });

    const settings = await openSettingsDecliningRating(page);
    const keepScreenOn = settings.getByRole('switch', { name: 'Keep Screen On', exact: true });
    await keepScreenOn.click();
    await wakeLocksBecome(page, { taken: 2, held: 0 });

    // Switched off, showing the page again takes nothing: the next lock is the switch's own.
    await switchTab(page, 'hidden');
    await switchTab(page, 'visible');
    await keepScreenOn.click();
    await wakeLocksBecome(page, { taken: 3, held: 1 });
    await page.evaluate(
      'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
    );
    assert.deepEqual(await wakeLocks(page), { taken: 3, held: 1 });
  },
);

// The colour of the app's page the moment it is first put in the document, before it is painted.
const RECORD_FIRST_PAGE_SCRIPT = `(() => {
  localStorage.setItem('initScreen', '1');
  localStorage.setItem('kIsDarkMode', 'true');
  new MutationObserver((_, observer) => {
    const page = document.querySelector('[data-testid="app-page"]');
    if (page !== null) {
      window.firstPageColour = getComputedStyle(page).backgroundColor;
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

test(
  'a stored dark mode shows from the first frame on a light system',
  { timeout: TEST_TIMEOUT_MS },
  async () => {
    // The system scheme is the opposite of the stored choice, so black can only come from the
    // stored value.
    const page = await app.newPage({ colorScheme: 'light' });
    await page.addInitScript(RECORD_FIRST_PAGE_SCRIPT);
    await page.goto('/');
    await homeIsShown(page);
    // This is the colour noted when the page element was first seen, so a light start corrected
    // later still fails. If the element was never seen, the value is undefined and fails as well.
    assert.equal(await page.evaluate('window.firstPageColour'), 'rgb(0, 0, 0)');
  },
);

// The start-up page's theme with the app's script held back: what the page's own HTML shows.
const START_UP_THEMES = [
  { stored: 'true', system: 'light', background: 'rgb(0, 0, 0)', themeColor: '#000000' },
  { stored: 'false', system: 'dark', background: 'rgb(242, 242, 246)', themeColor: '#F2F2F6' },
  { stored: null, system: 'dark', background: 'rgb(0, 0, 0)', themeColor: '#000000' },
  { stored: null, system: 'light', background: 'rgb(242, 242, 246)', themeColor: '#F2F2F6' },
  // A value the preferences would not read as a choice counts as none.
  { stored: '"yes"', system: 'dark', background: 'rgb(0, 0, 0)', themeColor: '#000000' },
] as const;

for (const { stored, system, background, themeColor } of START_UP_THEMES) {
  test(
    `before the script has run, the start-up page follows a stored choice of ${stored} on a ${system} system`,
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage({ colorScheme: system });
      if (stored !== null) {
        await page.addInitScript(`localStorage.setItem('kIsDarkMode', ${JSON.stringify(stored)})`);
      }
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto('/');
      // A first launch: the page stands in for the onboarding with its picture.
      const picture = page.locator('#startup-picture');
      await picture.waitFor({ state: 'visible' });
      await eventually(async () =>
        assert.equal(
          await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
          true,
        ),
      );
      assert.deepEqual(
        await page.evaluate(() => ({
          page: getComputedStyle(document.documentElement).backgroundColor,
          splash: getComputedStyle(document.getElementById('startup-splash')!).backgroundColor,
          colorScheme: getComputedStyle(document.documentElement).colorScheme,
          themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        })),
        {
          page: background,
          splash: background,
          colorScheme: background === 'rgb(0, 0, 0)' ? 'dark' : 'light',
          themeColor,
        },
      );
    },
  );
}

// Where the start-up page's stand-in for the first screen is, with the app's scripts held back,
// and where the app then draws the same element: the heading's text, or the onboarding picture.
async function firstScreenElementBox(page: Page, firstLaunch: boolean, heldBack: boolean) {
  if (!firstLaunch) await page.addInitScript(`localStorage.setItem('initScreen', '1')`);
  if (heldBack) await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.addInitScript(`
    window.__layoutShifts = [];
    new PerformanceObserver((list) => window.__layoutShifts.push(...list.getEntries().map((e) => e.value)))
      .observe({ type: 'layout-shift', buffered: true });
  `);
  await page.goto('/');
  if (!heldBack) await (firstLaunch ? control(page, 'Skip') : startButton(page)).waitFor();
  else await page.locator(firstLaunch ? '#startup-picture' : '.startup-home h1').waitFor();
  return eventually(() =>
    page.evaluate(
      ({ firstLaunch, heldBack }) => {
        const scope = heldBack
          ? document.getElementById('startup-splash')!
          : document.getElementById('root')!;
        let box: DOMRect | undefined;
        if (firstLaunch) {
          // The app draws its picture as a background; the page as an image.
          const drawn = [
            ...scope.querySelectorAll<HTMLElement>('img, [style*="background-image"]'),
          ].filter(
            (element) =>
              getComputedStyle(element).opacity !== '0' &&
              element.getBoundingClientRect().width > 0 &&
              element.getBoundingClientRect().x < innerWidth,
          );
          box = drawn[0]?.getBoundingClientRect();
        } else {
          const heading = [...scope.querySelectorAll('h1')].find(
            (element) =>
              element.textContent === 'Brivik' && element.getBoundingClientRect().width > 0,
          );
          const text = document.createRange();
          if (heading !== undefined) text.selectNodeContents(heading);
          box = heading && text.getBoundingClientRect();
        }
        if (box === undefined || box.width === 0) throw new Error('not drawn yet');
        return { x: box.x, y: box.y, width: box.width, height: box.height };
      },
      { firstLaunch, heldBack },
    ),
  );
}

for (const firstLaunch of [true, false]) {
  test(
    `the start-up page draws the ${firstLaunch ? 'onboarding picture' : 'home heading'} where the app draws it, and nothing moves`,
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const stand = await firstScreenElementBox(await app.newPage(), firstLaunch, true);
      const page = await app.newPage();
      const drawn = await firstScreenElementBox(page, firstLaunch, false);
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        assert.ok(
          Math.abs(stand[side] - drawn[side]) < 1,
          `${side}: ${stand[side]} against ${drawn[side]}`,
        );
      }
      // Give the icon font and the pager time to arrive: none of it moves what is drawn.
      await page.waitForTimeout(1_000);
      const shifts = await page.evaluate(
        () => (window as unknown as { __layoutShifts: number[] }).__layoutShifts,
      );
      assert.deepEqual(shifts, []);
    },
  );
}

test(
  'the start-up page steps aside for the first screen',
  { timeout: TEST_TIMEOUT_MS },
  async () => {
    const page = await app.newPage();
    await page.goto('/');
    await control(page, 'Skip').waitFor({ state: 'visible' });
    // A count of 0 means the element has left the document, not merely been hidden. It is read
    // once, so it must be gone by the time "Skip" is visible.
    assert.equal(await page.locator('#startup-splash').count(), 0);
  },
);

// Runs in the page: each icon shown (a text in the icon font) and whether its glyph draws other
// than a code point no font holds, which comes out as the font's missing-glyph box or nothing;
// and the same for the glyph of `unusedIcon`, which the build never names.
const iconGlyphsScript = (unusedIcon: number) => `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 64;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const draw = (text, font) => {
    context.clearRect(0, 0, 64, 64);
    context.font = font;
    context.fillText(text, 8, 48);
    return canvas.toDataURL();
  };
  const glyph = async (text, family) => {
    const font = '40px ' + family;
    await document.fonts.load(font, text);
    const drawn = draw(text, font);
    return drawn !== draw('\\u{10FFFD}', font) && drawn !== draw('', font);
  };
  const icons = [...document.querySelectorAll('body *')].filter(
    (element) =>
      element.childElementCount === 0 &&
      element.textContent !== '' &&
      /ionicons/i.test(getComputedStyle(element).fontFamily),
  );
  const shown = await Promise.all(
    icons.map(async (element) => ({
      codePoint: element.textContent.codePointAt(0).toString(16),
      drawn: await glyph(element.textContent, getComputedStyle(element).fontFamily),
    })),
  );
  const family = icons.length > 0 ? getComputedStyle(icons[0]).fontFamily : 'ionicons';
  return { shown, unusedDrawn: await glyph(String.fromCodePoint(${unusedIcon}), family) };
})()`;

interface IconGlyphs {
  shown: { codePoint: string; drawn: boolean }[];
  unusedDrawn: boolean;
}

async function assertIconsDrawn(page: Page, atLeast: number, where: string): Promise<void> {
  const glyphMap = JSON.parse(await readFile(path.join(GLYPH_MAPS_DIR, 'Ionicons.json'), 'utf8'));
  const { shown } = await eventually(async () => {
    const glyphs = (await page.evaluate(iconGlyphsScript(glyphMap.bicycle))) as IconGlyphs;
    assert.ok(glyphs.shown.length >= atLeast, `${where}: ${glyphs.shown.length} icons shown`);
    assert.deepEqual(
      glyphs.shown.filter(({ drawn }) => !drawn),
      [],
      `${where}: icons without a glyph`,
    );
    // The check tells a missing glyph, and the served font is the cut-down one.
    assert.equal(glyphs.unusedDrawn, false, `${where}: the unused bicycle icon has a glyph`);
    return glyphs;
  });
  console.log(`${where}: ${shown.length} icons drawn (${shown.map((i) => i.codePoint).join(' ')})`);
}

test(
  "the web build's cut-down icon font still draws the home screen's and the settings' icons",
  { timeout: TEST_TIMEOUT_MS },
  async () => {
    const page = await app.newPage();
    await openHome(page);
    // The gear and the download and upload tiles.
    await assertIconsDrawn(page, 3, 'home screen');
    await openSettingsDecliningRating(page);
    await assertIconsDrawn(page, 20, 'settings sheet');
  },
);

// Runs in the page: the glow's running animations, and how often anything inside the glow's
// square changed its inline style over `spanMs` (a frame-clock animation writes every frame).
function glowActivity(spanMs: number) {
  return `new Promise((resolve) => {
    const glow = document.querySelector('[data-testid="glow"]');
    let styleWrites = 0;
    const observer = new MutationObserver((records) => (styleWrites += records.length));
    observer.observe(glow, { subtree: true, attributes: true, attributeFilter: ['style'] });
    setTimeout(() => {
      observer.disconnect();
      const animations = document
        .getAnimations()
        .filter((animation) => glow.contains(animation.effect.target))
        .map((animation) => ({
          kind: animation.constructor.name,
          state: animation.playState,
          iterations: animation.effect.getTiming().iterations,
          duration: animation.effect.getTiming().duration,
        }));
      resolve({ animations, styleWrites });
    }, ${spanMs});
  })`;
}

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(
    `the START glow ${reducedMotion === 'reduce' ? 'stands still when asked for less motion' : 'runs as CSS animations, with no style written per frame'}`,
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      await page.emulateMedia({ reducedMotion });
      await openHome(page);
      const { animations, styleWrites } = (await page.evaluate(glowActivity(1_000))) as {
        animations: { kind: string; state: string; iterations: number; duration: number }[];
        styleWrites: number;
      };
      assert.equal(styleWrites, 0);
      // Two discs, each growing and fading over the 2 s cycle and its 0.1 s pause, endlessly.
      const running = {
        kind: 'CSSAnimation',
        state: 'running',
        iterations: Infinity,
        duration: 2100,
      };
      assert.deepEqual(
        animations,
        reducedMotion === 'reduce' ? [] : [running, running, running, running],
      );
    },
  );
}
