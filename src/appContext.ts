import { createContext, useContext } from 'react';

import type { Navigator } from './navigation';
import type { SnackMessages } from './widgets/snackQueue';

/** What the root hands its screens: named-route navigation and the message queue. */
export interface AppContextValue {
  readonly navigator: Navigator;
  readonly messages: SnackMessages;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (value === null) {
    throw new Error('screens render inside MyWebsiteLauncherApp');
  }
  return value;
}
