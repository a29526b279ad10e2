/** The browser's forced colours (high contrast); the phones' own modes need nothing of the app. */
export const useForcedColors = (): boolean => false;
