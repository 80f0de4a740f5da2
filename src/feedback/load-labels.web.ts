import type { feedbackLabels } from './labels';

// The overlay's texts in every language it speaks are needed only once it opens.
export function withFeedbackLabels(handOver: (labelsFor: typeof feedbackLabels) => void): void {
  import('./labels')
    .then(({ feedbackLabels }) => handOver(feedbackLabels))
    .catch((error: unknown) => console.warn('The feedback texts could not be loaded', error));
}
