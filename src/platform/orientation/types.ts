/** Which ways up the screen may be shown. */
export interface Orientation {
  /** Allows portrait-up and portrait-down only; completes once the system has applied it. */
  lockPortrait(): Promise<void>;
}
