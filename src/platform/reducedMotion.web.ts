/**
 * Calls `listener` at once with whether the browser asks for less motion
 * (`prefers-reduced-motion: reduce`), and again on each change, until the returned stop.
 */
export function followReducedMotion(listener: (reduced: boolean) => void): () => void {
  const query = window.matchMedia('(prefers-reduced-motion: reduce)');
  const changed = (event: MediaQueryListEvent) => listener(event.matches);
  query.addEventListener('change', changed);
  listener(query.matches);
  return () => query.removeEventListener('change', changed);
}
