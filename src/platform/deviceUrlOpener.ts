import { dismissBrowser, openBrowserAsync } from 'expo-web-browser';
import { Linking, Platform, StatusBar } from 'react-native';

import { withoutAddressSecrets } from '../addressRedaction';
import { errorText } from '../errorText';
import type { UrlOpener } from './urlOpener';

const isWebAddress = (address: string) => /^https?:/i.test(address);

/**
 * Runs one opener request. The native layers quote the whole address in their errors ("Could not
 * open URL '…'", "Unable to open URL: …"), query and one-time token included, and those texts
 * reach messages and the console: ours describe the address without them.
 */
async function request<T>(address: string, send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error) {
    throw new Error(withoutAddressSecrets(errorText(error), address));
  }
}

let browserViewsShown = 0;

/**
 * On iOS the in-app browser shows the page under the app's own status bar, whose light content
 * would be white on the page's light toolbar; there the open resolves when the browser closes,
 * and the app's light content comes back. Android's browser view draws its own bar.
 */
async function showInBrowserView(address: string): Promise<void> {
  if (Platform.OS !== 'ios') {
    await openBrowserAsync(address);
    return;
  }
  // A second open while one is shown is refused by the library; the first still needs dark.
  browserViewsShown += 1;
  StatusBar.setBarStyle('dark-content', true);
  try {
    await openBrowserAsync(address);
  } finally {
    browserViewsShown -= 1;
    if (browserViewsShown === 0) {
      StatusBar.setBarStyle('light-content', true);
    }
  }
}

/** iOS's browser view is the app's own screen; the library has no way to close Android's tab. */
async function closeInAppView(): Promise<void> {
  if (Platform.OS !== 'ios' || browserViewsShown === 0) {
    return;
  }
  try {
    await dismissBrowser();
  } catch {
    // The person closed it meanwhile: the library then reports that none is open.
  }
}

export const deviceUrlOpener: UrlOpener = {
  canOpen: (address) => request(address, () => Linking.canOpenURL(address)),
  open: (address, mode) =>
    request(address, async () => {
      if (mode === 'platformDefault' && isWebAddress(address)) {
        await showInBrowserView(address);
        return true;
      }
      // Rejects when no application handles the address.
      await Linking.openURL(address);
      return true;
    }),
  closeInAppView,
};
