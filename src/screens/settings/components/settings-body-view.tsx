import Ionicons from '@expo/vector-icons/Ionicons';
import {
  Suspense,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { focusView } from '../../../utils/focus-view';
import { keyHandler } from '../../../utils/key-handler';
import { OwnerTradeMark } from '../../../components/owner-trade-mark';
import { HistoryPage } from '../../../history/components/history-page';
import { HistoryChart } from '../../../svg-views/lazy-svg-views';
import {
  lookUpThemeProvider,
  useAppTheme,
  useThemeProvider,
} from '../../../provider/theme-provider';
import { lookUpValueProvider, useValueProvider } from '../../../provider/value-provider';
import { h, SizeConfig, w } from '../../../size-config';
import { BLACK, PURPLE, WHITE } from '../../../theme/themes';
import type { ConnectionMode } from '../../../tachyo';
import { runTapAction } from '../outward-links';
import { FullPage } from '../../../components/full-page';
import { AboutAppScreen } from './lazy-about-app';
import { LoadingPane } from '../../../components/loading-pane';
import { SettingsBody, type SettingsActions } from '../settings-body';
import { usePrivacyFormHost, WhenGone } from '../privacy-form-host';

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
const CHEVRON_COLOUR = '#C7C7CC';
// react-native-web paints the thumb of a switch that is on in a colour of its own unless given
// this prop, which the native switches do not know.
const WEB_ON_THUMB = { activeThumbColor: WHITE } as object;

const TILE_SIZE = 40;
const TILE_RADIUS = 8;
const TILE_GLYPH_SIZE = 24;
const ROW_PADDING = 16;
const ROW_GAP = 12;
const ROW_VERTICAL_PADDING = 6;
const GROUP_RADIUS = 10;
const CHOICE_RADIUS = 8;
const SOCIAL_BUTTON_HEIGHT = 44;
const SOCIAL_BUTTON_WIDTH_SHARE = 0.42;
const SOCIAL_GLYPH_SIZE = 24;

type IconName = ComponentProps<typeof Ionicons>['name'];

interface RowLook {
  textColor: string;
  separatorColor: string;
}

function Row({
  title,
  tileColour,
  glyph,
  trailing,
  onPress,
  isFirst,
  look,
}: {
  title: string;
  tileColour: string;
  glyph: IconName;
  trailing: ReactNode;
  onPress?: () => void;
  isFirst: boolean;
  look: RowLook;
}) {
  const content = (
    <>
      <View style={[styles.tile, { backgroundColor: tileColour }]}>
        <Ionicons name={glyph} size={TILE_GLYPH_SIZE} color={WHITE} />
      </View>
      {/* The divider above a row starts after its icon tile. */}
      <View
        style={[
          styles.rowMain,
          !isFirst && {
            borderTopWidth: StyleSheet.hairlineWidth,
            borderTopColor: look.separatorColor,
          },
        ]}
      >
        {/* Where the title and the switch (or choice) do not fit side by side (large text, a
            narrow or zoomed window), the switch moves to a line of its own under the title, at
            the row's end, rather than past the row's edge. */}
        <Text style={[styles.rowTitle, { color: look.textColor }]}>{title}</Text>
        <View style={styles.trailing}>{trailing}</View>
      </View>
    </>
  );
  if (onPress === undefined) {
    return <View style={styles.row}>{content}</View>;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.row}
    >
      {content}
    </Pressable>
  );
}

const CONNECTION_OPTIONS: { mode: ConnectionMode; label: string }[] = [
  { mode: 'multiple', label: 'Multiple' },
  { mode: 'single', label: 'Single' },
];

// Arrow keys step through a radio group as on any system's: right and down to the next option,
// left and up to the one before, round from the last to the first.
const RADIO_STEPS: Record<string, number> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * The "Connections" row's two options side by side; the chosen one is filled, and none while
 * the stored choice is still being read. For the keyboard
 * it is one tab stop, on the chosen option: the arrow keys choose the next or previous option
 * and take the focus there, and Space chooses the focused one.
 */
