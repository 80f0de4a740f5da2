import { Suspense, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, Switch, View } from 'react-native';

import { OwnerTradeMark } from '../../../components/owner-trade-mark';
import { HistoryPage } from '../../../history/components/history-page';
import { HistoryChart } from '../../../web-chunks/lazy-svg-views';
import {
  lookUpThemeProvider,
  useAppTheme,
  useThemeProvider,
} from '../../../provider/theme-provider';
import { lookUpValueProvider, useValueProvider } from '../../../provider/value-provider';
import { h } from '../../../size-config';
import { BLACK, PURPLE, WHITE } from '../../../theme/themes';
import { runTapAction } from '../outward-links';
import { FullPage } from '../../../components/full-page';
import { AboutAppScreen } from './lazy-about-app';
import { LoadingPane } from '../../../components/loading-pane';
import { SettingsBody, type SettingsActions } from '../settings-body';
import { usePrivacyFormHost, WhenGone } from '../privacy-form-host';
import { ConnectionChoice } from './connection-choice';
import { chevron, Group, Row, type IconName, type RowLook } from './settings-row';
import { SocialLinks } from './social-links';

// Row tiles: a white glyph on the row's own colour.
const TILE_COLOURS = {
  darkMode: BLACK,
  keepScreenOn: '#E91E63',
  history: '#009688',
  connections: '#3F51B5',
  tellAFriend: '#F44336',
  about: '#4CAF50',
  rateApp: '#FF5722',
  contactUs: '#2196F3',
  reportProblem: '#7E57C2',
};
// react-native-web paints the thumb of a switch that is on in a colour of its own unless given
// this prop, which the native switches do not know.
const WEB_ON_THUMB = { activeThumbColor: WHITE } as object;

function useSettingsBody(actions: Partial<SettingsActions>): SettingsBody {
  const valueProvider = lookUpValueProvider();
  const themeProvider = lookUpThemeProvider();
  // A new state at every opening: the stored choice is read again each time.
  const [body] = useState(() => new SettingsBody(valueProvider, themeProvider, actions));
  useEffect(() => {
    body
      .init()
      .catch((error: unknown) => console.warn('Reading the keep-screen-on choice failed', error));
    void body.loadConnectionMode();
  }, [body]);
  useSyncExternalStore(body.subscribe, () => body.version);
  return body;
}

/** Where the settings are shown: in the home screen's sheet, or as a page of their own. */
export type SettingsPresentation = 'sheet' | 'page';

export interface SettingsBodyViewProps extends Partial<SettingsActions> {
  presentation: SettingsPresentation;
}

