import { useState } from 'react';
import { useWindowDimensions, View, type ViewProps } from 'react-native';

import { gradients } from '../theme';

interface Props extends ViewProps {
  /** The bar's height before it is laid out. */
  readonly firstHeight: number;
}

/**
 * The top bar's teal gradient, from its top left corner to its bottom right: a CSS gradient at
 * the angle of the bar's diagonal. Its first frame takes the window's width and `firstHeight`, as
 * the page's shell does (public/index.html); a gradient view guesses a square until it is laid
 * out, which drew one frame at 135° when the app took over from the shell.
 */
export function BarGradient({ firstHeight, style, onLayout, ...view }: Props) {
  const window = useWindowDimensions();
  const [laidOut, setLaidOut] = useState<{ width: number; height: number } | null>(null);
  const { width, height } = laidOut ?? { width: window.width, height: firstHeight };
  const angle = 90 + (Math.atan2(height, width) * 180) / Math.PI;
  return (
    <View
      {...view}
      style={[
        style,
        { backgroundImage: `linear-gradient(${angle}deg, ${gradients.bar.join(', ')})` },
      ]}
      onLayout={(event) => {
        const { width: laidWidth, height: laidHeight } = event.nativeEvent.layout;
        if (laidWidth !== laidOut?.width || laidHeight !== laidOut?.height) {
          setLaidOut({ width: laidWidth, height: laidHeight });
        }
        onLayout?.(event);
      }}
    />
  );
}
