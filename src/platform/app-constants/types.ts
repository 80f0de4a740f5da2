/** What the app configuration compiled into the build says about the app. */
export interface AppConstants {
  /** The configuration's `extra` record; undefined when the build carries none. */
  extra(): Record<string, unknown> | undefined;
  /** The app's version as the stores see it; undefined when the build carries none. */
  version(): string | undefined;
}