function ConnectionChoice({
  value,
  onChange,
  textColor,
}: {
  value: ConnectionMode | null;
  onChange: (mode: ConnectionMode) => void;
  textColor: string;
}) {
  const optionViews = useRef<(View | null)[]>([]);
  // The focus follows an arrow key's choice once the option it moves to has been drawn chosen.
  const [focusRequest, setFocusRequest] = useState<{ index: number } | null>(null);
  useEffect(() => {
    if (focusRequest !== null) focusView(optionViews.current[focusRequest.index] ?? null);
  }, [focusRequest]);
  const chooseByKey = (index: number) =>
    keyHandler((key, press) => {
      if (key === ' ') {
        press.preventDefault();
        onChange(CONNECTION_OPTIONS[index]!.mode);
        return;
      }
      const step = RADIO_STEPS[key];
      if (step === undefined) return;
      press.preventDefault();
      const next = (index + step + CONNECTION_OPTIONS.length) % CONNECTION_OPTIONS.length;
      onChange(CONNECTION_OPTIONS[next]!.mode);
      setFocusRequest({ index: next });
    });
  return (
    <View role="radiogroup" aria-label="Connections" style={styles.choice}>
      {CONNECTION_OPTIONS.map(({ mode, label }, index) => {
        const isChosen = mode === value;
        return (
          <Pressable
            key={mode}
            ref={(view) => {
              optionViews.current[index] = view;
            }}
            role="radio"
            aria-label={label}
            aria-checked={isChosen}
            // Until the stored choice is known the group's one tab stop is its first option.
            tabIndex={isChosen || (value === null && index === 0) ? 0 : -1}
            {...chooseByKey(index)}
            onPress={() => onChange(mode)}
            style={[styles.choiceOption, isChosen && { backgroundColor: PURPLE }]}
          >
            <Text style={[styles.choiceText, { color: isChosen ? WHITE : textColor }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function Group({ fill, children }: { fill: string; children: ReactNode }) {
  return <View style={[styles.group, { backgroundColor: fill }]}>{children}</View>;
}

const chevron = <Ionicons name="chevron-forward" size={20} color={CHEVRON_COLOUR} />;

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

  const socialButton = (label: string, glyph: IconName, launch: () => Promise<void>) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => runTapAction(launch)}
      style={[
        styles.socialButton,
        {
          width: SizeConfig.screenWidth * SOCIAL_BUTTON_WIDTH_SHARE,
          backgroundColor: theme.socialButton.fill,
        },
      ]}
    >
      <Ionicons name={glyph} size={SOCIAL_GLYPH_SIZE} color={theme.socialButton.glyph} />
    </Pressable>
  );
  const sectionThree = () => (
    <View style={[styles.socialRow, { paddingHorizontal: w(20) }]}>
      {socialButton('Instagram', 'logo-instagram', () => body.launchInstagram())}
      {socialButton('TikTok', 'logo-tiktok', () => body.launchTiktok())}
    </View>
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

const styles = StyleSheet.create({
  group: {
    marginStart: 20,
    marginTop: 20,
    marginEnd: 20,
    marginBottom: 10,
    borderRadius: GROUP_RADIUS,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingStart: ROW_PADDING },
  // Narrower than both options, the choice stacks them.
  choice: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderRadius: CHOICE_RADIUS,
    borderWidth: 1,
    borderColor: PURPLE,
    overflow: 'hidden',
  },
  choiceOption: { paddingHorizontal: 10, paddingVertical: 6 },
  choiceText: { fontSize: 14 },
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: TILE_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginStart: ROW_GAP,
    paddingEnd: ROW_PADDING,
    paddingVertical: ROW_VERTICAL_PADDING,
    minHeight: TILE_SIZE + 2 * ROW_VERTICAL_PADDING,
    flexWrap: 'wrap',
    alignContent: 'center',
    gap: ROW_GAP,
  },
  rowTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0, fontSize: 17 },
  trailing: { marginStart: 'auto', maxWidth: '100%' },
  socialRow: { flexDirection: 'row', justifyContent: 'space-between' },
  socialButton: {
    height: SOCIAL_BUTTON_HEIGHT,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
