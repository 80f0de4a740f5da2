// The views that handle gestures, in one module so the web build can load them as one chunk.
export { default as DrawingArea } from '../feedback/drawing-area';
export { RatingPromptDialogs } from '../rating/rating-dialogs';
