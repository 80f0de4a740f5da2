// A phone's bundle is on the device: the controls come with the overlay.
export { FeedbackSheet, FeedbackToolbar } from './feedback-controls';
