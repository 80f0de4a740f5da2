/** The system's "reduce motion" setting, which asks apps to shorten or skip their animations. */
export interface ReduceMotion {
  isEnabled(): Promise<boolean>;
  /** Calls `listener` with the new setting whenever the user changes it; returns the unsubscribe. */
  subscribe(listener: (isEnabled: boolean) => void): () => void;
}
