// The engine's fetch transport in a real browser, where a script never sees a redirect itself:
// error statuses and redirects of the best test server, seen through the page's own requests.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { Fault } from '../tools/reference-network';
import { openHome, rateNextTo, runToResultSheet } from './support/screens';
import { SERVERS, serveTestAppForFile, type TestApp } from './support/test-app';

const TEST_TIMEOUT_MS = 90_000;

// One fetch call of the page, as the page saw its answer.
interface PageFetch {
  method: string;
  url: string;
  // The address of the answer after any redirects the browser followed.
  finalUrl: string;
  status: number;
  type: string;
}

let app: TestApp;
serveTestAppForFile((started) => (app = started));

// Records every fetch call of the page and of the measuring worker, where the transfers run.
// The network's own request log would serve too, but the machine is shared and a stale page
// elsewhere may reach a reused port; the page's calls are its own. Plain JavaScript text: the
// page runs it before its own scripts, and every worker the page starts runs it before the
// worker's script (a worker of its own that imports the app's).
const FETCH_RECORDER = `(() => {
  const calls = [];
  self.pageFetches = calls;
  const platformFetch = self.fetch.bind(self);
  self.fetch = async (input, init) => {
    const response = await platformFetch(input, init);
    calls.push({
      method: init?.method ?? 'GET',
      url: String(input),
      finalUrl: response.url,
      status: response.status,
      type: response.type,
    });
    return response;
  };
})();`;

const RECORD_WORKERS = `(() => {
  const PlatformWorker = window.Worker;
  window.Worker = class extends PlatformWorker {
    constructor(url, options) {
      const script = new URL(url, location.href).href;
      const recorded = new Blob(
        [${JSON.stringify(FETCH_RECORDER)} + '\\nimportScripts(' + JSON.stringify(script) + ');'],
        { type: 'text/javascript' },
      );
      super(URL.createObjectURL(recorded), options);
    }
  };
})();`;

async function recordFetches(page: Page): Promise<void> {
  await page.addInitScript(FETCH_RECORDER);
  await page.addInitScript(RECORD_WORKERS);
}

/** The page's fetch calls, then its workers'. */
async function recordedFetches(page: Page): Promise<PageFetch[]> {
  const read = () => (self as unknown as { pageFetches?: PageFetch[] }).pageFetches ?? [];
  const lists = [await page.evaluate(read)];
  for (const worker of page.workers()) lists.push(await worker.evaluate(read));
  return lists.flat();
}

async function measure(): Promise<{ download: number; upload: number; fetches: PageFetch[] }> {
  const page = await app.newPage();
  await recordFetches(page);
  await openHome(page);
  const sheet = await runToResultSheet(page);
  return {
    download: await rateNextTo(sheet, 'Download Speed'),
    upload: await rateNextTo(sheet, 'Upload Speed'),
    fetches: await recordedFetches(page),
  };
}

const best = () => app.network.servers.get(SERVERS.best.id)!;
// Far slower answers elsewhere, so that the best server ranks first even when its probe is
// redirected or the machine is loaded (it only lengthens the other servers' batches).
const OTHER_PROBE_LATENCY_MS = 300;

async function faultOnBest(fault: Fault): Promise<void> {
  await Promise.all(
    [SERVERS.slowest, SERVERS.runnerUp].map(({ id }) =>
      app.network.servers.get(id)!.update({ latencyMs: OTHER_PROBE_LATENCY_MS }),
    ),
  );
  await best().update({ fault });
}
const onServer = (port: number) => (call: PageFetch) => new URL(call.url).port === String(port);
const isImage = (call: PageFetch) => call.url.includes('/speedtest/random');
const isUpload = (call: PageFetch) => call.method === 'POST';

// How many of each kind, whatever their order.
function tally(kinds: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const kind of kinds) counts[kind] = (counts[kind] ?? 0) + 1;
  return counts;
}

