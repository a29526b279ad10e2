import type { ReactNativeOptions } from '@sentry/react-native';

import { scrubBreadcrumb, scrubEvent } from '../errorReportScrubbing';

/**
 * The report library's settings, the same on the phones and in the browser: errors and native
 * crashes only, scrubbed before they leave; no tracing (the service's wire carries no trace
 * headers), no sessions, no screenshots or view hierarchy, no personal data.
 */
export function errorReportOptions(dsn: string): ReactNativeOptions {
  return {
    dsn,
    sendDefaultPii: false,
    beforeSend: scrubEvent,
    beforeBreadcrumb: scrubBreadcrumb,
    // No tracing: no spans, and no trace header on any request.
    tracePropagationTargets: [],
    propagateTraceparent: false,
    enableAutoPerformanceTracing: false,
    enableAppStartTracking: false,
    enableNativeFramesTracking: false,
    enableStallTracking: false,
    enableUserInteractionTracing: false,
    enableCaptureFailedRequests: false,
    enableAutoSessionTracking: false,
    // Nor counts of the events it dropped: the ingest endpoint hears of errors and nothing else.
    sendClientReports: false,
    enableLogs: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    // Native crashes, reported at the next start. The native layers' own breadcrumbs would name
    // requests' full addresses (iOS), taps and screens; they are not recorded at all.
    enableNativeCrashHandling: true,
    enableNetworkBreadcrumbs: false,
    enableAutoBreadcrumbTracking: false,
    enableNetworkEventBreadcrumbs: false,
    enableActivityLifecycleBreadcrumbs: false,
    enableAppComponentBreadcrumbs: false,
    enableSystemEventBreadcrumbs: false,
    enableAppLifecycleBreadcrumbs: true,
  };
}
