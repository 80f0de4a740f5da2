import { startTransition, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { BRIVIK_FEEDBACK_CONFIG } from '../feedback/feedback-config';
import { FeedbackOverlay } from '../feedback/feedback-overlay';
import { DrawingArea } from '../web-chunks/lazy-gesture-views';
import type { Startup } from '../main';
import { AdStateScope } from '../provider/ad-state';
import { StrokeLayer } from '../web-chunks/lazy-svg-views';
import { PURPLE, themeFor, WHITE } from '../theme/themes';
import { BrivikApp } from './brivik-app';
import { InitScreenContext } from './first-run';

export const RETRY_LABEL = 'Try Again';

type StartupState =
  | { phase: 'starting' }
  | { phase: 'ready'; startup: Startup }
  | { phase: 'failed'; error: unknown };

/** The start-up's progress, and a way to run it again after it failed. */
function useStartup(start: () => Promise<Startup>): [StartupState, () => void] {
  const [state, setState] = useState<StartupState>({ phase: 'starting' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let mounted = true;
    start().then(
      // The app's first render is the largest piece of work of a launch: as a transition, React
      // renders it in slices between which the browser can paint and answer input, rather than in
      // one long task. The start-up page stays until it is done.
      (result) => {
        if (mounted) startTransition(() => setState({ phase: 'ready', startup: result }));
      },
      (error: unknown) => {
        console.error('Start-up failed', error);
        if (mounted) {
          setState({ phase: 'failed', error });
        }
      },
    );
    return () => {
      mounted = false;
    };
  }, [start, attempt]);
  const retry = useCallback(() => {
    setState({ phase: 'starting' });
    setAttempt((count) => count + 1);
  }, []);
  return [state, retry];
}

/** Runs `start`, then shows the root composition: AdState scope, feedback overlay, app root. */
export function StartupGate({ start }: { start: () => Promise<Startup> }) {
  const [state, retry] = useStartup(start);
  const theme = themeFor(useColorScheme() === 'dark');

  if (state.phase === 'starting') {
    return (
      <View
        testID="startup-page"
        style={[styles.page, { backgroundColor: theme.pageBackground }]}
      />
    );
  }
  if (state.phase === 'failed') {
    return (
      <View style={[styles.page, styles.centred, { backgroundColor: theme.pageBackground }]}>
        <Text style={[styles.message, { color: theme.textColor }]}>
          {`Brivik could not start: ${state.error instanceof Error ? state.error.message : String(state.error)}`}
        </Text>
        <Pressable accessibilityRole="button" onPress={retry} style={styles.retry}>
          <Text style={styles.retryLabel}>{RETRY_LABEL}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <AdStateScope holder={state.startup.adState}>
      <InitScreenContext value={state.startup.initScreen}>
        <FeedbackOverlay
          config={BRIVIK_FEEDBACK_CONFIG}
          DrawingArea={DrawingArea}
          StrokeLayer={StrokeLayer}
        >
          <BrivikApp
            storedKeepScreenOn={state.startup.storedKeepScreenOn}
            storedDarkMode={state.startup.storedDarkMode}
          />
        </FeedbackOverlay>
      </InitScreenContext>
    </AdStateScope>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  retry: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: PURPLE,
  },
  retryLabel: { color: WHITE, fontSize: 16, fontWeight: '600' },
});
