import type { ImageSourcePropType } from 'react-native';

/** The phones' asset registry picks the file for the screen's pixel ratio itself. */
export function sharpSource(
  source: ImageSourcePropType,
  _scales: readonly number[],
  _ratio?: number,
): ImageSourcePropType {
  return source;
}

/** As `sharpSource`, for a view. */
export function useSharpSource(
  source: ImageSourcePropType,
  _scales: readonly number[],
): ImageSourcePropType {
  return source;
}
