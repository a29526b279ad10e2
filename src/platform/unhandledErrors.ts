/**
 * Hands an error that no caller waits for to React Native's global handler, the one that also
 * receives uncaught exceptions. A promise left rejected instead is dropped silently in release
 * builds.
 */
export function reportUnhandled(error: unknown): void {
  ErrorUtils.getGlobalHandler()(error, false);
}
