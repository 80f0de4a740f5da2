/*
 * Checks how the theme mode is restored, changed and announced. Providers are built on mocked
 * preferences whose entries in `stored` outlive them, so launching a second provider acts as a
 * restart of the app. The device's appearance is passed in as a function, which lets a test set it
 * against the stored choice.
 */
import { preferences } from '../platform/preferences';
import { ThemeProvider } from './theme-provider';

jest.mock('../platform/preferences');

const { stored } =
  jest.requireMock<typeof import('../platform/preferences/__mocks__')>('../platform/preferences');

const darkDevice = () => true;
const lightDevice = () => false;

/** A theme holder as the app creates it at launch, with its stored choice applied. */
async function launch(platformIsDark: () => boolean): Promise<ThemeProvider> {
  const provider = new ThemeProvider(preferences, platformIsDark);
  await provider.initialize();
  return provider;
}

beforeEach(() => {
  // The entries belong to the mock module, so a choice left by one test would be the starting mode
  // of the next.
  stored.clear();
  jest.clearAllMocks();
});

describe('ThemeProvider', () => {
  it.each([
    ['dark', darkDevice, true],
    ['light', lightDevice, false],
  ])('on a fresh install follows a %s device', async (_device, platformIsDark, isDark) => {
    const provider = await launch(platformIsDark);
    expect(provider.themeMode).toBe('system');
    expect(provider.isDarkMode).toBe(isDark);
  });

  // In both rows the restarted device shows the opposite of the choice, so a provider that
  // followed the device would fail.
  it.each([
    [true, lightDevice, 'dark', true],
    [false, darkDevice, 'light', false],
  ])(
    'keeps the choice %s across a restart, whatever the device shows',
    async (isOn, platformIsDark, mode, isDark) => {
      const first = await launch(lightDevice);
      await first.toggleTheme(isOn);

      const restarted = await launch(platformIsDark);
      expect(restarted.themeMode).toBe(mode);
      expect(restarted.isDarkMode).toBe(isDark);
    },
  );

  it('announces a stored choice once it is loaded, and nothing when none is stored', async () => {
    const fresh = new ThemeProvider(preferences, lightDevice);
    const heardFresh = jest.fn();
    fresh.subscribe(heardFresh);
    await fresh.initialize();
    expect(heardFresh).not.toHaveBeenCalled();

    stored.set('kIsDarkMode', true);
    const later = new ThemeProvider(preferences, lightDevice);
    // Reading the mode inside the listener proves it is set before the announcement goes out.
    const heard = jest.fn(() => later.themeMode);
    later.subscribe(heard);
    await later.initialize();
    expect(heard).toHaveReturnedWith('dark');
  });

  it('changes the mode only after the choice is stored', async () => {
    const provider = await launch(lightDevice);
    const heard = jest.fn();
    provider.subscribe(heard);
    // Only the next write fails. `toggleTheme` awaits it before touching the mode, so neither the
    // new mode nor an announcement may follow.
    jest.mocked(preferences.setBool).mockRejectedValueOnce(new Error('disk full'));

    await expect(provider.toggleTheme(true)).rejects.toThrow('disk full');
    expect(provider.themeMode).toBe('system');
    expect(provider.isDarkMode).toBe(false);
    expect(heard).not.toHaveBeenCalled();
  });

  it('applies the last of two quick toggles', async () => {
    const provider = await launch(lightDevice);
    // Both writes begin before either toggle changes the mode. They finish in order, so the mode
    // goes to dark and then to light, in step with the stored value.
    await Promise.all([provider.toggleTheme(true), provider.toggleTheme(false)]);
    expect(provider.themeMode).toBe('light');
    expect(stored.get('kIsDarkMode')).toBe(false);
  });
});
