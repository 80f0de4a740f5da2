/*
 * Opens the history from a link beside a section caption. Pressing the link mounts the page, whose
 * frame hands a goBack function to the screen inside; once the frame reports that it has closed,
 * the page is unmounted.
 */
import { Suspense, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CatergoryText } from '../../components/catergory-text';
import { useAppTheme } from '../../provider/theme-provider';
import { FullPage } from '../../components/full-page';
import { LoadingPane } from '../../components/loading-pane';
import { HistoryScreen } from './lazy-history-screen';

/** The history as a full page over everything else; mount it to open it. */
export function HistoryPage({ onClosed }: { onClosed: () => void }) {
  const theme = useAppTheme();
  // Suspense sits inside the frame, so the title stays up while the loading pane stands in for the
  // screen.
  return (
    <FullPage title="History" backgroundColor={theme.pageBackground} onClosed={onClosed}>
      {(goBack) => (
        <Suspense fallback={<LoadingPane />}>
          <HistoryScreen onBack={goBack} />
        </Suspense>
      )}
    </FullPage>
  );
}

/** A section caption with a trailing "History" link that opens the history page. */
export function CaptionWithHistoryLink({ text }: { text: string }) {
  // The page exists only while this is true. Without the reset in onClosed it would stay mounted,
  // and another press would change nothing.
  const [isOpen, setIsOpen] = useState(false);
  const linkColour = useAppTheme().accentTextColor;
  // hitSlop lets touches up to 12 units outside the small link text count as presses.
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
      {isOpen && <HistoryPage onClosed={() => setIsOpen(false)} />}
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
