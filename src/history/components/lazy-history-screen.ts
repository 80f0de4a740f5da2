// A phone's bundle is on the device: the history comes with the screens that open it.
export { HistoryScreen } from './history-screen';
