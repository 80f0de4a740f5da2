// A phone's bundle is on the device: the result sheet comes with the home screen.
export { ResultScreen } from './result-screen';

export function preloadResultScreen(): void {}
