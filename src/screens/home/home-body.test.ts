import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  act,
  render,
  screen,
  waitFor,
  waitForElementToBeRemoved,
} from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createElement } from 'react';

import { NotificationApi } from '../../api/local-notification';
import { testHistory } from '../../history/history-store';
import { connectivity } from '../../platform/connectivity';
import { clock } from '../../platform/date-time';
import { deviceInfo } from '../../platform/device-info';
import { keepAwake } from '../../platform/keep-awake';
import { preferences } from '../../platform/preferences';
import { systemPrompts } from '../../platform/system-prompts';
import {
  AbortError,
  Coordinate,
  Server,
  TransferError,
  type Direction,
  type Download,
  type Upload,
  type MeasurementOutcome,
  type RunOptions,
} from '../../tachyo';
import { createNodeTransport } from '../../tachyo/node-http';
import { startReferenceNetwork } from '../../../tools/reference-network';
import * as snackBar from '../../utils/show-snackbar';
import { SnackBarHost } from '../../utils/show-snackbar';
import { HomeBody } from './home-body';
import { RUN_CANCELLED_TEXT, RUN_FAILED_TEXT, RUN_INTERRUPTED_TEXT } from './run-messages';
import { IP_ADDRESS_ERROR_TEXT, type MeasurementEngine } from './run-measurement';
import { PREFERENCES } from '../../preferences';
import { completedBatch } from '../../../test-support/completed-batch';
import { IDLE_ROUND_TRIPS, LOADED_ROUND_TRIPS } from '../../../test-support/round-trips';
import { deferred, flush } from '../../../test-support/deferred';

jest.mock('../../build-settings', () => ({
  buildSettings: jest.requireActual('../../../app.config').buildSettings,
}));
jest.mock('../../platform/ads');
jest.mock('../../platform/app-state');
jest.mock('../../platform/connectivity');
jest.mock('../../platform/device-info');
jest.mock('../../platform/keep-awake');
jest.mock('../../platform/notifications');
jest.mock('../../platform/date-time');

// The mocked app state, which tests move between the foreground and the background.
const { appState, bringToForeground, sendToBackground } = jest.requireMock<
  typeof import('../../platform/app-state/__mocks__')
>('../../platform/app-state');
const { fullScreenAds, oldestRequest, resetFakeAds } =
  jest.requireMock<typeof import('../../platform/ads/__mocks__/index.native')>(
    '../../platform/ads',
  );

const serverA = new Server(
  1,
  'http://127.0.0.1:9/a/upload.php',
  new Coordinate(0, 0),
  'Fjord Net',
  'Oslo',
);
serverA.distance = 12_400;
serverA.latency = 4.5;
// How a run's record names serverA: the distance in km, the probe latency as ranked.
const OSLO = { id: 1, sponsor: 'Fjord Net', name: 'Oslo', distanceKm: 12.4, pingMs: 4.5 };
const serverB = new Server(2, 'http://127.0.0.1:9/b/upload.php', new Coordinate(1, 1));

type FakeEngine = jest.Mocked<MeasurementEngine>;

// What the engine reports of a direction: its rate and round trips on `server`, or no server
// completing it.
function outcome(direction: Direction, rate: number | null, server = serverA): MeasurementOutcome {
  return {
    direction,
    completed:
      rate === null
        ? null
        : completedBatch(server, {
            rate,
            idleLatency: direction === 'download' ? IDLE_ROUND_TRIPS : null,
            loadedLatency: LOADED_ROUND_TRIPS[direction],
          }),
    left: [],
  };
}
const downloaded = (rate: number | null) => outcome('download', rate);
const uploaded = (rate: number | null) => outcome('upload', rate);
const measuring = (direction: Direction, rate: number | null) =>
  jest.fn<Promise<MeasurementOutcome>, [readonly Server[], RunOptions?]>(async () =>
    outcome(direction, rate),
  );
const ranking = (servers: Server[]) =>
  jest.fn<Promise<Server[]>, [readonly Server[]]>(async () => servers);

function fakeEngine(overrides: Partial<FakeEngine> = {}): FakeEngine {
  return {
    getSettings: jest.fn(async () => ({ servers: [serverA] })),
    getBestServers: jest.fn(async (servers: readonly Server[]) => [...servers]),
    measureDownload: measuring('download', 48.25),
    measureUpload: measuring('upload', 11.5),
    ...overrides,
  };
}

// The IP echo service on loopback: each test decides what it answers.
let echo: HttpServer;
let echoOrigin: string;
let answer: { status: number; contentType: string; body: string };
const echoRequests: string[] = [];

