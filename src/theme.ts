export const teal = {
  primary: '#009688',
  shade600: '#00897B',
  shade700: '#00796B',
  shade800: '#00695C',
} as const;

export const grey = {
  shade100: '#F5F5F5',
  shade200: '#EEEEEE',
  shade900: '#212121',
} as const;
