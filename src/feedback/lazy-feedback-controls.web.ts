import { lazy } from 'react';

// The web build fetches the overlay's toolbar and text sheet when the overlay first opens.
const loadControls = () => import('./feedback-controls');

export const FeedbackToolbar = lazy(() =>
  loadControls().then(({ FeedbackToolbar }) => ({ default: FeedbackToolbar })),
);
export const FeedbackSheet = lazy(() =>
  loadControls().then(({ FeedbackSheet }) => ({ default: FeedbackSheet })),
);