beforeAll(async () => {
  echo = createServer((request, response) => {
    echoRequests.push(request.url ?? '');
    response.writeHead(answer.status, { 'Content-Type': answer.contentType });
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
  echoOrigin = `http://127.0.0.1:${(echo.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => echo.close(resolve));
});

beforeEach(() => {
  jest.clearAllMocks();
  resetFakeAds();
  bringToForeground();
  echoRequests.length = 0;
  answer = {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: '{"ip":"203.0.113.7"}',
  };
});

function createBody(engine: MeasurementEngine = fakeEngine(), ipEchoHost = echoOrigin) {
  return new HomeBody({ tester: engine, http: createNodeTransport(), ipEchoHost });
}

// A body whose servers are already known, as after a successful start-up.
async function startedBody(engine = fakeEngine()) {
  const body = createBody(engine);
  body.start({ isKeepScreenOn: true });
  await flush();
  return body;
}

describe('start-up', () => {
  it('starts discovery, the connection query, reminders and the wake lock in that order', async () => {
    const calls: string[] = [];
    const engine = fakeEngine({
      getSettings: jest.fn(async () => {
        calls.push('discovery');
        return { servers: [serverB, serverA] };
      }),
      getBestServers: ranking([serverA, serverB]),
    });
    jest.mocked(connectivity.getNetworkType).mockImplementationOnce(async () => {
      calls.push('connectivity');
      return 'CELLULAR';
    });
    const init = jest.spyOn(NotificationApi, 'init').mockImplementation(async () => {
      calls.push('reminder set-up');
    });
    jest.mocked(keepAwake.activate).mockImplementationOnce(async () => {
      calls.push('wake lock');
    });

    const body = createBody(engine);
    body.start({ isKeepScreenOn: true });
    body.start({ isKeepScreenOn: true });
    await flush();

    expect(calls).toEqual(['discovery', 'connectivity', 'reminder set-up', 'wake lock']);
    expect(body.bestServers).toEqual([serverA, serverB]);
    expect(body.connectionType).toBe('Mobile');
    init.mockRestore();
  });

  it.each([
    { choice: 'on', isOn: true, times: 1 },
    { choice: 'off', isOn: false, times: 0 },
  ])('with keep-screen-on $choice, takes the wake lock $times times', async ({ isOn, times }) => {
    createBody().start({ isKeepScreenOn: isOn });
    await flush();

    expect(keepAwake.activate).toHaveBeenCalledTimes(times);
    expect(keepAwake.deactivate).not.toHaveBeenCalled();
  });

  it.each([
    ['succeeds', async () => undefined],
    ['fails', async () => Promise.reject(new Error('no time zone'))],
  ])('schedules the weekly reminders after the set-up %s', async (_, setUp) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const init = deferred<void>();
    jest.spyOn(NotificationApi, 'init').mockReturnValue(init.promise);
    const schedule = jest.spyOn(NotificationApi, 'showWeeklyScheduledNotification');

    createBody().start({ isKeepScreenOn: true });
    await flush();
    expect(schedule).not.toHaveBeenCalled();
    setUp().then(init.resolve, init.reject);
    await flush();

    expect(schedule).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
    warn.mockRestore();
  });

  it("counts the reminders' set-up as a prompt that may be up, which the tracking prompt waits for", async () => {
    const setUp = deferred<void>();
    const init = jest.spyOn(NotificationApi, 'init').mockReturnValueOnce(setUp.promise);
    createBody().start({ isKeepScreenOn: false });
    let isQuiet = false;
    void systemPrompts.whenNoneShowing().then(() => (isQuiet = true));

    await flush();
    expect(isQuiet).toBe(false);
    setUp.resolve();
    await waitFor(() => expect(isQuiet).toBe(true));
    init.mockRestore();
  });

  it('logs a failed discovery and keeps the server list empty', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const body = createBody(
      fakeEngine({ getSettings: jest.fn(async () => Promise.reject(new Error('offline'))) }),
    );

    body.start({ isKeepScreenOn: true });
    await flush();

    expect(body.bestServers).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Server discovery failed:', expect.any(Error));
    warn.mockRestore();
  });
});

describe('connection type', () => {
  it('is read again at the start of every run', async () => {
    const body = await startedBody();
    expect(body.connectionType).toBe('WiFi');
    jest.mocked(connectivity.getNetworkType).mockResolvedValueOnce('CELLULAR');

    await body.startTest();

    expect(body.presentedResult?.connectionType).toBe('Mobile');
    expect(body.connectionType).toBe('Mobile');
  });

  it('reads "Unknown" when the query fails, and the run goes on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const body = await startedBody();
    jest.mocked(connectivity.getNetworkType).mockRejectedValueOnce(new Error('no permission'));

    await body.startTest();

    expect(body.presentedResult).toMatchObject({ connectionType: 'Unknown', downloadRate: 48.25 });
    warn.mockRestore();
  });
});

describe('date and time', () => {
  it.each([
    [new Date(2024, 2, 7, 21, 5), '3/7/24 - 9:05 PM'],
    [new Date(2024, 11, 31, 0, 0), '12/31/24 - 12:00 AM'],
    [new Date(2025, 0, 1, 12, 0), '1/1/25 - 12:00 PM'],
  ])('%s reads %s', (date, text) => {
    jest.mocked(clock.now).mockReturnValue(date);
    expect(createBody().getCurrentDateAndTime()).toBe(text);
  });
});

describe('public address', () => {
  it('asks the echo service for JSON and reads its "ip"', async () => {
    await expect(createBody().getIpAddress()).resolves.toBe('203.0.113.7');
    expect(echoRequests).toEqual(['/?format=json']);
  });

  it.each([
    ['a status other than 200', { status: 503, body: '{"ip":"203.0.113.7"}' }],
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>' }],
    ['JSON without "ip"', { status: 200, body: '{"address":"203.0.113.7"}' }],
    ['an "ip" that is not text', { status: 200, body: '{"ip":203}' }],
    ['JSON that is not an object', { status: 200, body: 'null' }],
  ])('a run records "Error" for %s', async (_, shape) => {
    answer = { ...answer, ...shape };
    const body = await startedBody();

    await body.startTest();

    expect(body.ipAddress).toBe(IP_ADDRESS_ERROR_TEXT);
    expect(body.presentedResult).toMatchObject({ ipAddress: 'Error', downloadRate: 48.25 });
  });

  it('a run records "Error" when the service cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const body = new HomeBody({
      tester: fakeEngine(),
      http: createNodeTransport(),
      ipEchoHost: `http://127.0.0.1:${port}`,
    });

    await body.startTest();

    expect(body.presentedResult?.ipAddress).toBe(IP_ADDRESS_ERROR_TEXT);
  });

  it('a run records "Error" for an answer that streams without end, ending it at its cap', async () => {
    const network = await startReferenceNetwork({ endlessIpEcho: true });
    try {
      const body = new HomeBody({
        tester: fakeEngine(),
        http: createNodeTransport(),
        ipEchoHost: network.ipEchoOrigin,
      });

      await body.startTest();

      expect(body.presentedResult?.ipAddress).toBe(IP_ADDRESS_ERROR_TEXT);
      // What the socket buffers took before the cancel arrived, not ten seconds of streaming.
      expect(network.requests.map((request) => request.sentBytes)).toEqual([expect.any(Number)]);
      expect(network.requests[0]!.sentBytes).toBeLessThan(16 * 1024 * 1024);
    } finally {
      await network.close();
    }
  });
});

