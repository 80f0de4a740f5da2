/*
 * Draws the home page from a HomeBody, which holds the run's state. The component keeps no copy of
 * that state: it subscribes to the object, redraws when its version changes, and reads the rates,
 * the testing flag and the presented result afresh. Presses go back as calls on the same object.
 * While a test runs, the spinner replaces the START button and both tiles show activity
 * indicators; a presented result opens in the bottom sheet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../../components/bottom-sheet';
import { GlowWidget } from '../../../components/glow-widget';
import { CustomOptionBox } from '../../../components/option-box';
import { WifiSpinner } from '../../../components/wifi-spinner';
import { useThemeProvider } from '../../../provider/theme-provider';
import { lookUpValueProvider } from '../../../provider/value-provider';
import { h, SizeConfig, w } from '../../../size-config';
import { PURPLE, themeFor } from '../../../themes';
import { formatRate } from '../../../utils/format-rate';
import { hasUnmeasuredRate, noServerNotice } from '../result-record';
import { HomeBody } from './home-body';
import { ResultScreen } from './result-screen';

const RESULT_SHEET_DARK = '#262626';
const RESULT_SHEET_LIGHT = '#EBEBEF';
const TILE_ICON_SIZE = 24;
const BANNER_HEIGHT = 60;
const BANNER_BOTTOM_MARGIN = 10;
/**
 * An upper limit: the slot fills a narrower page, so 390 stays 390, and stops growing at 468.
 */
const BANNER_WIDTH = 468;

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface BodyProps {
  /** The state to show; a home screen normally creates its own. */
  homeBody?: HomeBody;
}

function useHomeBody(given: HomeBody | undefined): HomeBody {
  // The initializer runs on the first render only, so a different `homeBody` passed later has no
  // effect until the component mounts anew.
  const [homeBody] = useState(() => given ?? new HomeBody());
  // The object changes in place and keeps its identity, so the version stands in as the snapshot:
  // a change that leaves the number alone is not drawn. `subscribe` is handed over detached, so it
  // must work without a `this` from the call.
  useSyncExternalStore(
    homeBody.subscribe,
    () => homeBody.version,
    () => homeBody.version,
  );
  const valueProvider = lookUpValueProvider();
  // What `start` returns becomes the effect's cleanup, run on unmount and before a restart with
  // another object. The keep-screen-on value is read when the effect runs; changing it on the same
  // provider does not start again.
  useEffect(
    () => homeBody.start({ isKeepScreenOn: valueProvider.isKeepScreenOn }),
    [homeBody, valueProvider],
  );
  return homeBody;
}

/** The home screen's page: the START button or spinner, the two rate tiles, the banner slot. */
export function Body({ homeBody: given }: BodyProps) {
  const homeBody = useHomeBody(given);
  const isDarkMode = useThemeProvider().isDarkMode;
  const theme = themeFor(isDarkMode);
  // The vertical spacing scales with this: at 800 the gaps are 80 and 40, and the spinner's area
  // is 320.
  const screenHeight = SizeConfig.screenHeight;
  const { isTesting, presentedResult } = homeBody;

  // Called as a plain function: a component defined inside the render would be a new type each
  // time and remount its tile. The tile stays pressable during a test.
  const rateTile = (label: string, icon: IconName, rate: number | null, onTap: () => void) => (
    <Pressable accessibilityRole="button" onPress={onTap}>
      <CustomOptionBox
        label={label}
        icon={<Ionicons name={icon} size={TILE_ICON_SIZE} color={theme.iconColor} />}
        valueView={
          isTesting ? (
            <ActivityIndicator size="small" color={PURPLE} />
          ) : (
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.rate, { color: theme.textColor }]}
            >
              {formatRate(rate)}
            </Text>
          )
        }
      />
    </Pressable>
  );

  return (
    <View style={styles.page}>
      <View style={[styles.content, { paddingHorizontal: w(20) }]}>
        <View style={{ height: 0.1 * screenHeight }} />
        {isTesting ? (
          <View style={[styles.actionArea, { height: 0.4 * screenHeight }]}>
            <WifiSpinner />
          </View>
        ) : (
          <GlowWidget onPressed={() => void homeBody.startTest()} />
        )}
        <View style={{ height: 0.05 * screenHeight }} />
        <View style={styles.tiles}>
          {rateTile('Download Speed', 'arrow-down-circle-outline', homeBody.downloadRate, () =>
            homeBody.showRewardAd(),
          )}
          <View style={{ width: w(20) }} />
          {rateTile('Upload Speed', 'arrow-up-circle-outline', homeBody.uploadRate, () =>
            homeBody.showIntAd(),
          )}
        </View>
        {!isTesting && hasUnmeasuredRate(homeBody) && (
          <Text style={[styles.notice, { color: theme.textColor, marginTop: h(20) }]}>
            {noServerNotice(homeBody)}
          </Text>
        )}
      </View>
      {homeBody.bannerAd !== null && <View testID="banner-slot" style={styles.bannerSlot} />}
      <BottomSheet
        visible={presentedResult !== null}
        backgroundColor={isDarkMode ? RESULT_SHEET_DARK : RESULT_SHEET_LIGHT}
        onDismiss={() => homeBody.closeResult()}
      >
        {presentedResult !== null && (
          <ResultScreen {...presentedResult} onClose={() => homeBody.closeResult()} />
        )}
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1, alignItems: 'center' },
  actionArea: { alignSelf: 'stretch', justifyContent: 'center' },
  tiles: { flexDirection: 'row', alignSelf: 'stretch' },
  rate: { fontSize: 16, fontWeight: '700' },
  notice: { fontSize: 14, textAlign: 'center' },
  bannerSlot: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: BANNER_WIDTH,
    height: BANNER_HEIGHT,
    marginBottom: BANNER_BOTTOM_MARGIN,
  },
});
