/** externalApplication: the browser app. platformDefault: on a phone, an in-app browser view. */
export type LaunchMode = 'externalApplication' | 'platformDefault';

export interface UrlOpener {
  canOpen(address: string): Promise<boolean>;
  /** False when the open failed; an error when no application handles the address. */
  open(address: string, mode: LaunchMode): Promise<boolean>;
  /**
   * The browser's: opens the address from within the user's own click, which the browser counts
   * as the gesture it asks of a new page, with no handle back to the app and no referrer. Absent
   * on the phones, whose opener never fails for want of a gesture.
   */
  readonly openOnClick?: (address: string) => void;
  /**
   * Closes the in-app browser view, if one is shown. Only iOS lets the app: Android's custom tab
   * is the browser's own task, and a browser's page is not the app's to close.
   */
  closeInAppView(): Promise<void>;
}
