/** The device's language preferences. */
export interface DeviceLocaleService {
  /** The preferred locales as BCP 47 tags, primary first; may be empty. */
  deviceLocales(): readonly string[];
  /** Calls back when the device's languages change; returns the unsubscribe function. */
  onLocalesChange(listener: () => void): () => void;
}
