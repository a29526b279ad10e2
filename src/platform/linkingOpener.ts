import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { UrlOpener } from './urlOpener';

const isWebAddress = (address: string) => /^https?:/i.test(address);

export const linkingOpener: UrlOpener = {
  canOpen: (address) => Linking.canOpenURL(address),
  async open(address, mode) {
    if (mode === 'platformDefault' && isWebAddress(address)) {
      await WebBrowser.openBrowserAsync(address);
      return true;
    }
    // Rejects when no application handles the address.
    await Linking.openURL(address);
    return true;
  },
};
