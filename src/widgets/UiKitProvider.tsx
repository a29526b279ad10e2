import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import type { MD3Theme } from 'react-native-paper';
import { PaperProvider } from 'react-native-paper';
// Its own module: the UI kit's index would pull in every component.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { teal } from '../theme';

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: teal.primary, background: '#FFFFFF' },
};

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The one icon family the app ships; the UI kit draws its icons with it too. */
const settings = {
  icon: ({ name, ...rest }: { name: string; color?: string; size: number }) => (
    <MaterialIcons name={name as IconName} {...rest} />
  ),
};

/**
 * The UI kit's theme and icons, for the screens drawn with it. Only the authentication screen
 * is, so the kit loads with that screen and not before the splash.
 */
export function UiKitProvider({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={paperTheme} settings={settings}>
      {children}
    </PaperProvider>
  );
}
