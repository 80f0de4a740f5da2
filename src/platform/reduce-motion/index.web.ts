// Browsers state the setting as a media query; react-native-web's own listener bookkeeping keys
// handlers by their source text, so two subscribers could remove each other.
import type { ReduceMotion } from './types';

export type { ReduceMotion } from './types';

function query(): MediaQueryList | null {
  return typeof window === 'undefined' || typeof window.matchMedia !== 'function'
    ? null
    : window.matchMedia('(prefers-reduced-motion: reduce)');
}

export const reduceMotion = {
  isEnabled: () => Promise.resolve(query()?.matches ?? false),
  subscribe(listener) {
    const media = query();
    if (media === null) return () => {};
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    media.addEventListener('change', onChange);
    return () => media.removeEventListener('change', onChange);
  },
} satisfies ReduceMotion;
