import type * as ReportLibrary from './reportLibrary';

import { errorReportOptions } from './errorReportOptions';
import { noErrorReports, type ErrorReports } from './errorReports';

/**
 * Reports to the crash service that `dsn` names, started at once: the library takes over the
 * handler of uncaught errors and unhandled rejections, and starts the native crash handlers.
 */
export function startErrorReports(dsn: string, library: typeof ReportLibrary): ErrorReports {
  library.init(errorReportOptions(dsn));
  return {
    report: (error) => {
      library.captureException(error);
    },
    // The phones start the library with the bundle, before the first frame.
    firstFrameDrawn: () => {},
  };
}

// Started when the bundle entry first imports this, before any other module of the app runs, so
// that an error while the app starts is reported too. The bundler inlines the DSN: without one
// the condition folds away, and the library with it.
export const deviceErrorReports: ErrorReports = process.env.EXPO_PUBLIC_ERROR_REPORTS_DSN
  ? startErrorReports(
      process.env.EXPO_PUBLIC_ERROR_REPORTS_DSN,
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- only where a DSN is set
      require('./reportLibrary') as typeof ReportLibrary,
    )
  : noErrorReports;
