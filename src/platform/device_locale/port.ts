/** The device's preferred languages as locale tags ("de-DE", "en-US"), most preferred first. */
export interface DeviceLocaleSource {
  languages(): Promise<readonly string[]>;
  /** Calls `listener` when the device's languages change; answers the unsubscribe. */
  onChange(listener: () => void): () => void;
}
