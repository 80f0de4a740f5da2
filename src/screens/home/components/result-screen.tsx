/*
 * Renders the content of the sheet that ends a run: the rates on a gauge and in tiles, ratings per
 * use, actions and a list of facts. The run's record arrives as props, and helpers turn its raw
 * numbers and nulls into the shown text, so the component itself does almost no formatting. Button
 * presses go to one ResultSheetState that lives as long as the mounted content. "Done" and "Test
 * Again" hand it the close callback, and the unmount that follows tells it that the sheet is gone.
 * Save, Share and Email depend on the capture region having reported its view, its layout and the
 * end of the gauge sweep.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { focusOnceOpened } from '../../../utils/focus-view';
import { CatergoryText } from '../../../components/catergory-text';
import { CustomGauge, HistoryChart } from '../../../web-chunks/lazy-svg-views';
import { DOWNLOAD_COLOUR, UPLOAD_COLOUR } from '../../../theme/rate-colours';
import { FigureTileButton } from '../../../components/figure-tile-button';
import { OptionBox } from '../../../components/option-box';
import { spokenRate } from '../../../utils/spoken-rate';
import { CaptionWithHistoryLink } from '../../../history/components/history-page';
import { useAppTheme } from '../../../provider/theme-provider';
import { h, SizeConfig, w } from '../../../size-config';
import { PURPLE, WHITE } from '../../../theme/themes';
import { formatRate } from '../../../utils/format-rate';
import { CustomAlertDialogHost } from '../../../components/show-custom-alert-dialog';
import {
  hasUnmeasuredRate,
  qualityInputsOf,
  type ResultRecord,
} from '../../../result/result-record';
import {
  noServerNotice,
  loadedLatencyText,
  pingText,
  serverText,
} from '../../../result/result-texts';
import { responsivenessText } from '../../../result/quality-text';
import { responsivenessOf, rateUses } from '../../../tachyo';
import { ResultSheetState } from '../result-sheet-state';
import { UseRatingsRow } from './use-ratings-row';

/**
 * The record's fields are props themselves, so a caller can spread a record straight into the
 * element. A rate, server or latency may be null when that part was not measured, and the sheet
 * still renders. Without `onTestAgain`, "Test Again" still closes the sheet but starts nothing.
 * With no ad held, the callback gets `afterAd: false` after the content has left.
 */
export interface ResultScreenProps extends ResultRecord {
  /** Closes the sheet that presents this screen. */
  onClose: () => void;
  /**
   * Starts the next run once "Test Again" has closed the sheet and its ad is over; `afterAd`
   * tells whether the user has just seen one.
   */
  onTestAgain?: (outcome: { afterAd: boolean }) => void;
}

/**
 * On a screen 812 high the content asks for 812 × 0.92 = 747.04. This is a wish, not a minimum,
 * because the content style lets the box shrink.
 */
const SHEET_HEIGHT_SHARE = 0.92;
/**
 * The comparison with this width is strict: at 375 the "Done" label is sized w(16), and from
 * exactly 600 on it is w(8).
 */
const WIDE_SCREEN_WIDTH = 600;
const ICON_SIZE = 30;
const LEGEND_DOT_SIZE = 12;

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of showing a wrong glyph.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Both sizes default to 0, so a caller names only the axis it needs: `width` between items in a
 * row, `height` between stacked blocks.
 */
function Gap({ height = 0, width = 0 }: { height?: number; width?: number }) {
  return <View style={{ height, width }} />;
}

/**
 * The colour paints only the dot, while the label keeps the theme's text colour. The dot is round
 * because its radius is half its size: 12 gives 6.
 */
function LegendEntry({
  colour,
  label,
  textColor,
}: {
  colour: string;
  label: string;
  textColor: string;
}) {
  return (
    <View style={styles.legendEntry}>
      <View style={[styles.legendDot, { backgroundColor: colour }]} />
      <Gap width={5} />
      <Text style={[styles.legendLabel, { color: textColor }]}>{label}</Text>
    </View>
  );
}

/**
 * The value may hold a line break: when the download and the upload used different servers, the
 * server text has one line for each, and the row grows to fit.
 */
function NetworkRow({
  label,
  value,
  textColor,
}: {
  label: string;
  value: string;
  textColor: string;
}) {
  return (
    <View style={styles.networkRow}>
      <Text style={[styles.networkLabel, { color: textColor }]}>{label}</Text>
      <Text style={[styles.networkValue, { color: textColor }]}>{value}</Text>
    </View>
  );
}

