/** On the phones the app carries its images: there is nothing to fetch. */
export function preloadImages(_images: readonly unknown[]): void {}
