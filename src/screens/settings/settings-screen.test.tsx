import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildSettings } from '../../build-settings';
import { ads, type Ads, type PrivacyOptionsRequirement } from '../../platform/ads';
import { keepAwake } from '../../platform/keep-awake';
import { mailComposer, MailComposerUnavailableError } from '../../platform/mail-composer';
import { preferences } from '../../platform/preferences';
import { shareSheet } from '../../platform/share';
import { urlLauncher } from '../../platform/url-launcher';
import { ThemeProvider, ThemeProviderScope } from '../../provider/theme-provider';
import { ValueProvider, ValueProviderScope } from '../../provider/value-provider';
import { SizeConfig } from '../../size-config';
import { SNACK_BAR_DURATION_MS } from '../../utils/show-snackbar';
import { SettingsScreen } from './settings-screen';
import { NOTCHED_PHONE } from '../../../test-support/phone-metrics';

jest.mock('../../platform/ads');
jest.mock('../../platform/preferences');
jest.mock('../../platform/keep-awake');
jest.mock('../../platform/share');
jest.mock('../../platform/mail-composer');
jest.mock('../../platform/url-launcher');

const { stored } = jest.requireMock<typeof import('../../platform/preferences/__mocks__')>(
  '../../platform/preferences',
);

function openSettings({ width = 375, isPlatformDark = false } = {}) {
  new SizeConfig().init({ width, height: 812 });
  const themeProvider = new ThemeProvider(preferences, () => isPlatformDark);
  const valueProvider = new ValueProvider();
  const actions = { onDone: jest.fn(), onRateApp: jest.fn(), onReportProblem: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={NOTCHED_PHONE}>
      <ThemeProviderScope holder={themeProvider}>
        <ValueProviderScope holder={valueProvider}>
          <SettingsScreen {...actions} />
        </ValueProviderScope>
      </ThemeProviderScope>
    </SafeAreaProvider>,
  );
  return { themeProvider, valueProvider, ...actions };
}

/** Lets the stored keep-screen-on choice arrive. */
async function settle() {
  await act(async () => undefined);
}

const row = (name: string) => screen.getByRole('button', { name });
const toggle = (name: string) => screen.getByRole('switch', { name });

beforeEach(() => {
  jest.useFakeTimers();
  stored.clear();
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Message bars queue up app-wide, one after another: a test that shows some lets them run their
 * time while its screen is still open, so none is left over for the next test.
 */
function letMessagesPass(shown: string[]) {
  for (const message of shown) {
    expect(screen.getByText(message)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS));
  }
  expect(screen.queryByText(shown[shown.length - 1]!)).toBeNull();
}

describe('rows', () => {
  it.each([
    [
      'Tell a Friend',
      () => shareSheet.shareText,
      [
        'Get lightning-fast internet speeds with my new favorite app! \n\n' +
          `Download it on the App Store Now: ${buildSettings.appStorePageUrl}`,
      ],
    ],
    [
      'Contact Us',
      () => mailComposer.compose,
      [{ recipients: [buildSettings.contactEmailAddress], subject: '', body: '' }],
    ],
    ['Instagram', () => urlLauncher.open, [buildSettings.instagramProfileUrl]],
    ['TikTok', () => urlLauncher.open, [buildSettings.tiktokProfileUrl]],
  ])('"%s" hands its request over', async (name, service, args) => {
    openSettings();
    await settle();

    await act(async () => fireEvent.press(row(name)));

    expect(service()).toHaveBeenCalledTimes(1);
    expect(service()).toHaveBeenCalledWith(...args);
  });

  it.each([
    ['Rate App', 'onRateApp'],
    ['Report a problem', 'onReportProblem'],
  ] as const)('"%s" runs the action the app frame gave', async (name, action) => {
    const actions = openSettings();
    await settle();

    fireEvent.press(row(name));

    expect(actions[action]).toHaveBeenCalledTimes(1);
  });

  it('"Done" closes the page', () => {
    const { onDone } = openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    [375, 16],
    [599, (599 / 375) * 16],
    [600, (600 / 375) * 8],
    [1024, (1024 / 375) * 8],
  ])('"Done" on a screen %d wide is %d points', (width, fontSize) => {
    openSettings({ width });
    const style = StyleSheet.flatten(screen.getByText('Done').props.style);
    expect(style.fontSize).toBeCloseTo(fontSize);
    expect(style.fontWeight).toBe('bold');
  });
});

describe('Dark Mode', () => {
  it('restyles the open screen at once and stores the choice', async () => {
    openSettings();
    await settle();
    expect(screen.getByRole('header', { name: 'Settings' })).toHaveStyle({ color: '#000000' });
    expect(toggle('Dark Mode')).toHaveProp('value', false);

    await act(async () => fireEvent(toggle('Dark Mode'), 'valueChange', true));

    expect(stored.get('kIsDarkMode')).toBe(true);
    expect(toggle('Dark Mode')).toHaveProp('value', true);
    expect(screen.getByRole('header', { name: 'Settings' })).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('Done')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('Keep Screen On')).toHaveStyle({ color: '#FFFFFF' });
    expect(row('Instagram')).toHaveStyle({ backgroundColor: '#FFFFFF1A' });
  });

  it('follows a dark device until the user chooses', async () => {
    openSettings({ isPlatformDark: true });
    await settle();
    expect(toggle('Dark Mode')).toHaveProp('value', true);
    expect(row('TikTok')).toHaveStyle({ backgroundColor: '#FFFFFF1A' });

    await act(async () => fireEvent(toggle('Dark Mode'), 'valueChange', false));
    expect(row('TikTok')).toHaveStyle({ backgroundColor: '#E7E8F1' });
  });
});