describe('a run', () => {
  it('takes its steps in order and redraws at its start, after the download and at its end', async () => {
    const engine = fakeEngine();
    const body = await startedBody(engine);
    const download = deferred<MeasurementOutcome>();
    engine.measureDownload.mockReturnValue(download.promise);
    jest.mocked(clock.now).mockReturnValue(new Date(2024, 2, 7, 21, 5));
    const echoAnswered = deferred<void>();
    const lookUp = jest.spyOn(body, 'getIpAddress').mockImplementation(async () => {
      await echoAnswered.promise;
      return '198.51.100.4';
    });
    let redraws = 0;
    body.subscribe(() => {
      redraws += 1;
    });

    const run = body.startTest();
    expect(body.isTesting).toBe(true);
    await flush();
    expect(deviceInfo.getModelName).toHaveBeenCalled();
    expect(lookUp).toHaveBeenCalled();
    // The time stamp is taken once the address is known, not when START was pressed.
    expect(clock.now).not.toHaveBeenCalled();
    echoAnswered.resolve();
    await flush();
    expect(clock.now).toHaveBeenCalledTimes(1);
    expect(engine.measureDownload).toHaveBeenCalledWith([serverA], expect.anything());

    // A discovery that ends during the download hands the upload its new list.
    engine.getBestServers.mockResolvedValueOnce([serverB]);
    await body.setBestServers();
    download.resolve(downloaded(48.25));
    await run;

    expect(engine.measureUpload).toHaveBeenCalledWith([serverB], expect.anything());
    expect(body.isTesting).toBe(false);
    expect(redraws).toBe(4); // start of the run, the discovery, the download's end, end of the run
    expect(body.presentedResult).toEqual({
      downloadRate: 48.25,
      uploadRate: 11.5,
      ipAddress: '198.51.100.4',
      deviceName: 'Pixel 8',
      connectionType: 'WiFi',
      dateTime: '3/7/24 - 9:05 PM',
      takenAt: new Date(2024, 2, 7, 21, 5),
      downloadServer: OSLO,
      uploadServer: OSLO,
      connectionMode: 'multiple',
      idleLatency: IDLE_ROUND_TRIPS,
      downloadLatency: LOADED_ROUND_TRIPS.download,
      uploadLatency: LOADED_ROUND_TRIPS.upload,
    });
    expect(body).toMatchObject({ downloadRate: 48.25, uploadRate: 11.5, deviceName: 'Pixel 8' });
  });

  it.each([
    ['"Multiple" by default', null, 'multiple'],
    ['the stored "Single"', 'single', 'single'],
    ['"Multiple" for a stored value that is no mode', 'parallel', 'multiple'],
  ] as const)(
    'measures with %s and the connections the configuration publishes for each direction',
    async (_, stored, mode) => {
      if (stored !== null) await preferences.setText(PREFERENCES.connectionMode.key, stored);
      const engine = fakeEngine({
        getSettings: jest.fn(async () => ({
          servers: [serverA],
          download: { threadsPerUrl: 3 } as Download,
          upload: { threadsPerUrl: 2 } as Upload,
        })),
      });
      const body = await startedBody(engine);

      await body.startTest();

      expect(engine.measureDownload).toHaveBeenCalledWith(
        [serverA],
        expect.objectContaining({ mode, connections: 3 }),
      );
      expect(engine.measureUpload).toHaveBeenCalledWith(
        [serverA],
        expect.objectContaining({ mode, connections: 2 }),
      );
      expect(body.presentedResult?.connectionMode).toBe(mode);
      await AsyncStorage.removeItem(PREFERENCES.connectionMode.key);
    },
  );

  it('keeps every finished run in the test history', async () => {
    await testHistory.clear();
    const body = await startedBody();

    await body.startTest();
    await body.startTest();
    await testHistory.load();

    expect(testHistory.runs).toEqual([
      expect.objectContaining({ downloadMbps: 48.25, uploadMbps: 11.5, connectionType: 'WiFi' }),
      expect.objectContaining({ downloadMbps: 48.25, uploadMbps: 11.5, connectionType: 'WiFi' }),
    ]);
  });

  it('keeps the run in the history at the minute its sheet shows, however long it took', async () => {
    await testHistory.clear();
    const body = await startedBody();
    // The time stamp is read at 12:55:58; the run ends, and is kept, past 12:56.
    jest
      .mocked(clock.now)
      .mockReturnValueOnce(new Date(2026, 11, 20, 12, 55, 58))
      .mockReturnValue(new Date(2026, 11, 20, 12, 56, 20));

    await body.startTest();
    await testHistory.load();

    expect(body.presentedResult?.dateTime).toBe('12/20/26 - 12:55 PM');
    const [kept] = testHistory.runs;
    expect(new Date(kept!.finishedAt)).toEqual(new Date(2026, 11, 20, 12, 55, 58));
    expect(kept).toMatchObject({
      idleLatencyMs: IDLE_ROUND_TRIPS.medianMs,
      jitterMs: IDLE_ROUND_TRIPS.jitterMs,
    });
  });

  it('leaves the device name as it was where the system reports no model', async () => {
    jest.mocked(deviceInfo.getModelName).mockResolvedValueOnce(null);
    const body = await startedBody();

    await body.startTest();

    expect(body.presentedResult?.deviceName).toBe('');
  });

  it('ignores a second start while running and closes its sheet on request', async () => {
    const engine = fakeEngine();
    const body = await startedBody(engine);

    await Promise.all([body.startTest(), body.startTest()]);
    expect(engine.measureDownload).toHaveBeenCalledTimes(1);

    body.closeResult();
    expect(body.presentedResult).toBeNull();
    expect(body.downloadRate).toBe(48.25);
  });

  it('keeps an unmeasured direction unmeasured instead of reporting 0', async () => {
    const body = await startedBody(fakeEngine({ measureUpload: measuring('upload', null) }));

    await body.startTest();

    expect(body.uploadRate).toBeNull();
    expect(body.presentedResult).toMatchObject({ downloadRate: 48.25, uploadRate: null });
  });
});

