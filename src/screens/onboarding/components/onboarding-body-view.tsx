import { useRouter } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keyHandler } from '../../../utils/key-handler';
import { PaywallButton } from '../../../components/paywall-button';
import { useAppTheme } from '../../../provider/theme-provider';
import { routes } from '../../../routes';
import { h, SizeConfig, w } from '../../../size-config';
import { OnboardingBody } from '../onboarding-body';
import { PagedScroller } from '../paged-scroller';
import { PageDot } from './page-dot';
import { SplashContent } from './splash-content';
import { SplashImage } from './splash-image';

const SKIP_MS = 300;
const NEXT_MS = 500;
const SKIP_OPACITY = 'E6'; // the accent text at 90 %
const SKIP_TAP_MARGIN = 4;
const SKIP_FONT_SIZE = 15; // w-units
// "Skip"'s line box as a share of its font size, set rather than left to the font, so the top
// strip's height, and with it the pager's, is known before the first layout.
const SKIP_LINE_HEIGHT = 1.2;
const STRIP_PADDING = 10; // h-units, above and below

export function OnboardingBodyView() {
  const [state] = useState(() => new OnboardingBody());
  useSyncExternalStore(state.subscribe, () => state.version);
  const router = useRouter();
  const theme = useAppTheme();

  const pageWidth = SizeConfig.screenWidth;
  const { fontScale, height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const skipLineHeight = w(SKIP_FONT_SIZE) * SKIP_LINE_HEIGHT;
  // Pages fill the pager's height, which its layout tells. Until it has, the pager's share of the
  // safe area below the top strip stands in, so the pictures are in place from the first frame.
  const [measuredPageHeight, setPageHeight] = useState<number | null>(null);
  const pageHeight =
    measuredPageHeight ??
    (windowHeight -
      insets.top -
      insets.bottom -
      2 * h(STRIP_PADDING) -
      skipLineHeight * fontScale) /
      2;
  const [isTimedMove, setTimedMove] = useState(false);
  const [pager] = useState(
    () => new PagedScroller(pageWidth, (index) => state.onPageChanged(index), setTimedMove),
  );
  useEffect(() => pager.attach(), [pager]);
  useEffect(() => pager.setPageWidth(pageWidth), [pager, pageWidth]);

  const skip = () => pager.animateToPage(state.lastPageIndex, SKIP_MS);
  const next = () => pager.animateToPage(state.currentPage + 1, NEXT_MS);
  // The pager is a tab stop of its own: the arrow keys turn its pages as a swipe does.
  const turnByKey = keyHandler((key, press) => {
    const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
    const target = state.currentPage + step;
    if (step === 0 || target < 0 || target > state.lastPageIndex) return;
    press.preventDefault();
    pager.animateToPage(target, NEXT_MS);
  });
  // Home replaces the whole history, so back never returns to the pager.
  const finish = () => {
    if (router.canDismiss()) {
      router.dismissAll();
    }
    router.replace(routes.home);
  };

  const page = state.pages[state.currentPage];
  return (
    <View style={styles.column}>
      <View
        style={[styles.topStrip, { paddingHorizontal: w(24), paddingVertical: h(STRIP_PADDING) }]}
      >
        <Pressable accessibilityRole="button" hitSlop={SKIP_TAP_MARGIN} onPress={skip}>
          <Text
            style={{
              color: `${theme.accentTextColor}${SKIP_OPACITY}`,
              fontSize: w(SKIP_FONT_SIZE),
              lineHeight: skipLineHeight,
            }}
          >
            Skip
          </Text>
        </Pressable>
      </View>

      <View
        style={styles.half}
        onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
      >
        <FlatList
          ref={(list) => pager.setList(list)}
          testID="onboarding-pager"
          focusable
          role="region"
          aria-roledescription="carousel"
          aria-label={`Pictures, page ${state.currentPage + 1} of ${state.images.length}`}
          {...turnByKey}
          data={state.images}
          keyExtractor={(image) => image}
          horizontal
          pagingEnabled={!isTimedMove}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={(event) => pager.follow(event.nativeEvent.contentOffset.x)}
          onScrollBeginDrag={() => pager.stop()}
          getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
          renderItem={({ item }) => (
            <View style={{ width: pageWidth, height: pageHeight }}>
              <SplashImage image={item} />
            </View>
          )}
        />
      </View>

      <View style={[styles.half, { paddingHorizontal: w(20) }]}>
        <View style={styles.space} />
        <View style={styles.dots}>
          {state.images.map((image, index) => (
            <PageDot key={image} isCurrent={index === state.currentPage} />
          ))}
        </View>
        <View style={{ height: h(8) }} />
        <View
          testID="onboarding-text-block"
          style={fontScale > 1 ? styles.contentAtLargeFonts : styles.content}
        >
          {page !== undefined && <SplashContent text={page.text} subText={page.subText} />}
        </View>
        <View style={{ height: h(50) }} />
        <View style={styles.centred}>
          {state.isLastPage ? (
            <PaywallButton press={finish} text="Continue" />
          ) : (
            <PaywallButton press={next} text="Next" />
          )}
        </View>
        <View style={styles.space} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%' },
  topStrip: { flexDirection: 'row', justifyContent: 'flex-end' },
  half: { flex: 3 },
  space: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  content: { flex: 2 },
  // Larger system fonts can need more than the two parts: the text keeps what it needs and the
  // flexible space around gives way, so nothing overlaps the button.
  contentAtLargeFonts: { flexGrow: 2, flexShrink: 0, flexBasis: 'auto' },
  centred: { alignItems: 'center' },
});
