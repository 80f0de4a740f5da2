import Ionicons from '@expo/vector-icons/Ionicons';
import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { BottomSheet } from '../../../components/bottom-sheet';
import { focusView, takeLostFocus } from '../../../utils/focus-view';
import { GlowWidget } from '../../../components/glow-widget';
import { preloadSvgViews, SpinnerArc } from '../../../web-chunks/lazy-svg-views';
import { LoadingPane } from '../../../components/loading-pane';
import { FigureTileButton } from '../../../components/figure-tile-button';
import { SHRINK_TO_WIDTH } from '../../../components/option-box';
import { spokenRate } from '../../../utils/spoken-rate';
import { WifiSpinner } from '../../../components/wifi-spinner';
import { ads } from '../../../platform/ads';
import { useAdState } from '../../../provider/ad-state';
import { useAppTheme, useThemeProvider } from '../../../provider/theme-provider';
import { lookUpValueProvider } from '../../../provider/value-provider';
import { h, SizeConfig, w } from '../../../size-config';
import { PURPLE } from '../../../theme/themes';
import { formatRate } from '../../../utils/format-rate';
import type { Direction } from '../../../tachyo';
import { hasUnmeasuredRate } from '../../../result/result-record';
import { noServerNotice } from '../../../result/result-texts';
import { HomeBody } from '../home-body';
import { preloadResultScreen, ResultScreen } from './lazy-result-screen';
import { phaseLine } from '../run-progress';
import { MOBILE_DATA_TEXT } from '../run-messages';

const TILE_ICON_SIZE = 24;
const BANNER_HEIGHT = 60;
const BANNER_BOTTOM_MARGIN = 10;
const BANNER_WIDTH = 468;

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface SettingsSheet {
  isOpen: boolean;
  onClose: () => void;
  content: ReactNode;
}

export interface HomeBodyViewProps {
  /** The state to show; a home screen normally creates its own. */
  homeBody?: HomeBody;
  /**
   * The home screen's settings sheet. The body presents it in the same sheet as the run's
   * result: one modal at a time, so a run that ends while settings is open can still be seen.
   */
  settingsSheet?: SettingsSheet;
}

function useHomeBody(given: HomeBody | undefined): HomeBody {
  const [homeBody] = useState(() => given ?? new HomeBody());
  useSyncExternalStore(
    homeBody.subscribe,
    () => homeBody.version,
    () => homeBody.version,
  );
  const valueProvider = lookUpValueProvider();
  useEffect(
    () => homeBody.start({ isKeepScreenOn: valueProvider.isKeepScreenOn }),
    [homeBody, valueProvider],
  );
  // Leaving the screen (its route unmounting, the web's back button) ends the run under way.
  useEffect(() => () => homeBody.leave(), [homeBody]);
  useBannerFollowingSurroundings(homeBody);
  // A consent the user changes in the privacy options applies to the screen's ads at once.
  useEffect(
    () => ads.onConsentChange((consent) => homeBody.ads.followNewConsent(consent)),
    [homeBody],
  );
  return homeBody;
}

// Every change of what the screen reads from around it (its metrics, its theme) asks for a new
// banner, as the first set-up does.
function useBannerFollowingSurroundings(homeBody: HomeBody): void {
  const adState = useAdState();
  const { adsStartup } = adState;
  // Where start-up left the ads service to the home screen (the first launch), it starts now.
  useEffect(() => adState.startAds(), [adState]);
  const { width, height, scale, fontScale } = useWindowDimensions();
  const isDarkMode = useThemeProvider().isDarkMode;
  useEffect(
    () => homeBody.ads.requestBanner(adsStartup),
    [homeBody, adsStartup, width, height, scale, fontScale, isDarkMode],
  );
}

/**
 * The focus starts on START when the screen that had it has gone, and follows the run: to Cancel
 * when it starts, back to START when it ends. Moved before
 * the result sheet mounts (a layout effect), so the sheet gives the focus back to START.
 */
function useFocusFollowingRun(
  isTesting: boolean,
  cancelRef: RefObject<View | null>,
  startRef: RefObject<View | null>,
): void {
  const wasTesting = useRef(isTesting);
  // Arriving from a screen that has gone (onboarding's Continue) leaves the focus nowhere.
  useEffect(() => takeLostFocus(startRef.current), [startRef]);
  useLayoutEffect(() => {
    if (wasTesting.current === isTesting) return;
    wasTesting.current = isTesting;
    focusView((isTesting ? cancelRef : startRef).current);
  }, [isTesting, cancelRef, startRef]);
}

