/** externalApplication: the browser app. platformDefault: on a phone, an in-app browser view. */
export type LaunchMode = 'externalApplication' | 'platformDefault';

export interface UrlOpener {
  canOpen(address: string): Promise<boolean>;
  /** False when the open failed; an error when no application handles the address. */
  open(address: string, mode: LaunchMode): Promise<boolean>;
}
