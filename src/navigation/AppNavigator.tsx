// The navigator, both screens and their libraries: loaded after the splash's first frame is on
// screen. One chunk: a second one would share navigation with this one, and modules that two
// chunks share load before the first frame.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { AppContext, type ScreenContext } from '../appContext';
import { platform } from '../platform/services';
import { followTokenChangesOfStoredSession } from '../push/registerPushToken';
import { browserHistory } from './browserHistory';
import {
  appNavigator,
  AUTH_ROUTE,
  HOME_ROUTE,
  navigationRef,
  settleRemovedRoutes,
  type RootStackParamList,
} from './routes';
import AuthScreen from '../screens/AuthScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { createStackNavigator } from './stackNavigator';
import { colors } from '../theme';
import type { SnackQueue } from '../widgets/snackQueue';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.surface },
};

const Stack = createStackNavigator<RootStackParamList>();

interface Props {
  readonly messages: SnackQueue;
  readonly pushEnabled: boolean;
}

/** The named routes "/" and "/auth", with what the screens share. */
export default function AppNavigator({ messages, pushEnabled }: Props) {
  const context = useMemo<ScreenContext>(() => ({ navigator: appNavigator, messages }), [messages]);
  useEffect(() => {
    // With the navigator rather than the root's other listeners: the service client it needs
    // stays out of the code before the splash's first paint.
    if (pushEnabled) {
      followTokenChangesOfStoredSession(platform().push);
    }
  }, [pushEnabled]);
  return (
    <AppContext.Provider value={context}>
      <NavigationContainer
        ref={navigationRef}
        linking={browserHistory}
        theme={navigationTheme}
        onStateChange={settleRemovedRoutes}
        documentTitle={{ formatter: () => 'My Website' }}
      >
        <Stack.Navigator initialRouteName={HOME_ROUTE} screenOptions={{ headerShown: false }}>
          <Stack.Screen name={HOME_ROUTE} component={HomeScreen} />
          <Stack.Screen name={AUTH_ROUTE} component={AuthScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContext.Provider>
  );
}
