// Phones have the labels in the bundle: they are handed over at once. The .web variant fetches
// them when the overlay first opens.
import { feedbackLabels } from './labels';

export function withFeedbackLabels(handOver: (labelsFor: typeof feedbackLabels) => void): void {
  handOver(feedbackLabels);
}
