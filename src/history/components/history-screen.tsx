/*
 * Shows the stored test runs from a history store, with a chart, one card per run and buttons to
 * export or clear them. The page asks the store to load when it mounts, then draws whatever the
 * store holds; a change of the store's version makes it render again. The chart and the export get
 * the runs oldest first, as stored, while the list gets a reversed copy. Export outcomes and a
 * failed clear come back as snack bars, and clearing goes through a confirmation dialog first.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { BackBarPage } from '../../components/back-bar-page';
import { DOWNLOAD_COLOUR, UPLOAD_COLOUR } from '../../theme/rate-colours';
import { formatLocalDateTime } from '../../platform/date-time';
import { useAppTheme } from '../../provider/theme-provider';
import { PURPLE } from '../../theme/themes';
import { formatRate, NOT_MEASURED_TEXT } from '../../utils/format-rate';
import { showSnackBar, SnackBarHost } from '../../utils/show-snackbar';
import { exportHistory } from '../export-history';
import { EXPORT_FILE_NAME } from '../history-csv';
import type { HistoryChartProps } from './history-chart';
import { qualityInputsOfEntry, type HistoryEntry } from '../history-record';
import { ratingText, responsivenessText, USE_LABELS } from '../../result/quality-text';
import { rateUses, responsivenessOf, USES } from '../../tachyo';
import { testHistory, type HistoryStore } from '../history-store';
import { ConfirmClearDialog } from './confirm-clear-dialog';

export const EMPTY_HISTORY_TEXT =
  'No tests yet. Tap START on the home screen to measure your connection: every finished test ' +
  'is kept here, on this device only.';
export const EXPORT_FAILED_TEXT = 'The history could not be exported. Please try again.';
export const EXPORT_DOWNLOADED_TEXT = `${EXPORT_FILE_NAME} has been downloaded.`;
export const CLEAR_FAILED_TEXT = 'The history could not be cleared. Please try again.';
/**
 * Shown only when the store reports a failed read and holds no runs; with runs to show, the list
 * takes precedence.
 */
export const LOAD_FAILED_TEXT = 'The history could not be read. Please open it again.';
/**
 * Renders 20 December 2026, 09:05 local time, as "12/20/26 - 9:05 AM".
 */
const DATE_PATTERN = 'M/d/yy - h:mm a';
const PAGE_PADDING = 16;
const CARD_RADIUS = 16;

/**
 * Subscribes the component to the store and hands the same object back. React compares only the
 * version number between renders, so the store must change it with every change the page should
 * show: new runs under an unchanged version would not trigger a render. The subscribe function is
 * passed detached from the store, so it must work without its receiver.
 */
