import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type HostInstance } from 'react-native';

import { moveFocus } from './moveFocus';

/**
 * In the browser, work that took the focus away (its control gave way to a progress indicator,
 * the keyboard was dismissed, fields were cleared) gives it to `target` once it ends, rather than
 * leaving it on the page. A focus the user has put elsewhere meanwhile stays where it is.
 */
export function useFocusBackAfterWork(working: boolean, target: RefObject<HostInstance | null>) {
  const wasWorking = useRef(working);
  useEffect(() => {
    const ended = wasWorking.current && !working;
    wasWorking.current = working;
    const lost =
      Platform.OS === 'web' &&
      (document.activeElement === null || document.activeElement === document.body);
    if (ended && lost && target.current !== null) {
      moveFocus(target.current);
    }
  }, [working, target]);
}
