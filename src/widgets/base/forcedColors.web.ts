import { useSyncExternalStore } from 'react';

const query = typeof window === 'undefined' ? null : window.matchMedia('(forced-colors: active)');

const subscribe = (changed: () => void) => {
  query?.addEventListener('change', changed);
  return () => query?.removeEventListener('change', changed);
};

/**
 * Whether the browser forces its own colours (Windows' high contrast), following a change. The
 * mode repaints text, backgrounds and borders, but not an image's tint filter.
 */
export const useForcedColors = (): boolean =>
  useSyncExternalStore(subscribe, () => query?.matches ?? false);
