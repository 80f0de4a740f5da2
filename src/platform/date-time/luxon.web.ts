// luxon is a twentieth of what a page would load before its first screen, and the first screen
// writes no date: a browser fetches it as a chunk of its own once the page is idle, or as soon as
// something needs it. Code that writes dates awaits `loadLuxon()` first.
type Luxon = typeof import('luxon');
type Step = (luxon: Luxon) => void;

let loaded: Luxon | undefined;
let loading: Promise<Luxon> | undefined;
// Steps asked for before luxon arrived run as it does, ahead of everyone awaiting it, so the
// order of the calls is kept.
const waitingSteps: Step[] = [];

function runStep(step: Step, luxon: Luxon): void {
  try {
    step(luxon);
  } catch (error) {
    console.warn('A date set-up step failed:', error);
  }
}

export function loadLuxon(): Promise<Luxon> {
  loading ??= import('luxon').then(
    (luxon) => {
      loaded = luxon;
      for (const step of waitingSteps.splice(0)) runStep(step, luxon);
      return luxon;
    },
    (error: unknown) => {
      // A chunk that failed to arrive (a dropped connection) is asked for again next time.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function loadedLuxon(): Luxon {
  if (loaded === undefined) throw new Error('luxon is used before loadLuxon() has completed');
  return loaded;
}

/** Runs `step` with luxon: at once when it is here, else when it arrives (fetched when idle). */
export function whenLuxonLoads(step: Step): void {
  if (loaded !== undefined) {
    step(loaded);
    return;
  }
  waitingSteps.push(step);
  const load = () =>
    loadLuxon().catch((error: unknown) => console.warn('Loading the date library failed:', error));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load);
  else setTimeout(load, 0);
}
