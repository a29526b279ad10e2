// The protected store against expo-secure-store's own JavaScript, with only its native module
// replaced by one that keeps what it is given, as the keychain or the keystore would.
import { Platform } from 'react-native';

import { getAccessToken } from '../session/tokenStore';
import { installFakePlatform } from '../../test/fakePlatform';
import { deviceInstallMarker } from './deviceInstallMarker';
import { devicePrefs } from './devicePrefs';
import { installPlatform } from './services';

jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const { Platform } = jest.requireActual('react-native');
  const stored = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      // The iOS module exports the keychain's accessibility classes; the Android one has none.
      ...(Platform.OS === 'ios'
        ? {
            AFTER_FIRST_UNLOCK: 0,
            AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
            ALWAYS: 2,
            WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
            ALWAYS_THIS_DEVICE_ONLY: 4,
            WHEN_UNLOCKED: 5,
            WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
          }
        : {}),
      stored,
      setValueWithKeyAsync: jest.fn(async (value: string, key: string) => {
        stored.set(key, value);
      }),
      getValueWithKeyAsync: jest.fn(async (key: string) => stored.get(key) ?? null),
      deleteValueWithKeyAsync: jest.fn(async (key: string) => {
        stored.delete(key);
      }),
    },
  };
});

// The app's own defaults, empty as in a new installation.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeSettingsManager', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ settings: {} }),
    setValues: jest.fn(),
    deleteValues: jest.fn(),
  },
}));

const native = jest.requireMock<{
  default: {
    stored: Map<string, string>;
    setValueWithKeyAsync: jest.Mock;
    getValueWithKeyAsync: jest.Mock;
    deleteValueWithKeyAsync: jest.Mock;
  };
}>('expo-secure-store/build/ExpoSecureStore').default;

// The keychain class that lets push code read while the phone is locked and keeps the tokens
// out of backups and off other devices.
const expectedOptions =
  Platform.OS === 'ios' ? { keychainAccessible: 1 } : { keychainAccessible: undefined };

// What the token store finds on an installation's first run, in a keychain or keystore that holds
// a session: the iOS keychain outlives the app, Android's store goes with it.
const firstRun =
  Platform.OS === 'ios'
    ? {
        name: 'after a reinstall forgets the session the keychain kept',
        accessToken: null,
        refreshToken: undefined,
        marked: true,
      }
    : {
        name: 'keeps the session, which can only be this installation’s',
        accessToken: 'acc.old',
        refreshToken: 'ref.old',
        marked: undefined,
      };

describe(`the protected store on ${Platform.OS}`, () => {
  it('writes and reads the session tokens with the keychain option', async () => {
    const store = await devicePrefs.open();
    await store.write('access_token', 'acc.1');
    await store.write('refresh_token', 'ref.1');

    await expect(store.read('access_token')).resolves.toBe('acc.1');
    await expect(store.read('missing_key')).resolves.toBeNull();
    expect(native.stored).toEqual(
      new Map([
        ['access_token', 'acc.1'],
        ['refresh_token', 'ref.1'],
      ]),
    );
    expect(native.setValueWithKeyAsync.mock.calls).toEqual([
      ['acc.1', 'access_token', expectedOptions],
      ['ref.1', 'refresh_token', expectedOptions],
    ]);
    expect(native.getValueWithKeyAsync.mock.calls).toEqual([
      ['access_token', expectedOptions],
      ['missing_key', expectedOptions],
    ]);
  });

  it('removes an entry with the keychain option', async () => {
    const store = await devicePrefs.open();
    await store.write('refresh_token', 'ref.1');
    await store.remove('refresh_token');
    await expect(store.read('refresh_token')).resolves.toBeNull();
    expect(native.deleteValueWithKeyAsync.mock.calls).toEqual([['refresh_token', expectedOptions]]);
  });

  it(`on the first run ${firstRun.name}`, async () => {
    native.stored.set('access_token', 'acc.old');
    native.stored.set('refresh_token', 'ref.old');
    installPlatform({
      ...installFakePlatform(),
      prefs: devicePrefs,
      installMarker: deviceInstallMarker,
    });
    await expect(getAccessToken()).resolves.toBe(firstRun.accessToken);
    expect(native.stored.get('refresh_token')).toBe(firstRun.refreshToken);
    expect(deviceInstallMarker?.isSet()).toBe(firstRun.marked);
  });

  it('passes a native failure on', async () => {
    native.getValueWithKeyAsync.mockRejectedValueOnce(
      new Error('User interaction is not allowed.'),
    );
    const store = await devicePrefs.open();
    await expect(store.read('access_token')).rejects.toThrow('User interaction is not allowed.');
  });
});
