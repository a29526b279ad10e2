// The one place a colour is written: the palette, and the names every style uses. The look is
// fixed and light; each pairing's contrast is given where its name is.
const palette = {
  teal50: '#E0F2F1',
  teal200: '#80CBC4',
  teal400: '#26A69A',
  teal600: '#00897B',
  teal700: '#00796B',
  teal800: '#00695C',
  teal900: '#004D40',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  white: '#FFFFFF',
  ink: '#1C1B1F',
  inkMuted: '#49454F',
  snackSurface: '#322F35',
  snackText: '#F5EFF7',
} as const;

export const colors = {
  /**
   * The main actions' fill, the text buttons' labels, the form's icon and its progress: white
   * on it passes 4.5:1, and so does it on white; the lighter teals do not.
   */
  accent: palette.teal700,
  accentPressed: palette.teal800,
  /** Text, labels and icons drawn on the accent and on the top bar's gradient. */
  onAccent: palette.white,
  /** A pressed text button, the focused option: a tint of the accent behind its label. */
  highlight: palette.teal50,
  /** The option chosen in an open list. */
  chosen: palette.teal800,
  /** A link on the home gradient: the lighter teals are under 4.5:1 on its darker half. */
  linkOnGradient: palette.teal900,
  /** The focus ring on the light surfaces: 3:1 or more on each, "Click to Enter"'s shadow too. */
  focusRing: palette.teal900,
  /** The focus ring on the top bar's gradient. */
  focusRingOnBar: palette.white,
  /** Cards, open lists and the screens behind them. */
  surface: palette.white,
  /** Behind the authentication card (grey 900 would be its dark counterpart). */
  screen: palette.grey200,
  /** A field's fill, and the notch of its floated label. */
  field: palette.grey100,
  fieldFocusLine: palette.teal600,
  /** Text on the light surfaces: the main ink, and the quieter one of labels and icons. */
  text: palette.ink,
  textMuted: palette.inkMuted,
  /**
   * A switch's track while off and while on, and its thumb: each track 3:1 or more against the
   * home gradient, told apart by the thumb's place and the teal.
   */
  trackOff: palette.inkMuted,
  trackOn: palette.teal900,
  thumb: palette.white,
  message: palette.snackSurface,
  onMessage: palette.snackText,
  /**
   * No colour at all: no fill where a platform would otherwise draw its own, and a button's edge
   * that only forced colours paint.
   */
  none: 'transparent',
  /**
   * The system's own text colour, which forced colours (high contrast) give the icons: the mode
   * repaints text and borders but not an image's tint.
   */
  systemText: 'CanvasText',
} as const;

export const gradients = {
  /** The home screen, top to bottom. */
  home: [palette.teal50, palette.teal200],
  /** The top bar, from its top left corner. */
  bar: [palette.teal800, palette.teal400],
} as const;

/**
 * A surface's shadow: Android draws its elevation itself, the other platforms a box shadow of
 * this drop, blur and colour.
 */
export interface Shadow {
  elevation: number;
  offsetY: number;
  blur: number;
  color: string;
  /** Android's own shadow takes the colour too; elsewhere it keeps the system's. */
  tintsElevation?: boolean;
}

export const shadows = {
  /** Cards and open lists, at elevation 8. */
  card: { elevation: 8, offsetY: 4, blur: 12, color: 'rgba(0, 0, 0, 0.2)' },
  appBar: { elevation: 5, offsetY: 3, blur: 5, color: 'rgba(0, 0, 0, 0.26)' },
  message: { elevation: 6, offsetY: 3, blur: 5, color: 'rgba(0, 0, 0, 0.3)' },
  /** "Click to Enter": elevation 8 in the theme's teal at 60 %. */
  mainAction: {
    elevation: 8,
    offsetY: 4,
    blur: 8,
    color: 'rgba(0, 150, 136, 0.6)',
    tintsElevation: true,
  },
} as const satisfies Record<string, Shadow>;