// The origins that answered a whole batch (twelve 200s, and the multiple mode's window-opening
// transfers before them) of the given kind.
function originsWithWholeBatch(fetches: readonly PageFetch[], kind: (call: PageFetch) => boolean) {
  const counts = new Map<string, number>();
  for (const call of fetches.filter((call) => kind(call) && call.status === 200)) {
    const origin = new URL(call.url).origin;
    counts.set(origin, (counts.get(origin) ?? 0) + 1);
  }
  return [...counts].filter(([, count]) => count >= 12).map(([origin]) => origin);
}

describe('the browser build', () => {
  test(
    'measures both directions on the next server when the best one answers with an error status',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      await faultOnBest({ kind: 'status', status: 500 });
      const { download, upload, fetches } = await measure();
      const bestOrigin = `http://127.0.0.1:${best().port}`;
      // The ranking's probe; then for each direction the two probes that would open the latency
      // connections (answered with 500, they leave the server unprobed), four warm-ups (any
      // answer warms a connection), the first window-opening transfer on each, answered with 500
      // (the connection is not used), and the batch's first transfer on a fresh connection,
      // answered with 500 and left at once. Each connection goes on as soon as its own answer
      // comes, so within a direction the probes and transfers of different connections
      // interleave in whatever order the answers arrive.
      const onBest = fetches.filter(onServer(best().port));
      assert.ok(
        onBest.every((call) => call.status === 500),
        'every answer of the best server is 500',
      );
      const kinds = onBest.map((call) =>
        isImage(call) ? 'image' : isUpload(call) ? 'upload' : 'probe',
      );
      const afterDownload = kinds.lastIndexOf('image') + 1;
      assert.equal(kinds[0], 'probe', "the ranking's probe comes first");
      assert.deepEqual(tally(kinds.slice(1, afterDownload)), { probe: 6, image: 5 });
      assert.deepEqual(tally(kinds.slice(afterDownload)), { probe: 6, upload: 5 });
      const [downloadOrigin] = originsWithWholeBatch(fetches, isImage);
      const [uploadOrigin] = originsWithWholeBatch(fetches, isUpload);
      assert.ok(
        downloadOrigin && downloadOrigin !== bestOrigin,
        'another server measured the download',
      );
      assert.ok(uploadOrigin && uploadOrigin !== bestOrigin, 'another server measured the upload');
      assert.ok(download > 0 && upload > 0, 'both rates are shown');
    },
  );

  test(
    'follows the redirects of the image downloads, and leaves a server that redirects the upload',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      await faultOnBest({ kind: 'redirect', hops: 2 });
      const { download, upload, fetches } = await measure();
      assert.ok(download > 0 && upload > 0, 'both rates are shown');

      // The batch's twelve and two window-opening images on each of the four connections.
      const images = fetches.filter(isImage);
      assert.ok(images.every(onServer(best().port)), 'the download stays on the best server');
      const served = images.filter((call) => call.status === 200);
      assert.equal(served.length, 12 + 8);
      assert.equal(
        images.length,
        12 + 8,
        'each image is fetched once, the browser following its redirects',
      );
      assert.ok(
        served.every((call) => new URL(call.finalUrl).pathname.startsWith('/hop/2/speedtest/')),
        'every image is served at the end of its redirects',
      );

      const uploadsToBest = fetches.filter((call) => isUpload(call) && onServer(best().port)(call));
      // The window-opening uploads started on the warmed connections are each left at their
      // redirect, and so is the batch's first, on a fresh connection.
      assert.ok(uploadsToBest.length >= 1 && uploadsToBest.length <= 4 + 1);
      assert.ok(
        uploadsToBest.every((call) => call.type === 'opaqueredirect'),
        'a redirected upload is not sent on',
      );
      const [uploadOrigin] = originsWithWholeBatch(fetches, isUpload);
      assert.ok(uploadOrigin, 'another server measured the upload');
    },
  );
});
