export interface StoreReview {
  /**
   * Whether the system's own review prompt takes the place of the app's rating dialogs. Only iOS
   * offers one that the app uses; Android always shows the app's own dialogs.
   */
  hasNativeReviewPrompt(): Promise<boolean>;
  /** Asks the system to show its review prompt; the system decides whether it appears. */
  requestNativeReview(): Promise<void>;
  /**
   * Opens the app's page in the running system's store: the store app where it is installed,
   * otherwise the store's web page. Rejects when neither can be opened.
   */
  openStorePage(storeAppId: string): Promise<void>;
}