describe('the screen during a run', () => {
  it.each([
    ['on', true],
    ['off', false],
  ])(
    'with Keep Screen On %s, the run holds a wake lock of its own and releases only that one',
    async (_, isKeepScreenOn) => {
      const download = deferred<MeasurementOutcome>();
      const engine = fakeEngine();
      engine.measureDownload.mockReturnValueOnce(download.promise);
      const body = createBody(engine);
      body.start({ isKeepScreenOn });
      await flush();
      const heldBefore = jest.mocked(keepAwake.activate).mock.calls.map(([holder]) => holder);

      const run = body.startTest();
      await waitFor(() => expect(engine.measureDownload).toHaveBeenCalled());
      expect(jest.mocked(keepAwake.activate).mock.calls).toEqual([
        ...heldBefore.map((holder) => [holder]),
        ['run'],
      ]);
      expect(keepAwake.deactivate).not.toHaveBeenCalled();
      download.resolve(downloaded(48.25));
      await run;

      expect(heldBefore).toEqual(isKeepScreenOn ? ['keepScreenOn'] : []);
      expect(jest.mocked(keepAwake.deactivate).mock.calls).toEqual([['run']]);
    },
  );

  it("releases the run's lock when the run fails or is cancelled", async () => {
    const download = deferred<MeasurementOutcome>();
    const engine = fakeEngine();
    engine.measureUpload.mockRejectedValue(new Error('socket hang up'));
    engine.measureDownload.mockReturnValueOnce(download.promise);
    const body = await startedBody(engine);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tell = jest.spyOn(snackBar, 'showSnackBar').mockImplementation(() => undefined);

    const cancelled = body.startTest();
    await waitFor(() => expect(engine.measureDownload).toHaveBeenCalled());
    body.cancelTest();
    await cancelled;
    await body.startTest();

    expect(tell.mock.calls).toEqual([[RUN_CANCELLED_TEXT], [RUN_FAILED_TEXT]]);
    expect(jest.mocked(keepAwake.deactivate).mock.calls).toEqual([['run'], ['run']]);
    tell.mockRestore();
    warn.mockRestore();
  });
});

