import { useEffect, useState } from 'react';
import { StyleSheet, Text, useColorScheme, View } from 'react-native';

import { BRIVIK_FEEDBACK_CONFIG } from '../feedback/feedback-config';
import { FeedbackOverlay } from '../feedback/feedback-overlay';
import { main, type Startup } from '../main';
import { AdStateScope } from '../provider/ad-state';
import { themeFor } from '../themes';
import { BrivikApp } from './brivik-app';
import { InitScreenContext } from './first-run';

// Start-up runs once per process, however often the layout mounts.
let startup: Promise<Startup> | null = null;
function startOnce(): Promise<Startup> {
  startup ??= main();
  return startup;
}

type StartupState =
  | { phase: 'starting' }
  | { phase: 'ready'; startup: Startup }
  | { phase: 'failed'; error: unknown };

function useStartup(start: () => Promise<Startup>): StartupState {
  const [state, setState] = useState<StartupState>({ phase: 'starting' });
  useEffect(() => {
    let mounted = true;
    start().then(
      (result) => mounted && setState({ phase: 'ready', startup: result }),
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
  }, [start]);
  return state;
}

/** Runs `start`, then shows the root composition: AdState scope, feedback overlay, app root. */
export function StartupGate({ start }: { start: () => Promise<Startup> }) {
  const state = useStartup(start);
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
        <Text style={{ color: theme.textColor }}>
          {`Brivik could not start: ${state.error instanceof Error ? state.error.message : String(state.error)}`}
        </Text>
      </View>
    );
  }
  return (
    <AdStateScope holder={state.startup.adState}>
      <InitScreenContext value={state.startup.initScreen}>
        <FeedbackOverlay config={BRIVIK_FEEDBACK_CONFIG}>
          <BrivikApp />
        </FeedbackOverlay>
      </InitScreenContext>
    </AdStateScope>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});

export function RootLayout() {
  return <StartupGate start={startOnce} />;
}
