/** The mobile ads service. */
export interface Ads {
  /** Starts the ads SDK; completes when it is ready to serve ads, fails if it cannot start. */
  start(): Promise<void>;
}