describe('a run without ranked servers', () => {
  it('discovers the servers again before measuring', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const engine = fakeEngine({
      getSettings: jest
        .fn()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue({ servers: [serverB] }),
    });
    const body = await startedBody(engine);
    expect(body.bestServers).toEqual([]);

    await body.startTest();

    expect(engine.measureDownload).toHaveBeenCalledWith([serverB], expect.anything());
    expect(body.presentedResult?.downloadRate).toBe(48.25);
    warn.mockRestore();
  });

  it('waits for the discovery under way instead of starting another', async () => {
    const settings = deferred<{ servers: Server[] }>();
    const engine = fakeEngine({ getSettings: jest.fn(() => settings.promise) });
    const body = createBody(engine);
    body.start({ isKeepScreenOn: true });

    const run = body.startTest();
    await flush();
    expect(engine.measureDownload).not.toHaveBeenCalled();
    settings.resolve({ servers: [serverA] });
    await run;

    expect(engine.getSettings).toHaveBeenCalledTimes(1);
    expect(engine.measureDownload).toHaveBeenCalledWith([serverA], expect.anything());
  });

  it('measures nothing when discovery fails again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const engine = fakeEngine({
      getSettings: jest.fn(async () => Promise.reject(new Error('offline'))),
      measureDownload: measuring('download', null),
      measureUpload: measuring('upload', null),
    });
    const body = await startedBody(engine);

    await body.startTest();

    expect(engine.getSettings).toHaveBeenCalledTimes(2);
    expect(engine.measureDownload).toHaveBeenCalledWith([], expect.anything());
    expect(body.presentedResult).toMatchObject({ downloadRate: null, uploadRate: null });
    warn.mockRestore();
  });
});

