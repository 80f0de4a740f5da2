import type { GestureHandlerRootView as RootView } from 'react-native-gesture-handler';

// The root that gestures below it need. In a browser it is a plain view with a context flag;
// taken from the package's index it would bring the whole gesture library into the first load,
// where nothing handles a gesture until the feedback drawing or the star row opens.
export const GestureHandlerRootView: typeof RootView =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView').default;
