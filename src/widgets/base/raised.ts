import { Platform, type ViewStyle } from 'react-native';

/**
 * The shadow of a surface raised to elevation 8, drawn once per platform: Android draws
 * `elevation` itself, the others the box shadow (both together would draw two on Android).
 */
export const raised8: ViewStyle = Platform.select({
  android: { elevation: 8 },
  default: { boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.2)' },
});