function useWatched(store: HistoryStore): HistoryStore {
  useSyncExternalStore(
    store.subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}

/**
 * The run's ping as its result sheet showed it: the idle round trip's median. Entries kept
 * before that was measured show the ranking probe's figure they stored.
 */
function pingText(run: HistoryEntry): string {
  // Undefined and null differ here, so a plain ?? would be wrong. An entry without the field falls
  // back to its stored ping: 8.5 gives "Ping 9 ms". A null means that the run measured no idle
  // latency, and shows as not measured even if pingMs has a figure.
  const pingMs = run.idleLatencyMs === undefined ? run.pingMs : run.idleLatencyMs;
  return `Ping ${pingMs === null ? NOT_MEASURED_TEXT : `${Math.round(pingMs)} ms`}`;
}

/** The grade and the use ratings of a run: "Responsiveness C · +176 ms under load". */
function qualityLines(run: HistoryEntry): { responsiveness: string; uses: string } {
  // Absent round trips become null here, so older entries go through the same rating calls as new
  // ones.
  const inputs = qualityInputsOfEntry(run);
  const ratings = rateUses(inputs);
  return {
    responsiveness: `Responsiveness ${responsivenessText(responsivenessOf(inputs))}`,
    uses: USES.map((use) => `${USE_LABELS[use]} ${ratingText(ratings[use])}`).join(' · '),
  };
}

/**
 * The grade and ratings are not stored in an entry but worked out at each render, so a change to
 * the rating rules also changes how old runs read.
 */
function RunRow({ run, textColor, fill }: { run: HistoryEntry; textColor: string; fill: string }) {
  const finishedAt = new Date(run.finishedAt);
  const quality = qualityLines(run);
  return (
    <View accessibilityLabel="Test" style={[styles.card, { backgroundColor: fill }]}>
      <Text style={[styles.date, { color: textColor }]}>
        {formatLocalDateTime(finishedAt, DATE_PATTERN)}
      </Text>
      <View style={styles.rates}>
        <Ionicons name="arrow-down-circle-outline" size={18} color={DOWNLOAD_COLOUR} />
        <Text style={[styles.rate, { color: textColor }]}>{formatRate(run.downloadMbps)}</Text>
        <Ionicons name="arrow-up-circle-outline" size={18} color={UPLOAD_COLOUR} />
        <Text style={[styles.rate, { color: textColor }]}>{formatRate(run.uploadMbps)}</Text>
      </View>
      <Text style={[styles.facts, { color: textColor }]}>
        {`${pingText(run)} · ${run.connectionType}`}
      </Text>
      <Text style={[styles.facts, { color: textColor }]}>{quality.responsiveness}</Text>
      <Text style={[styles.facts, { color: textColor }]}>{quality.uses}</Text>
    </View>
  );
}

/**
 * The disabled flag is used three times: it blocks the press, tells assistive technology, and dims
 * the label to 40% opacity.
 */
function TextButton({
  label,
  onPress,
  disabled,
  colour,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  colour: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.textButton, disabled && styles.disabled]}
    >
      <Text style={[styles.textButtonLabel, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

export interface HistoryScreenProps {
  onBack: () => void;
  /**
   * The chart of the latest runs. The screen that opens the history hands it in, so the web
   * build can load it with the other react-native-svg views as one chunk; until it has, the page
   * shows its loading pane.
   */
  HistoryChart: ComponentType<HistoryChartProps>;
  /** The history to show; the app's own unless a test gives another. */
  store?: HistoryStore;
}

/** The runs kept on this device, newest first, with a chart of the latest, export and clear. */
export function HistoryScreen({ onBack, HistoryChart, store = testHistory }: HistoryScreenProps) {
  const theme = useAppTheme();
  const { runs, isLoaded, couldNotRead } = useWatched(store);
  const [isConfirming, setIsConfirming] = useState(false);

  // Runs on mount and again if another store is passed in. The page takes what it shows from the
  // store's isLoaded and couldNotRead, so a rejected load is only logged here.
  useEffect(() => {
    store.load().catch((error: unknown) => console.warn('Reading the test history failed:', error));
  }, [store]);

  // reverse() works in place, so the copy is needed: without it each render would flip the store's
  // own array, and with it the order that the chart and the export receive.
  const newestFirst = [...runs].reverse();
  // Disables both buttons, and once loading is over picks the message pane instead of the list.
  const isEmpty = runs.length === 0;
  const textColor = theme.textColor;

  const exportAll = () => {
    // Only the outcome 'downloaded', which the web build's export resolves with, gets a message;
    // other outcomes pass silently. A rejected export is logged with its cause, while the user
    // sees the general text.
    exportHistory(runs).then(
      (outcome) => outcome === 'downloaded' && showSnackBar(EXPORT_DOWNLOADED_TEXT),
      (error: unknown) => {
        console.warn('Exporting the test history failed:', error);
        showSnackBar(EXPORT_FAILED_TEXT);
      },
    );
  };
  // The dialog closes before the clear has finished, so a failure is reported by snack bar on the
  // page behind it. The list is not touched here: it empties when the store announces its change.
  const clearAll = () => {
    setIsConfirming(false);
    store.clear().catch((error: unknown) => {
      console.warn('Clearing the test history failed:', error);
      showSnackBar(CLEAR_FAILED_TEXT);
    });
  };

  // Handed to the list as an element, not as an inline component, which would be a new type at
  // each render and remount the chart. It is mounted only when the list is shown, so the chart is
  // not drawn while loading or for an empty history.
  const header = (
    <View style={[styles.card, { backgroundColor: theme.tileBackground }]}>
      <HistoryChart runs={runs} />
      <View style={styles.legend}>
        <View style={[styles.legendDot, { backgroundColor: DOWNLOAD_COLOUR }]} />
        <Text style={[styles.legendLabel, { color: textColor }]}>Download</Text>
        <View style={[styles.legendDot, { backgroundColor: UPLOAD_COLOUR }]} />
        <Text style={[styles.legendLabel, { color: textColor }]}>Upload</Text>
      </View>
    </View>
  );

  // Loading is checked before emptiness, so the "no tests yet" text cannot flash up before the
  // store has been read. In the list's keys the index keeps two runs with the same time stamp
  // apart.
  return (
    <BackBarPage onBack={onBack} title="History">
      {!isLoaded ? (
        <ActivityIndicator
          accessibilityLabel="Loading history"
          style={styles.fill}
          color={PURPLE}
        />
      ) : isEmpty ? (
        <View style={[styles.fill, styles.empty]}>
          <Ionicons name="time-outline" size={48} color={theme.iconColor} />
          <Text style={[styles.emptyText, { color: textColor }]}>
            {couldNotRead ? LOAD_FAILED_TEXT : EMPTY_HISTORY_TEXT}
          </Text>
        </View>
      ) : (
        <FlatList
          style={styles.fill}
          contentContainerStyle={styles.list}
          data={newestFirst}
          keyExtractor={(run, index) => `${run.finishedAt}-${index}`}
          ListHeaderComponent={header}
          renderItem={({ item }) => (
            <RunRow run={item} textColor={textColor} fill={theme.tileBackground} />
          )}
        />
      )}
      <View style={styles.actions}>
        <TextButton
          label="Export CSV"
          colour={theme.accentTextColor}
          disabled={isEmpty}
          onPress={exportAll}
        />
        <TextButton
          label="Clear history"
          colour={theme.colorScheme.error}
          disabled={isEmpty}
          onPress={() => setIsConfirming(true)}
        />
      </View>
      <ConfirmClearDialog
        visible={isConfirming}
        onCancel={() => setIsConfirming(false)}
        onConfirm={clearAll}
      />
      <SnackBarHost />
    </BackBarPage>
  );
}

/**
 * The spinner, the empty pane and the list all take the fill style, which keeps the row of buttons
 * at the bottom of the page in each state.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: PAGE_PADDING, gap: 12 },
  card: { borderRadius: CARD_RADIUS, padding: PAGE_PADDING, gap: 6 },
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  legendLabel: { fontSize: 12, marginEnd: 12 },
  date: { fontSize: 14, fontWeight: '600' },
  rates: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rate: { fontSize: 16, marginEnd: 12 },
  facts: { fontSize: 13, opacity: 0.8 },
  empty: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  emptyText: { fontSize: 16, textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: PAGE_PADDING,
    paddingVertical: 8,
  },
  textButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  textButtonLabel: { fontSize: 16, fontWeight: '600' },
  disabled: { opacity: 0.4 },
});
