// The navigation container in the browser: the navigation library's full one, for the address bar
// and the browser's history.
import {
  findFocusedRoute,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';

import { TASK_TITLE } from '../appNames';
import { HOME_ROUTE } from '../screens/navigator';
import type { NavigationRootProps, RootStackParamList } from './routes';

/**
 * Each pushed screen gets a history entry, so Back and Forward move between the screens as the
 * app's own back control does. The address is the shown route's name alone, never its parameters
 * (the id its result is awaited under). No address opens a screen: a reload or a typed address
 * starts at the splash, as any start does, and the address becomes "/" again.
 */
const browserHistory: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => findFocusedRoute(state)?.name ?? HOME_ROUTE,
};

export function NavigationRoot(props: NavigationRootProps) {
  return (
    <NavigationContainer
      {...props}
      linking={browserHistory}
      documentTitle={{ formatter: () => TASK_TITLE }}
    />
  );
}
