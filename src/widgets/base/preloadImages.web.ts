import { Image } from 'react-native';

/**
 * Fetches bundled images now, into the image cache that react-native-web's Image looks in first,
 * so that a screen drawing them later has them at once, also offline. The web export gives each
 * image as its address.
 */
export function preloadImages(images: readonly unknown[]): void {
  for (const image of images) {
    const uri = (image as { uri?: unknown } | null)?.uri;
    if (typeof uri === 'string') {
      // A failed fetch leaves the image to its screen's own request.
      Image.prefetch(uri).catch(() => {});
    }
  }
}
