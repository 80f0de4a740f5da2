// luxon, the one date library of the app. Phones and Node have it in the bundle: it is loaded
// from the start. The .web variant fetches it after the first screen.
import * as luxonModule from 'luxon';

export type Luxon = typeof luxonModule;

/** Completes once `loadedLuxon()` may be called. */
export function loadLuxon(): Promise<Luxon> {
  return Promise.resolve(luxonModule);
}

/** luxon itself; only after `loadLuxon()` has completed. */
export function loadedLuxon(): Luxon {
  return luxonModule;
}

/** Runs `step` with luxon: here at once. */
export function whenLuxonLoads(step: (luxon: Luxon) => void): void {
  step(luxonModule);
}
