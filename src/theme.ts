export const teal = {
  primary: '#009688',
  shade600: '#00897B',
  shade700: '#00796B',
  shade800: '#00695C',
  shade900: '#004D40',
} as const;

export const grey = {
  shade100: '#F5F5F5',
  shade200: '#EEEEEE',
  shade900: '#212121',
} as const;

/** Text on the light surfaces: the main ink, and the quieter one of labels and icons. */
export const ink = { text: '#1C1B1F', muted: '#49454F' } as const;
