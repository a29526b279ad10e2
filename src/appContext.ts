import { createContext, useContext } from 'react';

import type { Navigator } from './navigation/routes';
import type { SnackMessenger } from './widgets/snackQueue';

/** What the root hands its screens: named-route navigation and the message queue. */
export interface ScreenContext {
  readonly navigator: Navigator;
  readonly messages: SnackMessenger;
}

export const AppContext = createContext<ScreenContext | null>(null);

export function useAppContext(): ScreenContext {
  const value = useContext(AppContext);
  if (value === null) {
    throw new Error('screens render inside MyWebsiteLauncherApp');
  }
  return value;
}
