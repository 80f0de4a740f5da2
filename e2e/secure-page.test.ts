// The app on a page served over https, where the browser blocks plain-http addresses that are not
// loopback: test servers listed as plain http are measured over TLS on their own ports, the
// loopback sites stay usable over plain http, and what the browser blocks is named on screen.
// The test servers are listed under a name that Chromium resolves to loopback without counting
// it as loopback, and Chromium trusts the network's certificate as it would a public one.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { MIXED_CONTENT_DOCUMENTS_TEXT, MIXED_CONTENT_TEXT } from '../src/result/result-texts';
import { launchChromium } from '../tools/chromium/launch';
import { createLoopbackCertificate } from '../tools/reference-network/certificate';
import {
  startReferenceNetwork,
  type Fault,
  type ReferenceNetwork,
} from '../tools/reference-network';
import {
  networkBuildSettings,
  serveStatic,
  sharedWebBuild,
  type StaticServer,
} from '../tools/web-export';
import { openHome, rateNextTo, resultSheet, shows, startRun } from './support/screens';
import { shownMbps } from './support/test-app';

const TEST_TIMEOUT_MS = 90_000;
const MB = 1_000_000;
const SERVER_HOST = 'speedtest.test';
const DOCUMENT_HOST = 'documents.test';

// The nearest server speaks plain http only; the other speaks TLS on its port too.
const PLAIN_ONLY = { id: 1, lat: 0.1, lon: 0.1, latencyMs: 2 };
const ALSO_TLS = {
  id: 2,
  lat: 0.5,
  lon: 0.5,
  latencyMs: 2,
  servesTls: true,
  bottleneck: { downloadBytesPerSecond: 10 * MB, uploadBytesPerSecond: 2 * MB },
};

// Stands in for a main site that redirects its documents to plain http, for the test that sets
// that fault; it refuses otherwise, so that no other test measures it.
const REFUSING: Fault = { kind: 'refuse' };
const REDIRECTING = { id: 3, lat: 5, lon: 5, servesTls: true, fault: REFUSING };

let network: ReferenceNetwork;
let securePage: StaticServer;
let blockedDocumentsPage: StaticServer;
let redirectedDocumentsPage: StaticServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

before(async () => {
  network = await startReferenceNetwork({
    serverHostName: SERVER_HOST,
    servers: [PLAIN_ONLY, ALSO_TLS, REDIRECTING],
  });
  const buildDir = await sharedWebBuild();
  const certificate = await createLoopbackCertificate();
  const hosts = networkBuildSettings(network);
  securePage = await serveStatic(buildDir, 0, hosts, certificate);
  // The network's documents under a name that is not loopback's, over plain http.
  const underDocumentHost = (origin: string) => origin.replace('127.0.0.1', DOCUMENT_HOST);
  blockedDocumentsPage = await serveStatic(
    buildDir,
    0,
    {
      ...hosts,
      mainHost: underDocumentHost(hosts.mainHost),
      secondaryHost: underDocumentHost(hosts.secondaryHost),
    },
    certificate,
  );
  const redirecting = `https://${SERVER_HOST}:${network.servers.get(REDIRECTING.id)!.port}`;
  redirectedDocumentsPage = await serveStatic(
    buildDir,
    0,
    { ...hosts, mainHost: redirecting, secondaryHost: redirecting },
    certificate,
  );
  browser = await launchChromium({
    loopbackNames: [SERVER_HOST, DOCUMENT_HOST],
    trustedCertificatePems: [network.certificatePem, certificate.certPem],
  });
});

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  await network.servers.get(ALSO_TLS.id)!.update({ fault: undefined });
  await network.servers.get(REDIRECTING.id)!.update({ fault: REFUSING });
});

after(async () => {
  await browser?.close();
  await securePage?.close();
  await blockedDocumentsPage?.close();
  await redirectedDocumentsPage?.close();
  await network?.close();
});

async function pageOf(served: StaticServer): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    baseURL: served.origin,
  });
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  return page;
}

const requestsOf = (site: string) => network.requests.filter((request) => request.site === site);

describe('a page served over https', () => {
  test(
    'measures a plain-http server over TLS on its own port, and reads the loopback documents over plain http',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await pageOf(securePage);
      assert.match(securePage.origin, /^https:/);
      await openHome(page);
      await startRun(page);
      const sheet = await resultSheet(page);

      const download = await rateNextTo(sheet, 'Download Speed');
      const expected = shownMbps(ALSO_TLS.bottleneck.downloadBytesPerSecond);
      assert.ok(
        download > expected * 0.5 && download < expected * 1.1,
        `download ${download} Mbps, shaped to ${expected}`,
      );
      const served = requestsOf(`server:${ALSO_TLS.id}`);
      assert.ok(served.some((request) => request.path.includes('random3000x3000.jpg')));
      assert.ok(served.some((request) => request.method === 'POST'));
      assert.deepEqual(
        served.filter((request) => !request.secure),
        [],
        'every request reached the server over TLS',
      );
      assert.deepEqual(
        requestsOf(`server:${PLAIN_ONLY.id}`),
        [],
        'the plain-only server is not used',
      );
      const configuration = requestsOf('main').find((r) => r.path === '/speedtest-config.php');
      assert.equal(configuration?.secure, false, 'the configuration came over plain http');
    },
  );

  test(
    'names mixed content when no server answers over https either',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      await network.servers.get(ALSO_TLS.id)!.update({ fault: { kind: 'refuse' } });
      const page = await pageOf(securePage);
      await openHome(page);
      await startRun(page);
      await shows(page, MIXED_CONTENT_TEXT);
    },
  );

  test(
    'names mixed content when the network documents are plain http under a name not loopback',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await pageOf(blockedDocumentsPage);
      await openHome(page);
      await startRun(page);
      await shows(page, MIXED_CONTENT_DOCUMENTS_TEXT);
    },
  );

  test(
    'names mixed content when the https documents redirect to plain http',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const plainDocuments = network.mainHttpOrigin.replace('127.0.0.1', DOCUMENT_HOST);
      await network.servers.get(REDIRECTING.id)!.update({
        fault: { kind: 'redirect-to', location: `${plainDocuments}/speedtest-config.php` },
      });
      const page = await pageOf(redirectedDocumentsPage);
      await openHome(page);
      await startRun(page);
      await shows(page, MIXED_CONTENT_DOCUMENTS_TEXT);
      assert.ok(
        requestsOf(`server:${REDIRECTING.id}`).some(
          (request) => request.secure && request.path === '/speedtest-config.php',
        ),
        'the configuration was asked for over https',
      );
    },
  );
});
