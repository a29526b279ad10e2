// The screens' stack in the browser. The native stack draws nothing more here than screens laid
// over each other, the covered ones hidden; this draws the same without that stack's headers and
// their libraries, which the app never shows.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { CreateStackNavigator, StackNavigatorProps } from './stackNavigatorProps';

function WebStackNavigator({ id, initialRouteName, children, screenOptions }: StackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
  });
  const { colors } = useTheme();
  return (
    <NavigationContent>
      {state.routes.map((route, index) => (
        <View
          key={route.key}
          aria-hidden={index !== state.index}
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: colors.background },
            index !== state.index && styles.covered,
          ]}
        >
          {descriptors[route.key].render()}
        </View>
      ))}
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ covered: { display: 'none' } });

export const createStackNavigator: CreateStackNavigator = createNavigatorFactory(WebStackNavigator);
