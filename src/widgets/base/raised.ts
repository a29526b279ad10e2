import { Platform, type ViewStyle } from 'react-native';

import type { Shadow } from '../../theme';

/**
 * A raised surface's shadow, drawn once per platform: Android draws `elevation` itself, the
 * others the box shadow (both together would draw two on Android).
 */
export function raised({ elevation, offsetY, blur, color, tintsElevation }: Shadow): ViewStyle {
  return Platform.select<ViewStyle>({
    android: tintsElevation ? { elevation, shadowColor: color } : { elevation },
    default: { boxShadow: `0px ${offsetY}px ${blur}px ${color}` },
  });
}
