import { DefaultTheme as NavigationLight, type Theme } from '@react-navigation/native';

export const teal = {
  primary: '#009688',
  shade600: '#00897B',
  shade700: '#00796B',
  shade800: '#00695C',
} as const;

export const grey = {
  shade100: '#F5F5F5',
  shade200: '#EEEEEE',
  // Labels on the fields' grey fill: 4.5:1 or more.
  shade700: '#616161',
  shade900: '#212121',
} as const;

export const navigationTheme: Theme = {
  ...NavigationLight,
  colors: { ...NavigationLight.colors, primary: teal.primary, background: '#FFFFFF' },
};
