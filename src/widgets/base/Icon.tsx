import { Image, StyleSheet } from 'react-native';

import { colors } from '../../theme';
import { useForcedColors } from './forcedColors';
import { preloadImages } from './preloadImages';
import { sharpSource, useSharpSource } from './sharpSource';

// Each glyph is a small tinted image, so the screen ships no icon font.
const GLYPHS = {
  'health-and-safety': require('../../../assets/icons/health-and-safety.png'),
  visibility: require('../../../assets/icons/visibility.png'),
  'visibility-off': require('../../../assets/icons/visibility-off.png'),
  'arrow-drop-down': require('../../../assets/icons/arrow-drop-down.png'),
  'arrow-back': require('../../../assets/icons/arrow-back.png'),
} as const;

// The files each glyph comes in (scripts/make-assets.sh): 1x, @2x and @3x.
const GLYPH_SCALES = [1, 2, 3] as const;

export type IconName = keyof typeof GLYPHS;

/** Fetches every glyph, at the screen's pixel ratio, ahead of the screens that draw them. */
export function preloadGlyphs(): void {
  preloadImages(Object.values(GLYPHS).map((glyph) => sharpSource(glyph, GLYPH_SCALES)));
}

interface Props {
  name: IconName;
  size: number;
  color: string;
  testID?: string;
}

/** A decorative glyph; the control around it carries the label. */
export function Icon({ name, size, color, testID }: Props) {
  // Forced colours leave the tint filter as it is: the glyph takes the system's text colour.
  const tint = useForcedColors() ? colors.systemText : color;
  const source = useSharpSource(GLYPHS[name], GLYPH_SCALES);
  return (
    <Image
      source={source}
      style={[styles.glyph, { width: size, height: size, tintColor: tint }]}
      accessible={false}
      aria-hidden
      testID={testID ?? `icon-${name}`}
    />
  );
}

const styles = StyleSheet.create({
  glyph: { resizeMode: 'contain' },
});
