import { hide, preventAutoHideAsync, setOptions } from 'expo-splash-screen';

// The launch screen and the splash's first frame look alike; a short cross-fade hides the seam.
const FADE_MS = 250;

/**
 * Keeps the system's launch screen up past React's first frames, which stay empty until start-up
 * has decided: call it as the bundle loads.
 */
export function holdLaunchScreen(): void {
  setOptions({ fade: true, duration: FADE_MS });
  // Without the hold the system hides it at the first content instead, only sooner.
  preventAutoHideAsync().catch(() => undefined);
}

/** Fades the launch screen out, once the app's first frame is on screen. */
export function hideLaunchScreen(): void {
  hide();
}
