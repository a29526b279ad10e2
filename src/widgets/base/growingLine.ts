import { Platform } from 'react-native';

/**
 * A line height that grows with the text. The browser's minimum font size enlarges the text but
 * neither a height in pixels nor one in ems, so wrapped lines would overlap: there it is a
 * multiple of the font size, rounded up so that it comes out at no less than `lineHeight` at
 * `fontSize`. The phones scale both by the font scale themselves.
 */
export function growingLine(lineHeight: number, fontSize: number): number {
  const multiple = Math.ceil((lineHeight / fontSize) * 1e4) / 1e4;
  return Platform.OS === 'web' ? (String(multiple) as unknown as number) : lineHeight;
}
