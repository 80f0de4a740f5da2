// A phone's bundle is on the device: the views come with the screens that show them.
export { CustomGauge, HistoryChart, SpinnerArc, StrokeLayer } from './svg-views';

export function preloadSvgViews(): void {}
