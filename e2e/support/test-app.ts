// One browser-test session: the reference network with three shaped test servers, the app's web
// build served on loopback with its page pointing at that network, and Chromium. Each test file
// starts one of its own; the build itself is exported once and shared by them all. Every page gets
// a fresh browser context, so it starts as a first launch.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  startReferenceNetwork,
  type ReferenceNetwork,
  type TestServerSetup,
} from '../../tools/reference-network';
import { serveWebAppFor, type ServedWebApp } from '../../tools/web-export';
import { launchChromium } from '../../tools/chromium/launch';

const MB = 1_000_000;

/** A phone-sized window, the frame the app is laid out for. */
const PHONE_VIEWPORT = { width: 390, height: 844 };

/** The longest any single click, fill or read may wait for its element. */
const ACTION_TIMEOUT_MS = 15_000;

const SETTLE_TIMEOUT_MS = 5_000;
const SCREENSHOT_DIR = path.resolve(__dirname, '..', 'screenshots');

// Discovery probes by distance and ranks by latency. The slowest server is the nearest, so
// the ranking has to reorder them, and the cold start of the first probe in a fresh page lands
// on the server that ranks last anyway. The latencies lie a hundred milliseconds apart, more
// than a busy machine adds to one probe, so the ranking does not depend on how loaded it is.
// Every request costs the browser some milliseconds beyond the shaped transfer, so the batches
// are paced to last several seconds: that overhead then stays small against the transfer time.
export const SERVERS = {
  slowest: {
    id: 1,
    lat: 0.1,
    lon: 0.1,
    latencyMs: 200,
    downloadBytesPerSecond: 3 * MB,
    uploadBytesPerSecond: 1 * MB,
  },
  runnerUp: {
    id: 2,
    lat: 0.5,
    lon: 0.5,
    latencyMs: 100,
    downloadBytesPerSecond: 6 * MB,
    uploadBytesPerSecond: 1.5 * MB,
  },
  best: {
    id: 3,
    lat: 1,
    lon: 1,
    latencyMs: 2,
    downloadBytesPerSecond: 10 * MB,
    uploadBytesPerSecond: 2 * MB,
  },
} satisfies Record<string, TestServerSetup>;

/** The farthest server: its probe ends discovery. */
export const LAST_PROBED = SERVERS.best;

// Each server's rates are also its shared bottleneck, as on a real link: the parallel connections
// of a batch divide the rate between them instead of each getting all of it.
const ALL_SERVERS: TestServerSetup[] = Object.values(SERVERS).map((server) => ({
  ...server,
  bottleneck: {
    downloadBytesPerSecond: server.downloadBytesPerSecond,
    uploadBytesPerSecond: server.uploadBytesPerSecond,
  },
}));

/** The figure the app shows for a transfer at this many bytes per second (kibi-bits, then 1000). */
export function shownMbps(bytesPerSecond: number): number {
  return (bytesPerSecond * 8) / 1024 / 1000;
}

export interface TestApp {
  readonly network: ReferenceNetwork;
  readonly origin: string;
  /** A page in a fresh browser context (empty storage), not yet navigated. */
  newPage(options?: { colorScheme?: 'light' | 'dark' }): Promise<Page>;
  /** Closes the contexts of the current test and gives every server its shaping back, fault-free. */
  resetBetweenTests(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestApp(): Promise<TestApp> {
  const network = await startReferenceNetwork({ servers: ALL_SERVERS });
  let web: ServedWebApp | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const close = async () => {
    await browser?.close();
    await web?.close();
    await network.close();
  };
  try {
    web = await serveWebAppFor(network);
    browser = await launchChromium();
  } catch (error) {
    await close();
    throw error;
  }
  const openedBrowser = browser;
  const origin = web.origin;

  return {
    network,
    origin,
    async newPage({ colorScheme = 'light' } = {}) {
      const context = await openedBrowser.newContext({
        viewport: PHONE_VIEWPORT,
        colorScheme,
        baseURL: origin,
      });
      contexts.push(context);
      context.setDefaultTimeout(ACTION_TIMEOUT_MS);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
      return page;
    },
    async resetBetweenTests() {
      await Promise.all(contexts.splice(0).map((context) => context.close()));
      await Promise.all(
        ALL_SERVERS.map(({ id, latencyMs, downloadBytesPerSecond, uploadBytesPerSecond }) =>
          network.servers
            .get(id)!
            .update({ latencyMs, downloadBytesPerSecond, uploadBytesPerSecond, fault: undefined }),
        ),
      );
    },
    close,
  };
}

/**
 * One test app for the tests of a file: started before the first, reset between them, closed
 * after the last. `use` receives it once it has started.
 */
export function serveTestAppForFile(use: (app: TestApp) => void): void {
  let app: TestApp | undefined;
  before(async () => {
    app = await startTestApp();
    use(app);
  });
  afterEach(async () => {
    await app?.resetBetweenTests();
  });
  after(async () => {
    await app?.close();
  });
}

/**
 * Saves what the page shows under e2e/screenshots/. With `settled`, it first waits (a few
 * seconds at most) until two frames in a row are identical, so opening animations have ended;
 * a screen that keeps moving is saved as it last looked.
 */
export async function saveScreenshot(
  page: Page,
  name: string,
  { settled = false }: { settled?: boolean } = {},
): Promise<void> {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  let frame = await page.screenshot();
  for (const deadline = Date.now() + SETTLE_TIMEOUT_MS; settled && Date.now() < deadline; ) {
    const next = await page.screenshot();
    if (next.equals(frame)) break;
    frame = next;
  }
  await writeFile(path.join(SCREENSHOT_DIR, `${name}.png`), frame);
}
