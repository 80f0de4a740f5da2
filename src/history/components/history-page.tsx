/*
 * Offers the history behind a link next to a section caption. Pressing the link mounts the full
 * page, which shows a loading pane until the screen's code is there; when the page reports that it
 * has closed, the link's state unmounts it. The chart component is handed down through every
 * level, and only its props type is imported here.
 */
import { Suspense, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CatergoryText } from '../../components/catergory-text';
import { useAppTheme } from '../../provider/theme-provider';
import { FullPage } from '../../components/full-page';
import { LoadingPane } from '../../components/loading-pane';
import type { HistoryChartProps } from './history-chart';
import { HistoryScreen } from './lazy-history-screen';

/** The history as a full page over everything else; mount it to open it. */
export function HistoryPage({
  onClosed,
  HistoryChart,
}: {
  /**
   * The owner must unmount the page in response; nothing in here does so.
   */
  onClosed: () => void;
  HistoryChart: ComponentType<HistoryChartProps>;
}) {
  const theme = useAppTheme();
  // Suspense sits inside the page, so the title and the way back do not wait for the screen.
  return (
    <FullPage title="History" backgroundColor={theme.pageBackground} onClosed={onClosed}>
      {(goBack) => (
        <Suspense fallback={<LoadingPane />}>
          <HistoryScreen onBack={goBack} HistoryChart={HistoryChart} />
        </Suspense>
      )}
    </FullPage>
  );
}

/** A section caption with a trailing "History" link that opens the history page. */
export function CaptionWithHistoryLink({
  text,
  HistoryChart,
}: {
  text: string;
  HistoryChart: ComponentType<HistoryChartProps>;
}) {
  // Has to return to false on closing: left at true, another press would change nothing and the
  // page would not be mounted anew.
  const [isOpen, setIsOpen] = useState(false);
  const linkColour = useAppTheme().accentTextColor;
  return (
    <View style={styles.row}>
      <CatergoryText text={text} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="History"
        onPress={() => setIsOpen(true)}
        hitSlop={12}
      >
        <Text style={[styles.link, { color: linkColour }]}>History</Text>
      </Pressable>
      {isOpen && <HistoryPage onClosed={() => setIsOpen(false)} HistoryChart={HistoryChart} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  link: { fontSize: 16, fontWeight: '600' },
});
