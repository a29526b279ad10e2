import { withoutAddressSecrets } from '../addressRedaction';
import { errorText } from '../errorText';
import { errorReportOptions } from './errorReportOptions';
import { noErrorReports, type ErrorReports } from './errorReports';
import { systemConsole } from './log';

type ReportLibrary = typeof import('./reportLibrary');

// A page that fails in a loop before the library arrives keeps only its first errors.
const KEPT_AT_MOST = 30;

/** An error that came before the library, with whether the app had caught it. */
interface KeptError {
  readonly error: unknown;
  readonly handled: boolean;
}

/**
 * Reports to the crash service that `dsn` names. The library is fetched only after the app's
 * first frame, so that it costs the start nothing; the errors of the page before it arrives are
 * kept and sent once it has started.
 */
export function startErrorReports(dsn: string, load: () => Promise<ReportLibrary>): ErrorReports {
  let library: ReportLibrary | null = null;
  let kept: KeptError[] | null = [];
  const keep = (error: KeptError) => {
    if (kept !== null && kept.length < KEPT_AT_MOST) {
      kept.push(error);
    }
  };
  const keepUncaught = (event: ErrorEvent) => keep({ error: event.error, handled: false });
  const keepRejection = (event: PromiseRejectionEvent) =>
    keep({ error: event.reason, handled: false });
  window.addEventListener('error', keepUncaught);
  window.addEventListener('unhandledrejection', keepRejection);
  let loading = false;

  const started = (loaded: ReportLibrary) => {
    loaded.init({ ...errorReportOptions(dsn), release: loaded.WEB_RELEASE });
    window.removeEventListener('error', keepUncaught);
    window.removeEventListener('unhandledrejection', keepRejection);
    library = loaded;
    for (const { error, handled } of kept ?? []) {
      loaded.captureException(error, { mechanism: { type: 'before-load', handled } });
    }
    kept = null;
  };
  const failed = (error: unknown) => {
    window.removeEventListener('error', keepUncaught);
    window.removeEventListener('unhandledrejection', keepRejection);
    kept = null;
    systemConsole.write(
      `⚠️ Error reports are off until the page is loaded again: ${withoutAddressSecrets(errorText(error), '')}`,
    );
  };

  return {
    report(error) {
      if (library !== null) {
        library.captureException(error);
      } else {
        keep({ error, handled: true });
      }
    },
    firstFrameDrawn() {
      if (!loading) {
        loading = true;
        load().then(started, failed);
      }
    },
  };
}

// The bundler inlines the DSN: without one the condition folds away, and with it the library's
// chunk, so that not a byte of it is in the build.
export const deviceErrorReports: ErrorReports = process.env.EXPO_PUBLIC_ERROR_REPORTS_DSN
  ? startErrorReports(process.env.EXPO_PUBLIC_ERROR_REPORTS_DSN, () => import('./reportLibrary'))
  : noErrorReports;
