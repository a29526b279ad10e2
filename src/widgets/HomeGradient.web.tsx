import { View, type ViewProps } from 'react-native';

import { gradients } from '../theme';

// A top-to-bottom gradient keeps its angle at any size, so CSS draws it without measuring, and
// the gradient library stays out of the script the splash waits for.
const HOME_GRADIENT = `linear-gradient(180deg, ${gradients.home.join(', ')})`;

/** The home screen's teal gradient, top to bottom. */
export function HomeGradient({ style, ...view }: ViewProps) {
  return <View {...view} style={[style, { backgroundImage: HOME_GRADIENT }]} />;
}
