// The navigator, both screens and their libraries: loaded after the splash's first frame is on
// screen. One chunk: a second one would share navigation with this one, and modules that two
// chunks share load before the first frame.
import { useEffect, useMemo, type ReactNode } from 'react';

import { AppContext, type ScreenContext } from '../screens/appContext';
import { platform } from '../platform/services';
import { retryPushTokenDeletion } from '../session/pushTokenDeletion';
import { followTokenChangesOfStoredSession } from '../push/registerPushToken';
import { NavigationRoot } from './NavigationRoot';
import {
  navigationRef,
  routeNavigator,
  settleRemovedRoutes,
  type RootStackParamList,
  type RouteNavigation,
  type RouteParams,
} from './routes';
import type AuthScreen from '../screens/AuthScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { AUTH_ROUTE, HOME_ROUTE } from '../screens/navigator';
import { createStackNavigator } from './stackNavigator';
import { SnackMessages } from '../widgets/SnackMessages';
import type { SnackQueue } from '../widgets/snackQueue';
import { preloadGlyphs } from '../widgets/base/Icon';

const Stack = createStackNavigator<RootStackParamList>();

// The authentication screen's code comes in the navigator's chunk, so that it opens offline too,
// but runs only when the screen is first shown: many starts never show it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
const authScreen = (): typeof AuthScreen => require('../screens/AuthScreen').default;

// The form's icons come with the navigator's code, so a screen first drawn offline has them.
preloadGlyphs();

interface Props {
  readonly messages: SnackQueue;
  readonly pushEnabled: boolean;
}

interface RouteContextProps {
  readonly navigation: RouteNavigation;
  readonly params: RouteParams | undefined;
  readonly messages: SnackQueue;
  readonly children: ReactNode;
}

/** Hands a route's screen its own navigator and the shared message queue. */
function RouteContext({ navigation, params, messages, children }: RouteContextProps) {
  const context = useMemo<ScreenContext>(
    () => ({ navigator: routeNavigator(navigation, params), messages }),
    [navigation, params, messages],
  );
  return <AppContext.Provider value={context}>{children}</AppContext.Provider>;
}

/** The named routes "/" and "/auth", with what the screens share. */
function Routes({ messages, pushEnabled }: Props) {
  useEffect(() => {
    // With the navigator rather than the root's other listeners: the service client it needs
    // stays out of the code before the splash's first paint.
    if (pushEnabled) {
      followTokenChangesOfStoredSession(platform().push);
      // A sign-out's deletion that failed, tried again at this start.
      void retryPushTokenDeletion();
    }
  }, [pushEnabled]);
  return (
    <NavigationRoot ref={navigationRef} onStateChange={settleRemovedRoutes}>
      <Stack.Navigator
        initialRouteName={HOME_ROUTE}
        screenOptions={{ headerShown: false }}
        screenLayout={({ navigation, route, children }) => (
          <RouteContext navigation={navigation} params={route.params} messages={messages}>
            {children}
          </RouteContext>
        )}
      >
        <Stack.Screen name={HOME_ROUTE} component={HomeScreen} />
        <Stack.Screen name={AUTH_ROUTE} getComponent={authScreen} />
      </Stack.Navigator>
    </NavigationRoot>
  );
}

/** The routes and the bar of their messages: only the screens put up messages. */
export default function AppNavigator(props: Props) {
  return (
    <>
      <Routes {...props} />
      <SnackMessages queue={props.messages} />
    </>
  );
}
