export interface DeviceInfo {
  /** The phone's model name; null on systems that are not phones or when the model is unknown. */
  getModelName(): Promise<string | null>;
}
