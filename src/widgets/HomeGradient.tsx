import { LinearGradient } from 'expo-linear-gradient';
import type { ViewProps } from 'react-native';

import { gradients } from '../theme';

/** The home screen's teal gradient, top to bottom. */
export function HomeGradient(view: ViewProps) {
  return <LinearGradient colors={gradients.home} {...view} />;
}
