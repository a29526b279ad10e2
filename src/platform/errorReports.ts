/**
 * Crash and error reports to the deployment's crash service, off unless the build names one
 * (`EXPO_PUBLIC_ERROR_REPORTS_DSN`). Uncaught errors and unhandled rejections are reported by
 * the adapter itself; the app hands over the errors it catches at its top.
 */
export interface ErrorReports {
  /** An error that ended what the person was doing and that no other report covers. */
  report(error: unknown): void;
  /** The app's first frame is drawn: a report library that waited for it may load now. */
  firstFrameDrawn(): void;
}

/** The build names no crash service: nothing is kept, loaded or sent. */
export const noErrorReports: ErrorReports = { report: () => {}, firstFrameDrawn: () => {} };
