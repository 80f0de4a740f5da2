// A phone's bundle is on the device: the drawing area comes with the overlay.
export { default as DrawingArea } from './drawing-area';