describe('a secure page with plain-http servers', () => {
  afterEach(() => {
    delete (globalThis as { location?: unknown }).location;
  });
  const plain = (id: number) =>
    new Server(id, `http://s${id}.example:8080/upload.php`, new Coordinate(0, 0));
  const upgradingEachServer = jest.fn(async (servers: readonly Server[]) => {
    for (const server of servers) server.url = server.url.replace(/^http:/, 'https:');
    return [...servers];
  });

  it.each([
    ['https', 'https:', () => [plain(1), plain(2)], ranking([]), 'servers'],
    ['http', 'http:', () => [plain(1), plain(2)], ranking([]), null],
    [
      'https, one https server',
      'https:',
      () => [plain(1), new Server(3, 'https://x.test/upload.php', new Coordinate(0, 0))],
      ranking([]),
      null,
    ],
    // Browsers let a page served over https use loopback addresses.
    ['https, loopback servers', 'https:', () => [serverA, serverB], ranking([]), null],
    ['https, no servers listed', 'https:', () => [], ranking([]), null],
    [
      'https, servers the ranking moved to https',
      'https:',
      () => [plain(1)],
      upgradingEachServer,
      null,
    ],
  ])(
    'on a page served over %s says whether the browser blocks every server',
    async (_case, protocol, servers, getBestServers, blocked) => {
      Object.defineProperty(globalThis, 'location', { value: { protocol }, configurable: true });
      const listed = servers();
      const engine = fakeEngine({
        getSettings: jest.fn(async () => ({ servers: listed })),
        getBestServers,
      });
      const body = await startedBody(engine);
      expect(body.blockedAsMixedContent).toBe(blocked);
    },
  );

  it.each([
    [
      'the configuration is blocked',
      new TransferError('mixed-content', 'http://main.example/speedtest-config.php is plain http'),
      'documents',
    ],
    ['the configuration fails otherwise', new TransferError('refused', 'refused'), null],
  ])('names the reason when %s', async (_case, failure, blocked) => {
    Object.defineProperty(globalThis, 'location', {
      value: { protocol: 'https:' },
      configurable: true,
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const engine = fakeEngine({ getSettings: jest.fn(async () => Promise.reject(failure)) });
    const body = await startedBody(engine);
    expect(body.blockedAsMixedContent).toBe(blocked);
    warn.mockRestore();
  });
});

describe('a failed run', () => {
  it.each([
    [
      'the device query',
      () => jest.mocked(deviceInfo.getModelName).mockRejectedValueOnce(new Error('denied')),
    ],
    [
      'the engine',
      (engine: FakeEngine) => engine.measureUpload.mockRejectedValueOnce(new Error('socket')),
    ],
  ])('ends when %s fails, tells the user and keeps the last values', async (_, breakRun) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(createElement(SnackBarHost));
    await testHistory.clear();
    const engine = fakeEngine();
    const body = await startedBody(engine);
    await body.startTest();
    body.closeResult();
    engine.measureDownload.mockResolvedValue(downloaded(99));
    breakRun(engine);
    expect(screen.queryByText(RUN_FAILED_TEXT)).toBeNull();

    await act(() => body.startTest());

    expect(body.isTesting).toBe(false);
    expect(body.presentedResult).toBeNull();
    expect(body.downloadRate).toBe(48.25);
    expect(await screen.findByText(RUN_FAILED_TEXT)).toBeOnTheScreen();
    await waitForElementToBeRemoved(() => screen.getByText(RUN_FAILED_TEXT), { timeout: 3000 });
    await testHistory.load();
    expect(testHistory.runs).toHaveLength(1); // the finished run, not the failed one
    warn.mockRestore();
  });
});

describe('a run the system interrupted', () => {
  // A body whose last run measured 48.25 and 11.5; the next run's transfers wait to be finished.
  async function bodyWithHeldTransfers() {
    render(createElement(SnackBarHost));
    const engine = fakeEngine();
    const body = await startedBody(engine);
    await body.startTest();
    body.closeResult();
    const download = deferred<MeasurementOutcome>();
    const upload = deferred<MeasurementOutcome>();
    engine.measureDownload.mockReturnValueOnce(download.promise);
    engine.measureUpload.mockReturnValueOnce(upload.promise);
    return { engine, body, download, upload };
  }

  it.each([
    ['the download', false],
    ['the upload', true],
  ])(
    'ends %s at once when the app goes to the background during it, and says so',
    async (_, duringUpload) => {
      // Neither held transfer finishes by itself: only the abort ends the run.
      const { engine, body, download } = await bodyWithHeldTransfers();
      const signalOf = (measure: FakeEngine['measureDownload']) =>
        measure.mock.calls.at(-1)?.[1]?.signal;

      const run = body.startTest();
      await waitFor(() => expect(engine.measureDownload).toHaveBeenCalledTimes(2));
      if (duringUpload) {
        download.resolve(downloaded(90));
        await waitFor(() => expect(engine.measureUpload).toHaveBeenCalledTimes(2));
      }
      sendToBackground();
      const measure = duringUpload ? engine.measureUpload : engine.measureDownload;
      expect(signalOf(measure)?.aborted).toBe(true);
      bringToForeground();
      await act(() => run);

      expect(engine.measureUpload).toHaveBeenCalledTimes(duringUpload ? 2 : 1);
      expect(body.isTesting).toBe(false);
      expect(body.presentedResult).toBeNull();
      expect(body).toMatchObject({ downloadRate: 48.25, uploadRate: 11.5 });
      expect(await screen.findByText(RUN_INTERRUPTED_TEXT)).toBeOnTheScreen();
    },
  );

  it.each([
    ['the interstitial tile', 'the download', false],
    ['the rewarded tile', 'the upload', true],
  ] as const)(
    '%s shows nothing during %s, keeps nothing for later, and a background move still ends the run',
    async (tile, _, duringUpload) => {
      const { engine, body, download } = await bodyWithHeldTransfers();
      // On Android an ad is an Activity of its own: were one shown, the app would leave.
      fullScreenAds.leaveTheApp = true;
      const interstitial = oldestRequest('interstitial').load('interstitial');
      const rewarded = oldestRequest('rewarded').load('rewarded');
      const tap = () => (tile === 'the interstitial tile' ? body.showIntAd() : body.showRewardAd());
      const run = body.startTest({ withAd: false });
      await waitFor(() => expect(engine.measureDownload).toHaveBeenCalledTimes(2));
      if (duringUpload) {
        tap();
        download.resolve(downloaded(90));
        await waitFor(() => expect(engine.measureUpload).toHaveBeenCalledTimes(2));
      }

      tap();
      expect(appState.isInForeground()).toBe(true);
      sendToBackground();
      bringToForeground();
      await act(() => run);

      expect([interstitial.timesShown, rewarded.timesShown]).toEqual([0, 0]);
      expect(body.presentedResult).toBeNull();
      expect(await screen.findByText(RUN_INTERRUPTED_TEXT)).toBeOnTheScreen();
      // Between runs the tiles show their ads again.
      tap();
      expect(interstitial.timesShown + rewarded.timesShown).toBe(1);
    },
  );

  it('counts a transfer that starts while the app is in the background as interrupted', async () => {
    const { body, download } = await bodyWithHeldTransfers();
    sendToBackground();

    download.resolve(downloaded(3.2));
    await act(() => body.startTest());

    expect(body.presentedResult).toBeNull();
    expect(await screen.findByText(RUN_INTERRUPTED_TEXT)).toBeOnTheScreen();
  });

  it('keeps a run whose app left the foreground before it started and came back', async () => {
    const { body, download, upload } = await bodyWithHeldTransfers();
    sendToBackground();
    bringToForeground();

    download.resolve(downloaded(52));
    upload.resolve(uploaded(12));
    await act(() => body.startTest());

    expect(body.presentedResult).toMatchObject({ downloadRate: 52, uploadRate: 12 });
  });
});

describe('a run started behind the interstitial', () => {
  beforeEach(() => {
    resetFakeAds();
    // The ad opens an Activity of its own: background while it shows, active once it closes.
    fullScreenAds.leaveTheApp = true;
  });

  // A body holding a loaded interstitial, whose next download waits to be finished.
  async function bodyHoldingAnAd() {
    render(createElement(SnackBarHost));
    const engine = fakeEngine();
    const body = await startedBody(engine);
    const interstitial = oldestRequest('interstitial').load('interstitial');
    return { engine, body, interstitial };
  }

  it.each([
    ['the dismissal is reported before the app is active again', false],
    ['the app is active again before the dismissal is reported', true],
  ])('measures only once the ad is closed, when %s', async (_, activeFirst) => {
    const { engine, body, interstitial } = await bodyHoldingAnAd();
    const tell = jest.spyOn(snackBar, 'showSnackBar');

    const run = body.startTest();
    await flush();
    expect(interstitial.timesShown).toBe(1);
    expect(appState.isInForeground()).toBe(false);
    expect(body.isTesting).toBe(true);
    expect(engine.measureDownload).not.toHaveBeenCalled();
    expect(echoRequests).toHaveLength(0);

    interstitial.dismiss({ activeFirst });
    await act(() => run);

    expect(engine.measureDownload).toHaveBeenCalledTimes(1);
    expect(body.presentedResult).toMatchObject({ downloadRate: 48.25, uploadRate: 11.5 });
    expect(tell).not.toHaveBeenCalled();
    tell.mockRestore();
  });

  it('measures at once when the ad fails to show, and requests a new one', async () => {
    const { engine, body, interstitial } = await bodyHoldingAnAd();

    const run = body.startTest();
    await flush();
    interstitial.failToShow(new Error('The ad has expired'));
    await act(() => run);

    expect(engine.measureDownload).toHaveBeenCalledTimes(1);
    expect(body.presentedResult).not.toBeNull();
    expect(interstitial.isReleased).toBe(true);
    expect(oldestRequest('interstitial')).toBeDefined();
  });

  it('ends without measuring when the user cancels while the ad is up', async () => {
    const { engine, body, interstitial } = await bodyHoldingAnAd();

    const run = body.startTest();
    await flush();
    body.cancelTest();
    await act(() => run);
    interstitial.dismiss();
    await flush();

    expect(body.isTesting).toBe(false);
    expect(engine.measureDownload).not.toHaveBeenCalled();
    expect(body.presentedResult).toBeNull();
  });
});

describe('a cancelled run', () => {
  // A measurement that runs until its signal is aborted, as the engine's does.
  const untilCancelled = jest.fn(
    (_servers: readonly Server[], options?: RunOptions) =>
      new Promise<MeasurementOutcome>((_resolve, reject) =>
        options?.signal?.addEventListener('abort', () => reject(new AbortError())),
      ),
  );

  // A body whose last run measured 48.25 and 11.5.
  async function bodyAfterOneRun(engine = fakeEngine()) {
    const body = await startedBody(engine);
    await body.startTest();
    body.closeResult();
    return body;
  }

  it.each([
    [
      'the download, which it aborts',
      (engine: FakeEngine) => engine.measureDownload.mockImplementationOnce(untilCancelled),
    ],
    [
      'a device query that never answers',
      () => jest.mocked(deviceInfo.getModelName).mockReturnValueOnce(new Promise(() => {})),
    ],
  ])('ends at once while waiting on %s, keeps the last values and says so', async (_, holdRun) => {
    const engine = fakeEngine();
    const body = await bodyAfterOneRun(engine);
    // The app-wide message bar may still be showing earlier tests' messages.
    const tell = jest.spyOn(snackBar, 'showSnackBar');
    holdRun(engine);
    const run = body.startTest();
    await flush();
    expect(body.isTesting).toBe(true);

    body.cancelTest();
    await act(() => run);

    expect(body.isTesting).toBe(false);
    expect(body.runProgress).toBeNull();
    expect(body.presentedResult).toBeNull();
    expect(body).toMatchObject({ downloadRate: 48.25, uploadRate: 11.5 });
    expect(engine.measureUpload).toHaveBeenCalledTimes(1);
    expect(tell).toHaveBeenCalledWith(RUN_CANCELLED_TEXT);
    tell.mockRestore();
  });

  it('passes the run its cancel signal and aborts it', async () => {
    const engine = fakeEngine();
    const body = await startedBody(engine);
    engine.measureDownload.mockImplementationOnce(untilCancelled);

    const run = body.startTest();
    await waitFor(() => expect(engine.measureDownload).toHaveBeenCalled());
    const { signal } = engine.measureDownload.mock.calls[0]![1]!;
    expect(signal?.aborted).toBe(false);
    body.cancelTest();
    await run;

    expect(signal?.aborted).toBe(true);
  });

  it('ends quietly when the screen is left, and a later "Test Again" starts nothing', async () => {
    const engine = fakeEngine();
    const body = await bodyAfterOneRun(engine);
    engine.measureDownload.mockImplementationOnce(untilCancelled);
    const tell = jest.spyOn(snackBar, 'showSnackBar');
    const run = body.startTest();
    await waitFor(() => expect(engine.measureDownload).toHaveBeenCalledTimes(2));

    body.leave();
    await act(() => run);
    body.testAgain({ afterAd: false });

    expect(body.isTesting).toBe(false);
    expect(engine.measureDownload).toHaveBeenCalledTimes(2);
    expect(tell).not.toHaveBeenCalled();
    tell.mockRestore();
  });
});

describe('"Test Again"', () => {
  it.each([
    { after: 'the sheet’s ad', afterAd: true, interstitialShown: 0 },
    { after: 'no ad', afterAd: false, interstitialShown: 1 },
  ])(
    'after $after starts a run, with the interstitial $interstitialShown times',
    async ({ afterAd, interstitialShown }) => {
      resetFakeAds();
      const engine = fakeEngine();
      const body = await startedBody(engine);
      await flush();
      const interstitial = oldestRequest('interstitial').load('interstitial');

      body.testAgain({ afterAd });
      if (interstitialShown > 0) {
        await flush();
        expect(engine.measureDownload).not.toHaveBeenCalled();
        interstitial.dismiss();
      }
      await waitFor(() => expect(body.presentedResult).not.toBeNull());

      expect(engine.measureDownload).toHaveBeenCalledTimes(1);
      expect(interstitial.timesShown).toBe(interstitialShown);
    },
  );
});
