// The screens' stack on the phones: react-native-screens' native stack itself, so pushes and pops
// keep the platform's own transitions and iOS's back swipe, without the header library of the
// navigation kit's native stack, which the app never shows. A .tsx like its browser twin: a .ts
// would win the bundler's lookup there.
import { StackActions } from '@react-navigation/core';
import { Screen } from '@react-navigation/core/lib/module/Screen.js';
import { Platform, StyleSheet } from 'react-native';
import { ScreenStack, ScreenStackItem } from 'react-native-screens';

import { colors } from '../theme';
import {
  useStackNavigation,
  type CreateStackNavigator,
  type StackNavigatorProps,
} from './stackNavigation';

const HIDDEN_HEADER = { hidden: true } as const;

function PhoneStackNavigator(props: StackNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useStackNavigation(props);
  // A native dismissal (iOS's back swipe) reports after the fact; it pops only what is still shown.
  const dismissed = (key: string, count: number) => {
    const current = navigation.getState();
    if (current.routes.slice(0, current.index + 1).some((route) => route.key === key)) {
      navigation.dispatch({ ...StackActions.pop(count), source: key, target: current.key });
    }
  };
  return (
    <NavigationContent>
      <ScreenStack style={styles.stack}>
        {state.routes.map((route, index) => (
          <ScreenStackItem
            key={route.key}
            screenId={route.key}
            activityState={2}
            style={StyleSheet.absoluteFill}
            aria-hidden={index !== state.index}
            stackPresentation="push"
            // Android's back button reaches the navigator through the navigation container.
            gestureEnabled={Platform.OS === 'ios'}
            nativeBackButtonDismissalEnabled={false}
            headerConfig={HIDDEN_HEADER}
            contentStyle={styles.content}
            onDismissed={(event) => dismissed(route.key, event.nativeEvent.dismissCount)}
          >
            {descriptors[route.key].render()}
          </ScreenStackItem>
        ))}
      </ScreenStack>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  content: { backgroundColor: colors.surface },
});

// The navigator and the kit's own Screen, which its builder reads the routes from. Not the kit's
// factory: that one also brings its static configuration (12 KB of Hermes bytecode), which the
// app's element-built routes never use.
export const createStackNavigator = (() => ({
  Navigator: PhoneStackNavigator,
  Screen,
})) as unknown as CreateStackNavigator;
