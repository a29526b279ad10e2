import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { Platform, type HostInstance } from 'react-native';

import { useAppContext } from './appContext';
import { moveFocus } from './moveFocus';

type Target = RefObject<HostInstance | null>;

interface Landing {
  /** The browser's focus lands on the screen's first control. */
  readonly firstControl: Target;
  /** A phone's screen reader lands on the screen's heading. */
  readonly heading: Target;
  /** False while the screen has nothing to land on yet (the splash). */
  readonly ready?: boolean;
}

/** Whether the screen is its navigator's one on top. */
function useShown(): boolean {
  const { navigator } = useAppContext();
  return useSyncExternalStore(
    (listener) => navigator.subscribeCurrent(listener),
    () => navigator.isCurrent(),
  );
}

/**
 * Moves the focus onto the screen each time it is shown, so it never stays on a screen that is
 * gone (in the browser, on the page's body): to the control that opened another screen when
 * that one is left, otherwise to the screen's landing.
 */
export function useScreenFocus({ firstControl, heading, ready = true }: Landing) {
  const shown = useShown();
  // The opener's ref rather than its instance: a control that gave way to a progress indicator
  // while it worked comes back as a new instance, maybe a few redraws after the screen did.
  const opener = useRef<Target | null>(null);
  const landingDue = useRef(false);
  useEffect(() => {
    landingDue.current = shown;
  }, [shown]);
  // After every redraw until the focus has landed: what it lands on may not be drawn yet.
  useEffect(() => {
    if (!landingDue.current || !ready) {
      return;
    }
    const landing = Platform.OS === 'web' ? firstControl : heading;
    const target = (opener.current ?? landing).current;
    if (target !== null) {
      landingDue.current = false;
      opener.current = null;
      moveFocus(target);
    }
  });
  return {
    /** Call as a control opens another screen: coming back, the focus returns to it. */
    openedBy(control: Target): void {
      opener.current = control;
    },
  };
}
