// The bundle entry with the real push client over the push library's JavaScript, with or without
// its native modules; every other platform service is a fake.
import { act, render, screen } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { deliverBackgroundMessage, installNativePush } from './test/nativePushModules';
import type { FakePlatform } from './test/fakePlatform';
import { settle } from './test/settle';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('./src/platform/devicePlatform', () => {
  const { FakeAppActivity, FakeAudio, FakeConsole, FakeErrorReports, FakePrefs, FakeUrlOpener } =
    jest.requireActual('./test/fakePlatform');
  return {
    devicePlatform: {
      http: { followsRedirectsItself: false, send: jest.fn() },
      prefs: new FakePrefs(),
      urlOpener: new FakeUrlOpener(),
      audio: new FakeAudio(),
      console: new FakeConsole(),
      appActivity: new FakeAppActivity(),
      errorReports: new FakeErrorReports(),
      installMarker: null,
      push: jest.requireActual('./src/platform/devicePush').devicePush,
    },
  };
});
jest.mock('./src/platform/deviceLaunchScreen', () => ({
  holdLaunchScreen: jest.fn(),
  hideLaunchScreen: jest.fn(),
}));
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: { requestPermission: jest.fn(async () => 'granted') },
}));

/** Loads the bundle as the platform loads it, with or without the native push modules. */
function loadBundle(nativePush: boolean) {
  const reactNative = jest.requireActual<typeof import('react-native')>('react-native');
  const native = installNativePush(nativePush, reactNative.NativeModules);
  jest.requireActual('./index');
  const { devicePlatform } = jest.requireMock<{ devicePlatform: FakePlatform }>(
    './src/platform/devicePlatform',
  );
  const { registerRootComponent } = jest.requireMock<{ registerRootComponent: jest.Mock }>('expo');
  return {
    native,
    reactNative,
    services: devicePlatform,
    Root: registerRootComponent.mock.calls[0][0] as ComponentType,
  };
}

const warnings = (services: FakePlatform) =>
  services.console.lines.filter((line) => line.startsWith('⚠️ '));

describe(`the bundle entry on ${Platform.OS}`, () => {
  it('without the native push modules warns once and mounts the root without push', async () => {
    const { services, Root } = loadBundle(false);
    const launchScreen = jest.requireMock<Record<string, jest.Mock>>(
      './src/platform/deviceLaunchScreen',
    );
    // Held as the bundle loads, before React draws its first, still empty frames.
    expect(launchScreen.holdLaunchScreen).toHaveBeenCalledTimes(1);
    expect(launchScreen.hideLaunchScreen).not.toHaveBeenCalled();
    await render(createElement(Root));
    await act(settle);
    expect(warnings(services)).toEqual([
      expect.stringMatching(/^⚠️ Push messaging is unavailable, starting without it: /),
    ]);
    expect(screen.getByTestId('app-bar')).toHaveTextContent('Tandelo');
    expect(launchScreen.hideLaunchScreen).toHaveBeenCalled();
  });

  it('registers the background handler as soon as it loads', async () => {
    // A process of its own, as the push platform starts one for a message in the background.
    jest.resetModules();
    const { native, reactNative, services } = loadBundle(true);
    const message = { messageId: 'm-1', data: { url: 'https://clinic.example.org/news' } };
    // The push platform delivers the message in its background context: no root, no start-up.
    deliverBackgroundMessage(reactNative, native, message);
    await settle();
    expect(services.urlOpener.opened).toEqual([
      { address: 'https://clinic.example.org/news', mode: 'externalApplication' },
    ]);
    expect(warnings(services)).toEqual([]);
  });
});