/** The end of a run: the rates on the gauge and as figures, the run's facts, and what to do next. */
export function ResultScreen({
  downloadRate,
  uploadRate,
  ipAddress,
  deviceName,
  connectionType,
  dateTime,
  downloadServer,
  uploadServer,
  idleLatency,
  downloadLatency,
  uploadLatency,
  onClose,
  onTestAgain,
}: ResultScreenProps) {
  // The initialiser function makes one instance on the first render and keeps it. The closing
  // effect depends on that identity: a new instance on a later render would run the cleanup and
  // report the sheet closed while it is still open.
  const [state] = useState(() => new ResultSheetState());
  // The inline ref callback below is a new function on each render, so React calls `attach` with
  // null and then with the view again on every redraw. It must accept both. A Save pressed during
  // the gauge sweep captures only after `markSettled`, so dropping the gauge's `onSettled` would
  // break that wait.
  const { screenshotController } = state;
  // The sheet keeps its content until it has finished closing (on iOS: until the system has
  // dismissed the modal), so the ad of "Done" or "Test Again" shows when the content leaves.
  useEffect(() => () => state.markClosed(), [state]);
  // The sheet's content can arrive after the sheet has risen (its chunk loads on first use),
  // when the sheet has already placed the focus on itself: "Done", its first control, takes it.
  const doneRef = useRef<View>(null);
  // Refs are filled before effects run, so the button is already there. Whatever `focusOnceOpened`
  // returns becomes the effect's cleanup.
  useEffect(() => focusOnceOpened(doneRef.current), []);

  const theme = useAppTheme();
  const textColor = theme.textColor;
  const icon = (name: IconName) => (
    <Ionicons name={name} size={ICON_SIZE} color={theme.iconColor} />
  );
  // Feeds both the "Responsiveness" row and the use ratings, so the two rest on the same figures.
  // The upload rate is not among them. With 14.2 ms idle and 190.4 ms under the download, the
  // increase is 176.2 ms, shown as "C · +176 ms under load". A null download rate leaves streaming
  // "not measured", while gaming and video calls are still rated.
  const quality = qualityInputsOf({ downloadRate, idleLatency, downloadLatency, uploadLatency });
  // The array order is the order on screen, and each label is also the React key, so labels must
  // stay unique. "Ping" comes from the idle series, not from the server's own `pingMs`: a median
  // of 14.2 ms with 1.6 ms jitter reads "14 ms · jitter 2 ms". Missing measurements read "—".
  const networkRows = [
    { label: 'Device', value: deviceName },
    { label: 'IP Address', value: ipAddress },
    { label: 'Connection Type', value: connectionType },
    { label: 'Server', value: serverText({ downloadServer, uploadServer }) },
    { label: 'Ping', value: pingText({ idleLatency }) },
    { label: 'Latency under load', value: loadedLatencyText({ downloadLatency, uploadLatency }) },
    { label: 'Responsiveness', value: responsivenessText(responsivenessOf(quality)) },
    { label: 'Date & Time', value: dateTime },
  ];

  // What lies inside the capture region ends up in the image: the gauge, legend, rate tiles,
  // notice and use ratings. The network facts, with the IP address and device name, stay outside
  // it. `collapsable={false}` keeps Android from flattening away the native view that the capture
  // needs. A null rate puts the gauge at 0, but its tile shows "—" and the notice gives the
  // reason, so it is not mistaken for a measured zero. The dialog host sits beside the ScrollView,
  // so its messages do not scroll away with the list.
  return (
    <View
      style={[
        styles.content,
        { height: SizeConfig.screenHeight * SHEET_HEIGHT_SHARE, paddingHorizontal: w(20) },
      ]}
    >
      <ScrollView showsVerticalScrollIndicator={false}>
        <Pressable
          ref={doneRef}
          accessibilityRole="button"
          onPress={() => state.done(onClose)}
          style={styles.doneButton}
        >
          <Text
            style={{
              fontWeight: 'bold',
              fontSize: SizeConfig.screenWidth < WIDE_SCREEN_WIDTH ? w(16) : w(8),
              color: textColor,
            }}
          >
            Done
          </Text>
        </Pressable>

        <View
          ref={(view) => screenshotController.attach(view)}
          onLayout={(event) => screenshotController.onLayout(event)}
          collapsable={false}
          testID="result-capture-region"
          // The image is opaque in the sheet's own colour: on a transparent one the dark theme's
          // white labels vanish in any light viewer.
          style={[styles.captureRegion, { backgroundColor: theme.resultSheetBackground }]}
        >
          <View style={{ height: h(220), alignSelf: 'stretch' }}>
            <CustomGauge
              downloadRate={downloadRate ?? 0}
              uploadRate={uploadRate ?? 0}
              onSettled={() => screenshotController.markSettled()}
            />
          </View>
          <View style={styles.legend}>
            <LegendEntry colour={DOWNLOAD_COLOUR} label="Download" textColor={textColor} />
            <Gap width={20} />
            <LegendEntry colour={UPLOAD_COLOUR} label="Upload" textColor={textColor} />
          </View>
          <Gap height={h(20)} />
          <CatergoryText text="Result Summary" />
          <Gap height={h(10)} />
          <View style={styles.row}>
            <FigureTileButton
              spokenLabel={spokenRate('Download speed', downloadRate)}
              onPress={() => state.showIntAd()}
              value={formatRate(downloadRate)}
              label="Download Speed"
              icon={icon('arrow-down-circle-outline')}
            />
            <Gap width={w(20)} />
            <FigureTileButton
              spokenLabel={spokenRate('Upload speed', uploadRate)}
              onPress={() => state.showRewardAd()}
              value={formatRate(uploadRate)}
              label="Upload Speed"
              icon={icon('arrow-up-circle-outline')}
            />
          </View>
          {hasUnmeasuredRate({ downloadRate, uploadRate }) && (
            <Text style={[styles.notMeasured, { color: textColor, marginTop: h(10) }]}>
              {noServerNotice({ downloadRate, uploadRate })}
            </Text>
          )}
          <Gap height={h(12)} />
          <UseRatingsRow ratings={rateUses(quality)} />
          <Gap height={h(20)} />
        </View>

        <CatergoryText text="Options" />
        <Gap height={h(10)} />
        <View style={styles.row}>
          <OptionBox label="Save" icon={icon('download-outline')} onTap={() => void state.save()} />
          <Gap width={w(20)} />
          <OptionBox label="Share" icon={icon('share-outline')} onTap={() => void state.share()} />
          <Gap width={w(20)} />
          <OptionBox label="Email" icon={icon('mail-outline')} onTap={() => void state.email()} />
        </View>
        <Gap height={h(20)} />

        <CatergoryText text="Action" />
        <Gap height={h(10)} />
        <Text style={[styles.hint, { color: textColor }]}>
          Test again, the result will be more accurate
        </Text>
        <Gap height={h(6)} />
        <Pressable
          accessibilityRole="button"
          onPress={() => state.testAgain(onClose, onTestAgain)}
          style={[
            styles.testAgainButton,
            {
              height: h(50),
              paddingHorizontal: w(20),
              paddingVertical: h(10),
              borderRadius: w(40),
            },
          ]}
        >
          <Text style={styles.testAgainLabel}>Test Again</Text>
        </Pressable>
        <Gap height={h(20)} />

        <CaptionWithHistoryLink text="Network Info" HistoryChart={HistoryChart} />
        <Gap height={h(10)} />
        <View
          style={[styles.networkBox, { padding: w(20), backgroundColor: theme.tileBackground }]}
        >
          {networkRows.map((row, index) => (
            <View key={row.label}>
              {index > 0 && <Gap height={h(20)} />}
              <NetworkRow label={row.label} value={row.value} textColor={textColor} />
            </View>
          ))}
        </View>
      </ScrollView>
      <CustomAlertDialogHost />
    </View>
  );
}

