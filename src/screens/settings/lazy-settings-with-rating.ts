// A phone's bundle is on the device: the settings come with the screens that show them.
export { SettingsWithRating } from './settings-with-rating';