/** The settings page's scrolling content: two groups of rows, the social links, the notice. */
export function SettingsBodyView({ presentation, ...actions }: SettingsBodyViewProps) {
  const body = useSettingsBody(actions);
  const isDarkMode = useThemeProvider().isDarkMode;
  const isKeepScreenOn = useValueProvider().isKeepScreenOn;
  const privacyFormHost = usePrivacyFormHost();
  // Back from the privacy options form, the settings open on the about page again.
  const [isAboutOpen, setIsAboutOpen] = useState(() => privacyFormHost?.reopensAbout === true);
  useEffect(() => privacyFormHost?.aboutReopened(), [privacyFormHost]);
  // Without a host the about page is the only modal: it goes, the form shows, it comes back.
  const formAfterAbout = useRef<(() => Promise<unknown>) | null>(null);
  const presentPrivacyForm = (showForm: () => Promise<unknown>, goBack: () => void) => {
    if (privacyFormHost !== null) {
      privacyFormHost.presentWithoutModals(showForm);
    } else {
      formAfterAbout.current = showForm;
      goBack();
    }
  };
  const showFormOnceAboutHasGone = () => {
    const showForm = formAfterAbout.current;
    formAfterAbout.current = null;
    if (showForm !== null) {
      void showForm().finally(() => setIsAboutOpen(true));
    }
  };
  const [isHistoryOpen, setIsHistoryOpen] = useState(false);
  const theme = useAppTheme();
  const look: RowLook = {
    textColor: theme.textColor,
    separatorColor: theme.groupedRows.separator,
  };
  const rowFill =
    presentation === 'sheet' ? theme.groupedRows.sheetFill : theme.groupedRows.pageFill;
  const switchTrack = { false: theme.groupedRows.switchOffTrack, true: PURPLE };

  const sectionOne = () => (
    <Group fill={rowFill}>
      <Row
        title="Dark Mode"
        tileColour={TILE_COLOURS.darkMode}
        glyph="moon"
        isFirst
        look={look}
        trailing={
          <Switch
            accessibilityLabel="Dark Mode"
            value={isDarkMode}
            onValueChange={(isOn) => runTapAction(() => body.setDarkMode(isOn))}
            trackColor={switchTrack}
            thumbColor={WHITE}
            {...WEB_ON_THUMB}
          />
        }
      />
      <Row
        title="Keep Screen On"
        tileColour={TILE_COLOURS.keepScreenOn}
        glyph="power"
        isFirst={false}
        look={look}
        trailing={
          <Switch
            accessibilityLabel="Keep Screen On"
            value={isKeepScreenOn}
            onValueChange={(value) => body.setKeepScreenOn(value)}
            trackColor={switchTrack}
            thumbColor={WHITE}
            {...WEB_ON_THUMB}
          />
        }
      />
    </Group>
  );

  const actionRows: {
    title: string;
    tileColour: string;
    glyph: IconName;
    onPress?: () => void;
    trailing?: ReactNode;
  }[] = [
    {
      title: 'Test History',
      tileColour: TILE_COLOURS.history,
      glyph: 'time',
      onPress: () => setIsHistoryOpen(true),
    },
    {
      title: 'Connections',
      tileColour: TILE_COLOURS.connections,
      glyph: 'git-network',
      trailing: (
        <ConnectionChoice
          value={body.connectionMode}
          onChange={(mode) => body.chooseConnectionMode(mode)}
          textColor={look.textColor}
        />
      ),
    },
    {
      title: 'Tell a Friend',
      tileColour: TILE_COLOURS.tellAFriend,
      glyph: 'heart',
      onPress: () => runTapAction(() => body.tellAFriend()),
    },
    {
      title: 'About this app',
      tileColour: TILE_COLOURS.about,
      glyph: 'information-circle-outline',
      onPress: () => setIsAboutOpen(true),
    },
    {
      title: 'Rate App',
      tileColour: TILE_COLOURS.rateApp,
      glyph: 'star',
      onPress: () => body.rateApp(),
    },
    {
      title: 'Contact Us',
      tileColour: TILE_COLOURS.contactUs,
      glyph: 'help-circle-outline',
      onPress: () => runTapAction(() => body.contactUs()),
    },
    {
      title: 'Report a problem',
      tileColour: TILE_COLOURS.reportProblem,
      glyph: 'alert-circle',
      onPress: () => body.reportProblem(),
    },
  ];
  const sectionTwo = () => (
    <Group fill={rowFill}>
      {actionRows.map((row, index) => (
        <Row
          key={row.title}
          {...row}
          isFirst={index === 0}
          look={look}
          trailing={row.trailing ?? chevron}
        />
      ))}
    </Group>
  );

  const sectionThree = () => (
    <SocialLinks onInstagram={() => body.launchInstagram()} onTiktok={() => body.launchTiktok()} />
  );

  return (
    <>
      <ScrollView contentContainerStyle={{ paddingVertical: h(20) }}>
        {sectionOne()}
        {sectionTwo()}
        <View style={{ height: h(12) }} />
        {sectionThree()}
        <View style={{ height: h(20) }} />
        <OwnerTradeMark />
        <View style={{ height: h(20) }} />
      </ScrollView>
      {isAboutOpen && (
        <FullPage
          title="About this app"
          backgroundColor={theme.pageBackground}
          onClosed={() => setIsAboutOpen(false)}
        >
          {(goBack) => (
            <Suspense fallback={<LoadingPane />}>
              <WhenGone onGone={showFormOnceAboutHasGone} />
              <AboutAppScreen
                onBack={goBack}
                presentPrivacyForm={(showForm) => presentPrivacyForm(showForm, goBack)}
              />
            </Suspense>
          )}
        </FullPage>
      )}
      {isHistoryOpen && (
        <HistoryPage onClosed={() => setIsHistoryOpen(false)} HistoryChart={HistoryChart} />
      )}
    </>
  );
}