/** The home screen's page: the START button or spinner, the two rate tiles, the banner slot. */
export function HomeBodyView({ homeBody: given, settingsSheet }: HomeBodyViewProps) {
  const homeBody = useHomeBody(given);
  const theme = useAppTheme();
  const screenHeight = SizeConfig.screenHeight;
  const { isTesting, presentedResult, runProgress } = homeBody;
  const { bannerAd } = homeBody.ads;
  const isSettingsOpen = settingsSheet?.isOpen === true;
  const cancelRef = useRef<View>(null);
  const startRef = useRef<View>(null);
  useFocusFollowingRun(isTesting, cancelRef, startRef);
  const closeSettings = settingsSheet?.onClose;

  useEffect(() => preloadSvgViews(), []);
  useEffect(() => {
    if (isTesting) preloadResultScreen();
  }, [isTesting]);

  // A result takes the sheet over from settings, which is then closed rather than waiting below.
  useEffect(() => {
    if (presentedResult !== null && isSettingsOpen) {
      closeSettings?.();
    }
  }, [presentedResult, isSettingsOpen, closeSettings]);

  // During a run a tile shows its direction's running rate once that direction has begun.
  const rateTile = (
    label: string,
    spokenCaption: string,
    icon: IconName,
    direction: Direction,
    rate: number | null,
    onTap: () => void,
  ) => {
    const liveRate = runProgress?.rates[direction];
    const shownRate = isTesting ? liveRate : rate;
    return (
      <FigureTileButton
        spokenLabel={spokenRate(spokenCaption, shownRate)}
        onPress={onTap}
        label={label}
        icon={
          // The glyph's box is set, so the figure and caption below stay put when the icon font
          // arrives (until then the icon draws an empty text).
          <View style={styles.tileIcon}>
            <Ionicons
              name={icon}
              size={TILE_ICON_SIZE}
              color={theme.iconColor}
              style={styles.tileGlyph}
            />
          </View>
        }
        valueView={
          shownRate === undefined ? (
            <ActivityIndicator size="small" color={PURPLE} />
          ) : (
            <Text {...SHRINK_TO_WIDTH} style={[styles.rate, { color: theme.textColor }]}>
              {formatRate(shownRate)}
            </Text>
          )
        }
      />
    );
  };

  return (
    <View style={styles.page}>
      {/* Scrolls where the window is shorter than the screen's content (a page zoomed in). */}
      <ScrollView
        style={styles.scroller}
        contentContainerStyle={[styles.content, { paddingHorizontal: w(20) }]}
        alwaysBounceVertical={false}
      >
        <View style={{ height: 0.1 * screenHeight }} />
        {isTesting ? (
          <View style={[styles.actionArea, { height: 0.4 * screenHeight }]}>
            <WifiSpinner SpinnerArc={SpinnerArc} />
            {runProgress !== null && (
              <Text
                numberOfLines={1}
                style={[styles.phaseLine, { color: theme.textColor, marginTop: h(20) }]}
              >
                {phaseLine(runProgress)}
              </Text>
            )}
            <Pressable
              ref={cancelRef}
              accessibilityRole="button"
              onPress={() => homeBody.cancelTest()}
              style={[styles.cancelButton, { marginTop: h(8) }]}
            >
              <Text style={[styles.cancelLabel, { color: theme.accentTextColor }]}>Cancel</Text>
            </Pressable>
          </View>
        ) : (
          <GlowWidget faceRef={startRef} onPressed={() => void homeBody.startTest()} />
        )}
        <View style={{ height: 0.05 * screenHeight }} />
        <View style={styles.tiles}>
          {rateTile(
            'Download Speed',
            'Download speed',
            'arrow-down-circle-outline',
            'download',
            homeBody.downloadRate,
            () => homeBody.showRewardAd(),
          )}
          <View style={{ width: w(20) }} />
          {rateTile(
            'Upload Speed',
            'Upload speed',
            'arrow-up-circle-outline',
            'upload',
            homeBody.uploadRate,
            () => homeBody.showIntAd(),
          )}
        </View>
        {!isTesting && hasUnmeasuredRate(homeBody) && (
          <Text style={[styles.notice, { color: theme.textColor, marginTop: h(20) }]}>
            {noServerNotice(homeBody, homeBody.blockedAsMixedContent)}
          </Text>
        )}
        {/* Beside START, not in its way: a run on mobile data starts as any other. */}
        {!isTesting && homeBody.connectionType === 'Mobile' && (
          <Text style={[styles.notice, { color: theme.textColor, marginTop: h(20) }]}>
            {MOBILE_DATA_TEXT}
          </Text>
        )}
      </ScrollView>
      {bannerAd !== null && (
        <View testID="banner-slot" style={styles.bannerSlot}>
          <ads.BannerView
            key={bannerAd.serial}
            unitId={bannerAd.unitId}
            consent={bannerAd.consent}
          />
        </View>
      )}
      <BottomSheet
        visible={presentedResult !== null || isSettingsOpen}
        accessibilityLabel={presentedResult !== null ? 'Result' : 'Settings'}
        backgroundColor={
          presentedResult !== null ? theme.resultSheetBackground : theme.settingsSheetBackground
        }
        onDismiss={() => (presentedResult !== null ? homeBody.closeResult() : closeSettings?.())}
      >
        {presentedResult !== null ? (
          // One sheet state per result: a result that arrives while the last sheet still
          // slides away must not take over that closed sheet's ads and captures.
          <Suspense fallback={<LoadingPane />}>
            <ResultScreen
              key={homeBody.resultSerial}
              {...presentedResult}
              onClose={() => homeBody.closeResult()}
              onTestAgain={({ afterAd }) => homeBody.testAgain({ afterAd })}
            />
          </Suspense>
        ) : (
          settingsSheet?.content
        )}
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroller: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center' },
  actionArea: { alignSelf: 'stretch', justifyContent: 'center' },
  tiles: { flexDirection: 'row', alignSelf: 'stretch' },
  tileIcon: { height: TILE_ICON_SIZE },
  tileGlyph: { lineHeight: TILE_ICON_SIZE },
  rate: { fontSize: 16, fontWeight: '700' },
  phaseLine: { fontSize: 14, textAlign: 'center', fontVariant: ['tabular-nums'] },
  cancelButton: { alignSelf: 'center', minWidth: 44, minHeight: 44, justifyContent: 'center' },
  cancelLabel: { fontSize: 16, fontWeight: '600' },
  notice: { fontSize: 14, textAlign: 'center' },
  bannerSlot: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: BANNER_WIDTH,
    height: BANNER_HEIGHT,
    marginBottom: BANNER_BOTTOM_MARGIN,
  },
});
