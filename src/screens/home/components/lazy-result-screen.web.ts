import { lazy } from 'react';

// The web build fetches the result sheet (its gauge, capture and sharing) apart from the first
// screen: the chunk is asked for as soon as a run starts, so it is there when the sheet rises.
const loadResultScreen = () => import('./result-screen');

export const ResultScreen = lazy(() =>
  loadResultScreen().then(({ ResultScreen }) => ({ default: ResultScreen })),
);

export function preloadResultScreen(): void {
  // A failed fetch is tried again, and reported, when the sheet renders it.
  loadResultScreen().catch(() => undefined);
}