/**
 * These values are fixed when the module loads. Sizes that go through `w`, `h` or `SizeConfig` are
 * set inline during render instead, because here they would be computed once, whatever the screen
 * size became later.
 */
const styles = StyleSheet.create({
  // Where the safe-area insets and the sheet's handle leave less than this height, the list's box
  // gives way, so its end can still be scrolled into view instead of lying below the sheet's edge.
  content: { flexShrink: 1 },
  doneButton: {
    alignSelf: 'flex-end',
    minWidth: 44,
    minHeight: 44,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  captureRegion: { alignItems: 'flex-start' },
  legend: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    justifyContent: 'center',
    alignItems: 'center',
  },
  legendEntry: { flexDirection: 'row', alignItems: 'center' },
  legendDot: { width: LEGEND_DOT_SIZE, height: LEGEND_DOT_SIZE, borderRadius: LEGEND_DOT_SIZE / 2 },
  legendLabel: { fontSize: 12 },
  row: { flexDirection: 'row' },
  notMeasured: { fontSize: 13, alignSelf: 'stretch', textAlign: 'center' },
  hint: { textAlign: 'center' },
  testAgainButton: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PURPLE,
  },
  testAgainLabel: { color: WHITE, fontWeight: 'bold', fontSize: 18 },
  networkBox: { alignSelf: 'stretch', borderRadius: 20 },
  networkRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  // Both sides of a row may wrap: at large system font sizes neither pushes the other out.
  networkLabel: { fontWeight: 'bold', fontSize: 14, flexShrink: 1 },
  networkValue: { fontSize: 14, flexShrink: 1, textAlign: 'right' },
});
