/** Hands an error that no caller waits for to the browser, as an uncaught exception. */
export function reportUnhandled(error: unknown): void {
  globalThis.reportError(error);
}
