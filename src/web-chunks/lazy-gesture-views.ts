// A phone's bundle is on the device: the views come with the screens that show them.
export { DrawingArea, RatingPromptDialogs } from './gesture-views';