describe('Keep Screen On', () => {
  it('shows the stored choice when the screen opens, and a flip at once', async () => {
    stored.set('isKeepScreenOn', false);
    const { valueProvider } = openSettings();
    await settle();
    expect(toggle('Keep Screen On')).toHaveProp('value', false);

    fireEvent(toggle('Keep Screen On'), 'valueChange', true);

    expect(toggle('Keep Screen On')).toHaveProp('value', true);
    expect(valueProvider.isKeepScreenOn).toBe(true);
    expect(stored.get('isKeepScreenOn')).toBe(true);
    expect(keepAwake.activate).toHaveBeenCalledTimes(1);
  });
});

describe('Connections', () => {
  const option = (name: string) => screen.getByRole('radio', { name });
  // Fails when there is no such option at all.
  const isChecked = (name: string) => {
    option(name);
    return screen.queryByRole('radio', { name, checked: true }) !== null;
  };

  it('sits right after "Test History" and offers "Multiple", chosen by default, and "Single"', async () => {
    openSettings();
    await settle();

    const titles = screen.getAllByText(/^(Test History|Connections|Tell a Friend)$/);
    expect(titles.map((title) => title.props.children)).toEqual([
      'Test History',
      'Connections',
      'Tell a Friend',
    ]);
    expect([isChecked('Multiple'), isChecked('Single')]).toEqual([true, false]);
  });

  it.each([
    ['the stored "Single"', 'single', false, [false, true]],
    ['the default, when the store cannot be read', null, true, [true, false]],
  ] as const)(
    'shows no choice until the stored one has been read, then %s',
    async (_, storedMode, readFails, checked) => {
      let answer!: () => void;
      const getText = jest.mocked(preferences.getText);
      const storeRead = getText.getMockImplementation()!;
      getText.mockImplementation(async (key) => {
        if (key !== 'connectionMode') return storeRead(key);
        await new Promise<void>((resolve) => (answer = resolve));
        if (readFails) throw new Error('store unavailable');
        return storedMode;
      });
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        openSettings();
        await settle();
        expect([isChecked('Multiple'), isChecked('Single')]).toEqual([false, false]);

        await act(async () => answer());

        expect([isChecked('Multiple'), isChecked('Single')]).toEqual(checked);
      } finally {
        getText.mockImplementation(storeRead);
      }
    },
  );

  it('stores the choice, and shows the stored choice when the screen opens again', async () => {
    openSettings();
    await settle();

    await act(async () => fireEvent.press(option('Single')));

    expect([isChecked('Multiple'), isChecked('Single')]).toEqual([false, true]);
    expect(stored.get('connectionMode')).toBe('single');
    screen.unmount();
    openSettings();
    await settle();
    expect(isChecked('Single')).toBe(true);
  });
});

describe('what cannot be handed over', () => {
  it('an address nothing can open: "Could not launch" above the screen, logged once', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.mocked(urlLauncher.canOpen).mockResolvedValueOnce(false);
    openSettings();
    await settle();

    await act(async () => fireEvent.press(row('Instagram')));

    const message = `Could not launch ${buildSettings.instagramProfileUrl}`;
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(urlLauncher.open).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith(new Error(message));

    // The screen stays usable.
    await act(async () => fireEvent.press(row('Contact Us')));
    expect(mailComposer.compose).toHaveBeenCalledTimes(1);
    letMessagesPass([message]);
  });

  it('a launcher that fails to open says the same', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.mocked(urlLauncher.open).mockRejectedValueOnce(new Error('no activity'));
    openSettings();
    await settle();

    await act(async () => fireEvent.press(row('TikTok')));

    const message = `Could not launch ${buildSettings.tiktokProfileUrl}`;
    expect(await screen.findByText(message)).toBeOnTheScreen();
    letMessagesPass([message]);
  });

  it.each([
    [new MailComposerUnavailableError(), 'No e-mail app is set up on this device'],
    [new Error('composer crashed'), 'The e-mail app could not be opened'],
  ])('a contact e-mail the composer refuses (%s) is reported', async (failure, text) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.mocked(mailComposer.compose).mockRejectedValueOnce(failure);
    openSettings();
    await settle();

    await act(async () => fireEvent.press(row('Contact Us')));

    expect(await screen.findByText(text)).toBeOnTheScreen();
    letMessagesPass([text]);
  });

  it('a share text copied instead of shared says so; a failed share says it failed', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.mocked(shareSheet.shareText).mockResolvedValueOnce('copied');
    openSettings();
    await settle();

    await act(async () => fireEvent.press(row('Tell a Friend')));
    const copied = 'Copied to the clipboard: paste it to a friend';
    expect(await screen.findByText(copied)).toBeOnTheScreen();

    jest.mocked(shareSheet.shareText).mockRejectedValueOnce(new Error('no share target'));
    await act(async () => fireEvent.press(row('Tell a Friend')));
    letMessagesPass([copied, 'Nothing on this device can share the text']);
  });
});

