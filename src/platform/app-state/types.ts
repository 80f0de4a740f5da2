/** Whether the app is in front of the user, and word of each time it leaves and comes back. */
export interface AppActivity {
  /** False while the app is in the background (on the web: while the page is hidden). */
  isInForeground(): boolean;
  /**
   * True while the app is active: in front and not covered by a system prompt or the control
   * centre (iOS reports those as "inactive").
   */
  isActive(): boolean;
  /** Calls `listener` each time the app goes to the background; returns the unsubscribe. */
  onBackground(listener: () => void): () => void;
  /** Calls `listener` each time the app becomes active again; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}
