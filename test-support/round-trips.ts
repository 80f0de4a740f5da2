// The round trips of one run as the engine reports them: idle, and under each direction's load.
// The home screen's state passes them on and the result sheet grades them from these figures.

/** Every probe under load was answered, so neither figure is a lower bound. */
export const ALL_ANSWERED = { unanswered: 0, medianIsLowerBound: false, p90IsLowerBound: false };

export const IDLE_ROUND_TRIPS = { medianMs: 14.2, jitterMs: 1.6, samples: 10 };

export const LOADED_ROUND_TRIPS = {
  download: { medianMs: 190.4, p90Ms: 260, samples: 24, ...ALL_ANSWERED },
  upload: { medianMs: 95.2, p90Ms: 120, samples: 8, ...ALL_ANSWERED },
};
