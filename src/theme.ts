import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DefaultTheme as NavigationLight, type Theme } from '@react-navigation/native';
import { createElement, type ComponentProps } from 'react';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const teal = {
  primary: '#009688',
  shade600: '#00897B',
  shade700: '#00796B',
} as const;

export const grey = {
  shade100: '#F5F5F5',
  shade200: '#EEEEEE',
  shade900: '#212121',
} as const;

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: teal.primary, background: '#FFFFFF' },
};

export const navigationTheme: Theme = {
  ...NavigationLight,
  colors: { ...NavigationLight.colors, primary: teal.primary, background: '#FFFFFF' },
};

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The one icon family the app ships; the UI kit draws its icons with it too. */
export const paperSettings = {
  icon: ({ name, ...rest }: { name: string; color?: string; size: number }) =>
    createElement(MaterialIcons, { name: name as IconName, ...rest }),
};
