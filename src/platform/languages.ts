/** The person's languages, as the phone's or the browser's settings give them. */
export interface DeviceLanguages {
  /** Most preferred first, as language tags ("es-US"); read anew on each call. */
  preferred(): readonly string[];
  /** The app now speaks this language; the browser's page says so to its readers. */
  show(code: string): void;
}
