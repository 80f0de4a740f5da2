import { lazy } from 'react';

// The web build fetches the history page, its chart and its list, when it is first opened.
export const HistoryScreen = lazy(() =>
  import('./history-screen').then(({ HistoryScreen }) => ({ default: HistoryScreen })),
);
