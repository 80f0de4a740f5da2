/** Keeps the screen from dimming and locking while the app is in front. */
export interface KeepAwake {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}
