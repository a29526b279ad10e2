import { LinearGradient } from 'expo-linear-gradient';
import type { ViewProps } from 'react-native';

import { gradients } from '../theme';

interface Props extends ViewProps {
  /** The bar's height before it is laid out. */
  readonly firstHeight: number;
}

/** The top bar's teal gradient, from its top left corner to its bottom right. */
export function BarGradient({ firstHeight: _firstHeight, ...view }: Props) {
  return (
    <LinearGradient colors={gradients.bar} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} {...view} />
  );
}
