import { lazy } from 'react';

// The web build fetches the settings (with their about and history entries) when they are
// first opened, so the first screen does not wait for them.
export const SettingsWithRating = lazy(() =>
  import('./settings-with-rating').then(({ SettingsWithRating }) => ({
    default: SettingsWithRating,
  })),
);
