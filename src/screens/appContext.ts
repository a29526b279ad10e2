import { createContext, useContext } from 'react';

import type { Navigator } from './navigator';
import type { SnackMessenger } from '../widgets/snackQueue';

/** What the root hands each screen: its route's navigator and the message queue. */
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
