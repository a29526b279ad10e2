/**
 * The app's own record that this installation has run, kept where removing the app takes it
 * along: never in the protected store, which on iOS outlives the app.
 */
export interface InstallMarker {
  /** Also false while the record cannot be read: on iOS, before the phone's first unlock. */
  isSet(): boolean;
  set(): void;
}
