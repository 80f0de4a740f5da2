// The views that draw with react-native-svg, in one module so the web build can load them (and
// the library) as one chunk.
export { CustomGauge } from '../components/custom-gauge';
export { SpinnerArc } from '../components/spinner-arc';
export { HistoryChart } from '../history/components/history-chart';
export { StrokeLayer } from '../feedback/stroke-layer';
