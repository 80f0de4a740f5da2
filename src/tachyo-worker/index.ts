import type { Tachyo } from '../tachyo';

// Phones run the engine's transfers on their own network threads: the engine stays as it is.
export function engineForThisPlatform(engine: Tachyo): Tachyo {
  return engine;
}
