import Ionicons from '@expo/vector-icons/Ionicons';
import { Suspense, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheet } from '../../components/bottom-sheet';
import { focusView } from '../../utils/focus-view';
import { useAppTheme } from '../../provider/theme-provider';
import { RatingPrompt } from '../../rating/rating-prompt';
import { SizeConfig, useSizeConfigInit, w } from '../../size-config';
import { PURPLE } from '../../theme/themes';
import { LoadingPane } from '../../components/loading-pane';
import { SettingsWithRating } from '../settings/lazy-settings-with-rating';
import {
  PrivacyFormHostScope,
  WhenGone,
  type PrivacyFormHost,
} from '../settings/privacy-form-host';
import { HomeBodyView, type HomeBodyViewProps } from './components/home-body-view';

const NAV_BAR_HEIGHT = 44;
/**
 * The 26 point gear is centred in a pressable of at least 44 by 44, so the touch area is larger
 * than the glyph and fills the bar's height.
 */
const MIN_TOUCH_SIZE = 44;
const GEAR_SIZE = 26;

/** An opening of the settings sheet. */
interface SettingsOpening {
  ratingPrompt: RatingPrompt;
  /** A feedback report started from the sheet is being drawn. */
  isReporting: boolean;
  /** The sheet has stepped aside for the privacy options form, which iOS shows only then. */
  isAwayForPrivacyForm?: boolean;
}

/**
 * When a report ends, the settings sheet comes back in a window of its own, and the report's
 * controls that had the focus are gone. The gear takes the focus first (a layout effect, before
 * the sheet's window opens), so the window, which moves the focus into itself, gives it back to
 * the gear when it closes.
 */
function useGearHoldingFocusAfterReport(isReporting: boolean, gearRef: RefObject<View | null>) {
  const wasReporting = useRef(isReporting);
  useLayoutEffect(() => {
    if (wasReporting.current && !isReporting) focusView(gearRef.current);
    wasReporting.current = isReporting;
  }, [isReporting, gearRef]);
}

/** The main screen: the large "Brivik" title with the settings gear above the home body. */
export function HomeScreen({ homeBody }: HomeBodyViewProps = {}) {
  useSizeConfigInit();
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  // One rating prompt per opening of the settings sheet, kept while the sheet moves into the
  // page for a feedback report and back.
  const [settings, setSettings] = useState<SettingsOpening | null>(null);
  const closeSettings = () => setSettings(null);
  const setReporting = (isReporting: boolean) =>
    setSettings((opening) => opening && { ...opening, isReporting });
  const setAwayForPrivacyForm = (isAwayForPrivacyForm: boolean) =>
    setSettings((opening) => opening && { ...opening, isAwayForPrivacyForm });
  // The privacy options form waits for the sheet (with the about page in it) to have gone.
  const formAfterSheet = useRef<(() => Promise<unknown>) | null>(null);
  const reopensAbout = useRef(false);
  const privacyFormHost: PrivacyFormHost = {
    presentWithoutModals: (showForm) => {
      formAfterSheet.current = showForm;
      setAwayForPrivacyForm(true);
    },
    get reopensAbout() {
      return reopensAbout.current;
    },
    aboutReopened: () => {
      reopensAbout.current = false;
    },
  };
  const showFormOnceSheetHasGone = () => {
    const showForm = formAfterSheet.current;
    formAfterSheet.current = null;
    if (showForm !== null) {
      void showForm().finally(() => {
        reopensAbout.current = true;
        setAwayForPrivacyForm(false);
      });
    }
  };
  const gearRef = useRef<View>(null);
  useGearHoldingFocusAfterReport(settings?.isReporting === true, gearRef);
  const settingsContent = settings !== null && (
    <View
      style={[
        styles.settingsBox,
        {
          height: 0.8 * SizeConfig.screenHeight,
          borderTopLeftRadius: w(18),
          borderTopRightRadius: w(18),
        },
      ]}
    >
      <WhenGone onGone={showFormOnceSheetHasGone} />
      <PrivacyFormHostScope value={privacyFormHost}>
        <Suspense fallback={<LoadingPane />}>
          <SettingsWithRating
            ratingPrompt={settings.ratingPrompt}
            onDone={closeSettings}
            onBeforeReport={() => setReporting(true)}
            onAfterReport={() => setReporting(false)}
          />
        </Suspense>
      </PrivacyFormHostScope>
    </View>
  );

  return (
    <View
      style={[
        styles.screen,
        {
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={{ paddingTop: insets.top }}>
        <View style={styles.navBar}>
          <Pressable
            ref={gearRef}
            accessibilityRole="button"
            accessibilityLabel="Settings"
            onPress={() => setSettings({ ratingPrompt: new RatingPrompt(), isReporting: false })}
            style={styles.gear}
          >
            <Ionicons name="settings-outline" size={GEAR_SIZE} color={PURPLE} />
          </Pressable>
        </View>
        {/* The page's one level-one heading: a heading without a level counts as level two. */}
        <Text
          accessibilityRole="header"
          aria-level={1}
          style={[styles.largeTitle, { color: theme.textColor }]}
        >
          Brivik
        </Text>
      </View>
      <HomeBodyView
        homeBody={homeBody}
        settingsSheet={{
          isOpen:
            settings !== null && !settings.isReporting && settings.isAwayForPrivacyForm !== true,
          onClose: closeSettings,
          content: settingsContent,
        }}
      />
      {/* While a report is drawn, the settings sheet sits in the page the screenshot captures. */}
      <BottomSheet
        inPage
        visible={settings?.isReporting === true}
        accessibilityLabel="Settings"
        backgroundColor={theme.settingsSheetBackground}
        onDismiss={closeSettings}
      >
        {settingsContent}
      </BottomSheet>
    </View>
  );
}

/**
 * Created once when the module loads, so sizes that depend on w() or the insets are set inline at
 * render instead. The hidden overflow clips the settings to the rounded top corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  navBar: {
    height: NAV_BAR_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  gear: {
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  largeTitle: { fontSize: 34, fontWeight: '700', paddingHorizontal: 16, paddingBottom: 8 },
  settingsBox: { overflow: 'hidden' },
});
