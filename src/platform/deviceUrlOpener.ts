import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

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

export const deviceUrlOpener: UrlOpener = {
  canOpen: (address) => request(address, () => Linking.canOpenURL(address)),
  open: (address, mode) =>
    request(address, async () => {
      if (mode === 'platformDefault' && isWebAddress(address)) {
        await WebBrowser.openBrowserAsync(address);
        return true;
      }
      // Rejects when no application handles the address.
      await Linking.openURL(address);
      return true;
    }),
};
