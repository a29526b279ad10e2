import { findFocusedRoute, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { HOME_ROUTE } from '../screens/navigator';
import type { RootStackParamList } from './routes';

/**
 * In the browser each pushed screen gets a history entry, so Back and Forward move between the
 * screens as the app's own back control does. The address is the shown route's name alone, never
 * its parameters (the id its result is awaited under). No address opens a screen: a reload or a
 * typed address starts at the splash, as any start does, and the address becomes "/" again.
 */
const webHistory: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => findFocusedRoute(state)?.name ?? HOME_ROUTE,
};

/** The navigation container's linking: the browser's history, and nothing on the phones. */
export const browserHistory = Platform.OS === 'web' ? webHistory : undefined;
