// One cold load of a page in Chromium: when its first content was painted and when a given
// text became something a user can tap.
import type { Browser, BrowserContextOptions } from 'playwright-core';

import { PREFERENCES } from '../../src/preferences';

/** A phone-sized window, the frame the app is laid out for. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

const LOAD_TIMEOUT_MS = 30_000;

export interface LoadTimes {
  /** First contentful paint, in ms after navigation start. */
  firstContentfulPaintMs: number;
  /** When the text was first on screen and hit by a tap at its centre, in ms after navigation start. */
  usableMs: number;
  /** The largest contentful paint so far: its element (tag and start of its text), area and time. */
  largestPaint: string;
}

declare global {
  interface Window {
    __usableAt?: number;
  }
}

/**
 * Runs in the page before its own scripts: checks on every frame whether an element showing
 * exactly the text is laid out, is what a tap at its centre would land on and is in React's
 * hands, and notes the time. Plain JavaScript text, because it is not compiled with this file.
 */
function usableTextWatcher(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    // A page rendered at build time shows its text before React has taken it over; until then
    // a tap does nothing. React marks each element it manages with a "__reactProps$" key.
    const isHandledByReact = (element) => {
      for (let node = element; node !== null; node = node.parentElement) {
        if (Object.keys(node).some((key) => key.startsWith('__reactProps$'))) return true;
      }
      return false;
    };
    const isUsable = () =>
      [...document.querySelectorAll('body *')].some((element) => {
        if (element.childElementCount !== 0 || element.textContent.trim() !== text) return false;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        const hitsIt = hit !== null && (hit === element || hit.contains(element) || element.contains(hit));
        return hitsIt && isHandledByReact(element);
      });
    const check = () => {
      if (isUsable()) window.__usableAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/**
 * Loads `url` in a fresh browser context (empty cache and storage unless `storageState` gives
 * some) and times it. The context is closed afterwards.
 */
export async function timeLoad(
  browser: Browser,
  url: string,
  usableText: string,
  storageState?: BrowserContextOptions['storageState'],
): Promise<LoadTimes> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, storageState });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: usableTextWatcher(usableText) });
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction(() => window.__usableAt !== undefined, null, {
      timeout: LOAD_TIMEOUT_MS,
    });
    const firstContentfulPaintMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((entries) => {
            const paint = entries.getEntriesByName('first-contentful-paint')[0];
            if (paint) resolve(paint.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    const largestPaint = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          new PerformanceObserver((entries) => {
            const last = entries.getEntries().at(-1) as
              | (PerformanceEntry & { element: Element | null; size: number })
              | undefined;
            if (last === undefined) return;
            const element = last.element;
            const what =
              element === null
                ? 'an element no longer on the page'
                : `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
            resolve(`${what}, ${last.size} px² at ${Math.round(last.startTime)} ms`);
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    return {
      firstContentfulPaintMs,
      usableMs: (await page.evaluate(() => window.__usableAt))!,
      largestPaint,
    };
  } finally {
    await context.close();
  }
}

/** A returning user's storage: start-up finds the first-run flag and opens the home screen. */
export function returningUserStorage(origin: string): BrowserContextOptions['storageState'] {
  return {
    cookies: [],
    origins: [{ origin, localStorage: [{ name: PREFERENCES.initScreen.key, value: '1' }] }],
  };
}
