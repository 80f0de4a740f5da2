// A phone's bundle is on the device: the about page comes with the settings.
export { AboutAppScreen } from './about-app';