describe('About this app', () => {
  it('opens as a page over the settings and comes back', async () => {
    openSettings();
    await settle();

    fireEvent.press(row('About this app'));

    expect(await screen.findByRole('header', { name: 'Brivik' })).toBeOnTheScreen();
    expect(screen.getByText(buildSettings.originNote)).toBeOnTheScreen();
    expect(
      screen.getByText(
        /^Brivik is committed to providing you .* considering a premium subscription\.$/,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Version 1.0.0')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Version 1.0.0' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    await waitFor(() => expect(screen.queryByRole('header', { name: 'Brivik' })).toBeNull());
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
  });

  it('hands over the contact e-mail and the privacy policy', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    openSettings();
    await settle();
    fireEvent.press(row('About this app'));
    await screen.findByRole('header', { name: 'Brivik' });

    // The about page's row, drawn over the settings row of the same name.
    const aboutContactUs = screen.getAllByRole('button', { name: 'Contact Us' }).at(-1)!;
    await act(async () => fireEvent.press(aboutContactUs));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' })));

    expect(mailComposer.compose).toHaveBeenCalledWith({
      recipients: [buildSettings.contactEmailAddress],
      subject: '',
      body: '',
    });
    expect(urlLauncher.open).toHaveBeenCalledWith(buildSettings.privacyPolicyUrl);

    jest.mocked(urlLauncher.canOpen).mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' })));
    const message = `Could not launch ${buildSettings.privacyPolicyUrl}`;
    expect(await screen.findByText(message)).toBeOnTheScreen();
    letMessagesPass([message]);
  });
});

describe('Privacy Choices on the about page', () => {
  // What the web build answers, from its own adapter rather than the mocked native one.
  const webAds = jest.requireActual<{ ads: Ads }>('../../platform/ads/index.ts').ads;

  async function openAbout() {
    openSettings();
    await settle();
    fireEvent.press(row('About this app'));
    await screen.findByRole('header', { name: 'Brivik' });
    await settle();
  }

  /** The about page's list rows, in order (the settings' own rows lie below it). */
  function aboutRows() {
    const titles = /^(Contact Us|Privacy Policy|Privacy Choices|Version 1\.0\.0)$/;
    const shown = screen.getAllByText(titles).map((text) => String(text.props.children));
    return shown.slice(shown.lastIndexOf('Contact Us'));
  }

  const answering = (requirement: PrivacyOptionsRequirement) => () =>
    jest.mocked(ads.privacyOptionsRequirement).mockResolvedValue(requirement);

  beforeEach(() => {
    jest
      .requireMock<typeof import('../../platform/ads/__mocks__/index.native')>('../../platform/ads')
      .resetFakeAds();
  });

  it.each([
    ['required', true, answering('required')],
    ['not required', false, answering('notRequired')],
    ['unknown', false, answering('unknown')],
    [
      'on the web',
      false,
      () => {
        jest.replaceProperty(ads, 'isSupported', webAds.isSupported);
        jest
          .mocked(ads.privacyOptionsRequirement)
          .mockImplementation(webAds.privacyOptionsRequirement);
      },
    ],
  ])('privacy options %s: offered after "Privacy Policy": %s', async (_, offered, answer) => {
    answer();
    await openAbout();
    expect(aboutRows()).toEqual(
      offered
        ? ['Contact Us', 'Privacy Policy', 'Privacy Choices', 'Version 1.0.0']
        : ['Contact Us', 'Privacy Policy', 'Version 1.0.0'],
    );
  });

  it('shows the privacy options form once the about page has gone, then reopens the page, which asks again whether to offer it', async () => {
    const requirement: { now: PrivacyOptionsRequirement } = { now: 'required' };
    jest.mocked(ads.privacyOptionsRequirement).mockImplementation(async () => requirement.now);
    // iOS presents the form only where no modal of the app is up.
    let modalsUpAtForm: number | null = null;
    jest.mocked(ads.showPrivacyOptionsForm).mockImplementationOnce(async () => {
      modalsUpAtForm = screen.UNSAFE_queryAllByType(Modal).length;
      requirement.now = 'notRequired';
      return 'nonPersonalised';
    });
    await openAbout();

    await act(async () => fireEvent.press(row('Privacy Choices')));
    await act(() => jest.advanceTimersByTimeAsync(1000));

    expect(ads.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    expect(modalsUpAtForm).toBe(0);
    expect(await screen.findByRole('header', { name: 'Brivik' })).toBeOnTheScreen();
    await settle();
    expect(screen.queryByRole('button', { name: 'Privacy Choices' })).toBeNull();
  });
});
