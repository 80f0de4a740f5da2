/** Opens web addresses with the system's default handling: the matching app, else the browser. */
export interface UrlLauncher {
  /** Whether anything on the device can open `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Hands `url` to the system; rejects when it could not be handed over. */
  open(url: string): Promise<void>;
}
