import { Platform, Settings } from 'react-native';

import type { InstallMarker } from './installMarker';

const KEY = 'installation_has_run';

/**
 * On iOS the app's own defaults, which go with the app while the keychain stays. Android wipes
 * the protected store with the app and keeps it out of backups, and the browser has no install,
 * so there is nothing to mark.
 */
export const deviceInstallMarker: InstallMarker | null =
  Platform.OS === 'ios'
    ? {
        isSet: () => Settings.get(KEY) === true,
        set: () => Settings.set({ [KEY]: true }),
      }
    : null;
