/**
 * The way to the new build when `error` is a chunk of this page's build that its server no
 * longer has (404: a new build replaced it): loading the page again. Null for any other failure,
 * a network's above all, where loading the page would swap the app for the browser's error page.
 * A script element tells nothing of its answer; the page's resource timing keeps its status.
 */
export function newBuildReload(error: unknown): (() => void) | null {
  const address = (error as { request?: unknown } | null)?.request;
  if (typeof address !== 'string') {
    return null;
  }
  const answers = performance.getEntriesByName(address, 'resource') as PerformanceResourceTiming[];
  return answers.at(-1)?.responseStatus === 404 ? () => window.location.reload() : null;
}
