import { Platform } from 'react-native';

import { buildSettings } from '../../build-settings';
import { keepAwake } from '../../platform/keep-awake';
import { preferences } from '../../platform/preferences';
import { shareSheet } from '../../platform/share';
import { ThemeProvider } from '../../provider/theme-provider';
import { ValueProvider } from '../../provider/value-provider';
import { SettingsBody, shareTextFor } from './settings-body';
import { deferred, flush } from '../../../test-support/deferred';

jest.mock('../../platform/preferences');
jest.mock('../../platform/keep-awake');
jest.mock('../../platform/share');

const { stored } = jest.requireMock<typeof import('../../platform/preferences/__mocks__')>(
  '../../platform/preferences',
);

function createBody(valueProvider = new ValueProvider()) {
  const body = new SettingsBody(valueProvider, new ThemeProvider(preferences, () => false));
  return { body, valueProvider };
}

/** Records when the switch's holder announced, so its place among the service calls shows. */
function watchAnnouncements(valueProvider: ValueProvider) {
  const heard = jest.fn(() => valueProvider.isKeepScreenOn);
  valueProvider.subscribe(heard);
  return heard;
}

beforeEach(() => {
  stored.clear();
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('Keep Screen On', () => {
  it.each([
    [false, 'deactivate'],
    [true, 'activate'],
  ] as const)(
    'turned %s once loaded: holder, then store, then wake lock (%s)',
    async (value, wakeLockCall) => {
      stored.set('isKeepScreenOn', !value);
      const { body, valueProvider } = createBody();
      await body.init();
      const heard = watchAnnouncements(valueProvider);

      body.setKeepScreenOn(value);

      expect(valueProvider.isKeepScreenOn).toBe(value);
      expect(preferences.setBool).toHaveBeenCalledWith('isKeepScreenOn', value);
      expect(jest.mocked(keepAwake[wakeLockCall]).mock.calls).toEqual([['keepScreenOn']]);
      const order = [heard, jest.mocked(preferences.setBool), jest.mocked(keepAwake[wakeLockCall])];
      const firstCalls = order.map((fn) => fn.mock.invocationCallOrder[0]);
      expect(firstCalls).toEqual([...firstCalls].sort((a, b) => a! - b!));
      expect(heard).toHaveLastReturnedWith(value);
    },
  );

  it('flipped before the store has loaded: wake lock and switch change, the flip is stored once loaded', async () => {
    stored.set('isKeepScreenOn', true);
    const read = deferred<boolean | null>();
    jest.mocked(preferences.getBool).mockReturnValueOnce(read.promise);
    const { body, valueProvider } = createBody();
    const loading = body.init();

    body.setKeepScreenOn(false);
    expect(valueProvider.isKeepScreenOn).toBe(false);
    expect(keepAwake.deactivate).toHaveBeenCalledTimes(1);
    expect(preferences.setBool).not.toHaveBeenCalled();

    read.resolve(true);
    await loading;
    // The stored value is older than the flip: the switch keeps showing what the wake lock
    // does, and the next opening finds the flip stored.
    expect(valueProvider.isKeepScreenOn).toBe(false);
    expect(jest.mocked(preferences.setBool).mock.calls).toEqual([['isKeepScreenOn', false]]);
    expect(stored.get('isKeepScreenOn')).toBe(false);
  });

  it('reopened after a flip, and after a restart, shows the stored choice', async () => {
    const first = createBody();
    await first.body.init();
    first.body.setKeepScreenOn(false);

    const reopened = createBody(first.valueProvider);
    await reopened.body.init();
    expect(reopened.valueProvider.isKeepScreenOn).toBe(false);

    const restarted = createBody(new ValueProvider());
    expect(restarted.valueProvider.isKeepScreenOn).toBe(true);
    await restarted.body.init();
    expect(restarted.valueProvider.isKeepScreenOn).toBe(false);
    // Opening the settings reads the choice but leaves the wake lock to the home screen.
    expect(keepAwake.activate).not.toHaveBeenCalled();
    expect(keepAwake.deactivate).toHaveBeenCalledTimes(1);
  });

  it('with nothing stored keeps the holder as it is and announces nothing', async () => {
    const valueProvider = new ValueProvider();
    valueProvider.setIsKeepScreenOn(false);
    const heard = watchAnnouncements(valueProvider);
    const { body } = createBody(valueProvider);

    await body.init();

    expect(valueProvider.isKeepScreenOn).toBe(false);
    expect(heard).not.toHaveBeenCalled();
  });

  it('a failing wake lock or store is logged, and the switch still follows', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { body, valueProvider } = createBody();
    await body.init();
    jest.mocked(keepAwake.activate).mockRejectedValueOnce(new Error('no wake lock'));
    jest.mocked(preferences.setBool).mockRejectedValueOnce(new Error('disk full'));

    body.setKeepScreenOn(true);
    await flush();

    expect(valueProvider.isKeepScreenOn).toBe(true);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('Tell a Friend', () => {
  const opening = 'Get lightning-fast internet speeds with my new favorite app! ';
  const playStore = `Download it on the Google Play Store Now: ${buildSettings.playStorePageUrl}`;
  const appStore = `Download it on the App Store Now: ${buildSettings.appStorePageUrl}`;

  it.each([
    ['android', `${opening}\n\n${playStore}`],
    ['ios', `${opening}\n\n${appStore}`],
    ['web', `${opening}\n\n${playStore}\n${appStore}`],
    ['windows', null],
    ['macos', null],
  ] as const)('on %s shares its own text', async (os, text) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { body } = createBody();

    await body.tellAFriend();

    expect(shareTextFor(os)).toBe(text);
    if (text === null) {
      expect(shareSheet.shareText).not.toHaveBeenCalled();
    } else {
      expect(shareSheet.shareText).toHaveBeenCalledWith(text);
    }
  });
});

describe('Connections', () => {
  it.each([
    ['the stored choice', 'single', false, 'single'],
    ['the default where nothing is stored', null, false, 'multiple'],
    ['the default where the store cannot be read', null, true, 'multiple'],
  ] as const)(
    'shows no choice until the store answers, then %s',
    async (_, storedMode, readFails, shown) => {
      const read = deferred<void>();
      jest.mocked(preferences.getText).mockImplementationOnce(async () => {
        await read.promise;
        if (readFails) throw new Error('store unavailable');
        return storedMode;
      });
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { body } = createBody();
      const heard = jest.fn();
      body.subscribe(heard);

      const loading = body.loadConnectionMode();
      expect(body.connectionMode).toBeNull();
      read.resolve();
      await loading;

      expect(body.connectionMode).toBe(shown);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalledTimes(readFails ? 1 : 0);
    },
  );

  it('keeps a choice made while the store was loading, and stores it', async () => {
    stored.set('connectionMode', 'multiple');
    const read = deferred<void>();
    const getText = jest.mocked(preferences.getText);
    const storeRead = getText.getMockImplementation()!;
    // The store answers with what it held when the read began.
    getText.mockImplementationOnce(async (key) => {
      const held = await storeRead(key);
      await read.promise;
      return held;
    });
    const { body } = createBody();

    const loading = body.loadConnectionMode();
    body.chooseConnectionMode('single');
    expect(body.connectionMode).toBe('single');
    read.resolve();
    await loading;

    expect(body.connectionMode).toBe('single');
    expect(stored.get('connectionMode')).toBe('single');
  });

  it('reads the store once per state', async () => {
    const { body } = createBody();
    await Promise.all([body.loadConnectionMode(), body.loadConnectionMode()]);
    expect(preferences.getText).toHaveBeenCalledTimes(1);
  });
});
