export interface DeviceInfo {
  /**
   * The phone's model name, or in a browser the browser and system names; null on other systems
   * and when neither is known.
   */
  getModelName(): Promise<string | null>;
}
