export interface DeviceLanguage {
  /** The device's preferred language as an ISO 639 code ("de", "zh"), or null when unknown. */
  languageCode(): string | null;
}
