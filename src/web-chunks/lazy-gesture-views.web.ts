import { lazy } from 'react';

// The web build fetches the views that handle gestures, and the gesture library with them, when
// the first of them opens. They come as one chunk: the bundler moves whatever two later-loaded
// chunks share into a chunk that loads with the first script.
const loadViews = () => import('./gesture-views');

export const DrawingArea = lazy(() =>
  loadViews().then(({ DrawingArea }) => ({ default: DrawingArea })),
);
export const RatingPromptDialogs = lazy(() =>
  loadViews().then(({ RatingPromptDialogs }) => ({ default: RatingPromptDialogs })),
);
