import { lazy } from 'react';

// The web build fetches the about page when it is first opened.
export const AboutAppScreen = lazy(() =>
  import('./about-app').then(({ AboutAppScreen }) => ({ default: AboutAppScreen })),
);
