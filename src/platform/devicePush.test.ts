// The push client against the push library's own JavaScript and React Native's PermissionsAndroid,
// with only the native modules underneath replaced.
import {
  deliverBackgroundMessage,
  installNativePush,
  NATIVE_SENDER_ID,
  type NativePush,
} from '../../test/nativePushModules';
import type { PushClient, PushMessage } from './push';
import { settle } from '../../test/settle';

let mockApiLevel = 34;
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () =>
  jest
    .requireActual<typeof import('../../test/androidNativeModules')>(
      '../../test/androidNativeModules',
    )
    .androidPlatformConstants(() => mockApiLevel),
);
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () =>
  jest
    .requireActual<typeof import('../../test/androidNativeModules')>(
      '../../test/androidNativeModules',
    )
    .androidPermissions(false),
);

interface Loaded {
  readonly push: PushClient;
  readonly native: NativePush;
  readonly permissions: { requestPermission: jest.Mock };
  readonly os: string;
}

/** React Native as the modules loaded since the last reset see it. */
const reactNative = () => jest.requireActual<typeof import('react-native')>('react-native');

/** A fresh process: the adapter, the libraries and the native modules, at the given API level. */
function load(options: { apiLevel?: number; nativePush?: boolean } = {}): Loaded {
  jest.resetModules();
  mockApiLevel = options.apiLevel ?? 34;
  const { NativeModules, Platform } = reactNative();
  const native = installNativePush(options.nativePush !== false, NativeModules);
  return {
    push: jest.requireActual<typeof import('./devicePush')>('./devicePush').devicePush,
    native,
    permissions: jest.requireMock<{ default: Loaded['permissions'] }>(
      'react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid',
    ).default,
    os: Platform.OS,
  };
}

const { os } = load();

const IOS_FLAGS = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

describe(`the notification permission on ${os}`, () => {
  const cases =
    os === 'android'
      ? ([
          ['API level 33', 33, ['android.permission.POST_NOTIFICATIONS']],
          ['API level 35', 35, ['android.permission.POST_NOTIFICATIONS']],
          ['API level 32', 32, []],
          ['API level 26', 26, []],
        ] as const)
      : ([['any version', 17, [] as string[]]] as const);

  it.each(cases)(
    'with %s asks the native side for what the platform needs',
    async (_, level, asked) => {
      const { push, native, permissions } = load({ apiLevel: level });
      await push.requestPermission();
      expect(permissions.requestPermission.mock.calls).toEqual(asked.map((name: string) => [name]));
      expect(native.NativeRNFBTurboMessaging.requestPermission.mock.calls).toEqual(
        os === 'ios' ? [[IOS_FLAGS]] : [],
      );
    },
  );

  it('ignores a refusal', async () => {
    const { push, native, permissions } = load({ apiLevel: 33 });
    permissions.requestPermission.mockResolvedValue('never_ask_again');
    native.NativeRNFBTurboMessaging.requestPermission.mockResolvedValue(0);
    await expect(push.requestPermission()).resolves.toBeUndefined();
  });

  if (os === 'android') {
    it.each([
      ['goes on when there is no screen to ask on', 'E_INVALID_ACTIVITY', true],
      ['passes any other failure on', 'E_UNKNOWN', false],
    ])('%s', async (_, code, resolves) => {
      const { push, permissions } = load({ apiLevel: 33 });
      permissions.requestPermission.mockRejectedValue(
        Object.assign(
          new Error('Tried to use permissions API while not attached to an Activity.'),
          {
            code,
          },
        ),
      );
      const request = push.requestPermission();
      await (resolves
        ? expect(request).resolves.toBeUndefined()
        : expect(request).rejects.toThrow());
    });
  }
});

describe(`the push messages on ${os}`, () => {
  it('joins the bundled default app instead of creating another', async () => {
    const { push, native } = load();
    await push.initialize({
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 's',
      projectId: 'p',
      storageBucket: 'b',
    });
    expect(native.NativeRNFBTurboApp.initializeApp).not.toHaveBeenCalled();
  });

  it("asks for the default app's token and hears its changes from the native side", async () => {
    const { push, native } = load();
    const { DeviceEventEmitter } = reactNative();
    await expect(push.getToken()).resolves.toBe('device-token-1');
    expect(native.NativeRNFBTurboMessaging.getToken.mock.calls).toEqual([
      ['[DEFAULT]', NATIVE_SENDER_ID],
    ]);
    const tokens: string[] = [];
    push.onTokenRefresh((token) => tokens.push(token));
    DeviceEventEmitter.emit('rnfb_messaging_token_refresh', { token: 'device-token-2' });
    expect(tokens).toEqual(['device-token-2']);
  });

  it('stops hearing token changes once a subscription is ended', async () => {
    const { push } = load();
    const { DeviceEventEmitter } = reactNative();
    const tokens: string[] = [];
    const stop = push.onTokenRefresh((token) => tokens.push(`ended:${token}`));
    push.onTokenRefresh((token) => tokens.push(`kept:${token}`));
    stop();
    DeviceEventEmitter.emit('rnfb_messaging_token_refresh', { token: 'device-token-2' });
    expect(tokens).toEqual(['kept:device-token-2']);
  });

  it("deletes the default app's token on the native side, and passes its failure on", async () => {
    const { push, native } = load();
    await expect(push.deleteToken()).resolves.toBeUndefined();
    expect(native.NativeRNFBTurboMessaging.deleteToken.mock.calls).toEqual([
      ['[DEFAULT]', NATIVE_SENDER_ID],
    ]);
    native.NativeRNFBTurboMessaging.deleteToken.mockRejectedValueOnce(
      new Error('SERVICE_NOT_AVAILABLE'),
    );
    await expect(push.deleteToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('hands a message that arrives in the background to the registered handler', async () => {
    const { push, native } = load();
    const received: PushMessage[] = [];
    push.setBackgroundMessageHandler(async (message) => {
      received.push(message);
    });
    const message = { messageId: 'm-1', data: { url: 'https://clinic.example.org/news' } };
    deliverBackgroundMessage(reactNative(), native, message);
    await settle();
    expect(received).toEqual([message]);
  });

  it('loads without the native push modules and then fails each request', async () => {
    const { push } = load({ nativePush: false });
    await expect(push.initialize()).rejects.toThrow(/NativeRNFBTurboApp/);
    await expect(push.deleteToken()).rejects.toThrow(/NativeRNFBTurboApp/);
    expect(() => push.setBackgroundMessageHandler(async () => {})).toThrow(/NativeRNFBTurboApp/);
  });
});
