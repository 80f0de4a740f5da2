import { lazy } from 'react';

// The web build fetches the views that draw with react-native-svg, and the library with them, as
// one chunk after the first screen: the bundler moves whatever two later-loaded chunks share
// into a chunk that loads with the first script. The home screen asks for it once the page is
// idle, so the spinner's arcs are there when a run starts.
const loadViews = () => import('./svg-views');

export const CustomGauge = lazy(() =>
  loadViews().then(({ CustomGauge }) => ({ default: CustomGauge })),
);
export const HistoryChart = lazy(() =>
  loadViews().then(({ HistoryChart }) => ({ default: HistoryChart })),
);
export const SpinnerArc = lazy(() =>
  loadViews().then(({ SpinnerArc }) => ({ default: SpinnerArc })),
);
export const StrokeLayer = lazy(() =>
  loadViews().then(({ StrokeLayer }) => ({ default: StrokeLayer })),
);

export function preloadSvgViews(): void {
  // A failed fetch is tried again, and reported, when a view renders.
  const load = () => void loadViews().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load);
  else setTimeout(load, 0);
}
