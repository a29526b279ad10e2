// The screens' stack in the browser. The native stack draws nothing more here than screens laid
// over each other, the covered ones hidden; this draws the same without that stack's headers and
// their libraries, which the app never shows.
import { createNavigatorFactory } from '@react-navigation/core';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import {
  useStackNavigation,
  type CreateStackNavigator,
  type StackNavigatorProps,
} from './stackNavigation';

function WebStackNavigator(props: StackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useStackNavigation(props);
  return (
    <NavigationContent>
      {state.routes.map((route, index) => (
        <View
          key={route.key}
          aria-hidden={index !== state.index}
          style={[StyleSheet.absoluteFill, styles.screen, index !== state.index && styles.covered]}
        >
          {descriptors[route.key].render()}
        </View>
      ))}
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.surface },
  covered: { display: 'none' },
});

export const createStackNavigator: CreateStackNavigator = createNavigatorFactory(WebStackNavigator);
