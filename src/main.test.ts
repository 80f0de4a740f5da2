import { Platform } from 'react-native';

import { buildSettings } from './build-settings';
import { main } from './main';
import { ads } from './platform/ads';
import { analytics } from './platform/analytics';
import { orientation } from './platform/orientation';
import { preferences } from './platform/preferences';
import { systemBars } from './platform/system-bars';
import { timeZones } from './platform/time-zones';

jest.mock('./platform/ads');
jest.mock('./platform/analytics');
jest.mock('./platform/orientation');
jest.mock('./platform/preferences');
jest.mock('./platform/system-bars');
jest.mock('./platform/time-zones');

// The mocked analytics client, whose availability tests switch.
const { analytics: analyticsClient } =
  jest.requireMock<typeof import('./platform/analytics/__mocks__')>('./platform/analytics');

// The in-memory store behind the mocked preferences.
const { stored } =
  jest.requireMock<typeof import('./platform/preferences/__mocks__')>('./platform/preferences');

const CONFIGURED_OPTIONS = { apiKey: 'k'.repeat(39), appId: '1:123456789012:ios:0a1b2c' };
const unconfiguredOptions = { ...buildSettings.iosFirebaseOptions };

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const flush = () => new Promise<void>((r) => setImmediate(r));

// Every adapter call is named here in the order start-up makes it, then runs the mock's own
// behaviour (the in-memory preference store, resolved platform calls).
const calls: string[] = [];
const originals = new Map<string, (...args: never[]) => unknown>();
function record(name: string, mock: jest.Mock) {
  const original = mock.getMockImplementation() ?? (() => undefined);
  originals.set(name, original);
  mock.mockImplementation((...args: never[]) => {
    calls.push(name);
    return original(...args);
  });
}
record('lockPortrait', jest.mocked(orientation.lockPortrait));
record('setTransparent', jest.mocked(systemBars.setTransparent));
record('loadDatabase', jest.mocked(timeZones.loadDatabase));
record('getInt', jest.mocked(preferences.getInt));
record('setInt', jest.mocked(preferences.setInt));
record('initialize', jest.mocked(analytics.initialize));
record('startAds', jest.mocked(ads.start));
record('enableCollection', jest.mocked(analytics.setCollectionEnabled));

/** Makes the named step wait for `gate` before it does its work. */
function hold(name: string, mock: jest.Mock, gate: Promise<void>) {
  const original = originals.get(name)!;
  mock.mockImplementationOnce(async (...args: never[]) => {
    calls.push(name);
    await gate;
    return original(...args);
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  calls.length = 0;
  stored.clear();
  analyticsClient.isAvailable = true;
  Object.assign(buildSettings.iosFirebaseOptions, CONFIGURED_OPTIONS);
});

afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(() => {
  Object.assign(buildSettings.iosFirebaseOptions, unconfiguredOptions);
});

describe('main', () => {
  it('prepares every service in order and hands over the first-run flag and ad state', async () => {
    const startup = await main();
    expect(calls).toEqual([
      'lockPortrait',
      'setTransparent',
      'loadDatabase',
      'getInt',
      'setInt',
      'initialize',
      'startAds',
      'enableCollection',
    ]);
    expect(analytics.initialize).toHaveBeenCalledWith(expect.objectContaining(CONFIGURED_OPTIONS));
    expect(analytics.setCollectionEnabled).toHaveBeenCalledWith(true);
    expect(startup.initScreen).toBeNull();
    await expect(startup.adState.adsStartup).resolves.toBeUndefined();
  });

  it.each([
    ['lockPortrait', () => orientation.lockPortrait, 'setTransparent'],
    ['getInt', () => preferences.getInt, 'setInt'],
    ['setInt', () => preferences.setInt, 'initialize'],
    ['initialize', () => analytics.initialize, 'startAds'],
    ['enableCollection', () => analytics.setCollectionEnabled, 'done'],
  ])('does not go past %s before it completes', async (step, mock, nextStep) => {
    const gate = deferred();
    hold(step, jest.mocked(mock()) as jest.Mock, gate.promise);
    const run = main().then(() => calls.push('done'));
    await flush();
    expect(calls).toContain(step);
    expect(calls).not.toContain(nextStep);
    gate.resolve();
    await run;
    expect(calls).toContain(nextStep);
  });

  it('does not wait for the ads service to start', async () => {
    const adsStarted = deferred();
    jest.mocked(ads.start).mockReturnValueOnce(adsStarted.promise);
    const startup = await main();
    expect(analytics.setCollectionEnabled).toHaveBeenCalled();
    expect(startup.adState.adsStartup).toBe(adsStarted.promise);
    adsStarted.resolve();
  });

  it('keeps a failed ads start for the screens that wait on it', async () => {
    jest.mocked(ads.start).mockRejectedValueOnce(new Error('no fill'));
    const startup = await main();
    await expect(startup.adState.adsStartup).rejects.toThrow('no fill');
  });

  it.each([
    ['absent (first launch)', undefined, null],
    ['0', 0, 0],
    ['1 (later launch)', 1, 1],
  ])('reads "initScreen" %s before storing 1', async (_case, before, flag) => {
    if (before !== undefined) {
      stored.set('initScreen', before);
    }
    const startup = await main();
    expect(startup.initScreen).toBe(flag);
    expect(stored.get('initScreen')).toBe(1);
  });

  it('ends at a failed preference write, before analytics and ads', async () => {
    jest.mocked(preferences.setInt).mockRejectedValueOnce(new Error('disk full'));
    await expect(main()).rejects.toThrow('disk full');
    expect(analytics.initialize).not.toHaveBeenCalled();
    expect(ads.start).not.toHaveBeenCalled();
  });

  it('stops at the analytics options on a platform that has none', async () => {
    jest.replaceProperty(Platform, 'OS', 'windows');
    await expect(main()).rejects.toThrow(
      'DefaultFirebaseOptions have not been configured for windows',
    );
    expect(stored.get('initScreen')).toBe(1);
    expect(ads.start).not.toHaveBeenCalled();
  });

  it.each([
    ['without an analytics client', () => (analyticsClient.isAvailable = false)],
    ['without an API key', () => (buildSettings.iosFirebaseOptions.apiKey = '')],
    ['without an app id', () => (buildSettings.iosFirebaseOptions.appId = '')],
  ])('skips analytics %s and still starts ads and shows the app', async (_case, unconfigure) => {
    unconfigure();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const startup = await main();
    expect(calls).toEqual([
      'lockPortrait',
      'setTransparent',
      'loadDatabase',
      'getInt',
      'setInt',
      'startAds',
    ]);
    expect(startup.initScreen).toBeNull();
  });
});
