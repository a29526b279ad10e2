import { useMemo, useSyncExternalStore } from 'react';
import type { ImageSourcePropType } from 'react-native';

/**
 * The browser build's address of an image for the pixel ratio (`ratio`, else the screen's now):
 * the export gives the 1x file's address only, and react-native-web asks for no other. `scales`
 * are the files the image comes in (1, 2, 3: `name@2x.png`…); the smallest that covers the ratio
 * is taken, else the largest.
 */
export function sharpSource(
  source: ImageSourcePropType,
  scales: readonly number[],
  ratio: number = window.devicePixelRatio,
): ImageSourcePropType {
  const uri = (source as { uri?: unknown } | null)?.uri;
  const scale = scales.find((each) => each >= ratio) ?? Math.max(...scales);
  if (typeof uri !== 'string' || scale === 1) {
    return source;
  }
  return { ...(source as object), uri: uri.replace(/(\.[a-z0-9]+)$/i, `@${scale}x$1`) };
}

// Zoom changes the ratio with the window's CSS size; a window moved to another screen changes
// it alone, which a query of the ratio tells: it matches only the one it was made for, so each
// change makes the next one's query.
function watchPixelRatio(onChange: () => void): () => void {
  let query: MediaQueryList | null = null;
  const changed = () => {
    watch();
    onChange();
  };
  const watch = () => {
    query?.removeEventListener('change', changed);
    query = matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    query.addEventListener('change', changed);
  };
  watch();
  window.addEventListener('resize', onChange);
  return () => {
    query?.removeEventListener('change', changed);
    window.removeEventListener('resize', onChange);
  };
}

const currentPixelRatio = () => window.devicePixelRatio;

/** As `sharpSource`, for a view: chosen again whenever the pixel ratio changes. */
export function useSharpSource(
  source: ImageSourcePropType,
  scales: readonly number[],
): ImageSourcePropType {
  const ratio = useSyncExternalStore(watchPixelRatio, currentPixelRatio);
  return useMemo(() => sharpSource(source, scales, ratio), [source, scales, ratio]);
}
