import { lazy } from 'react';

// The web build fetches the dialogs, and the star row's gesture handling, when one first opens.
export const RatingPromptDialogs = lazy(() =>
  import('../rating/rating-dialogs').then(({ RatingPromptDialogs }) => ({
    default: RatingPromptDialogs,
  })),
);
