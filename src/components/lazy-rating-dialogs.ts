// A phone's bundle is on the device: the dialogs come with their host.
export { RatingPromptDialogs } from '../rating/rating-dialogs';
