// The launch screen against expo-splash-screen's own JavaScript, with only its native module
// replaced.
import { Platform } from 'react-native';

import { hideLaunchScreen, holdLaunchScreen } from './deviceLaunchScreen';

type NativeSplashScreen = {
  setOptions: jest.Mock;
  preventAutoHideAsync: jest.Mock;
  hide: jest.Mock;
};

// jest-expo's native modules include Expo Go's, which a development or release build never has.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
// The fake has to be in place before the real JavaScript loads on the line that returns it, so
// that the library picks up this object as its native module.
jest.mock('expo-splash-screen', () => {
  globalThis.expo.modules.ExpoSplashScreen = {
    setOptions: jest.fn(),
    preventAutoHideAsync: jest.fn(async () => true),
    hide: jest.fn(),
  };
  return jest.requireActual('expo-splash-screen');
});
const native = globalThis.expo.modules.ExpoSplashScreen as NativeSplashScreen;

// Clears the recorded calls but keeps the implementations, so the hold still resolves by default.
beforeEach(() => jest.clearAllMocks());

describe(`the launch screen on ${Platform.OS}`, () => {
  it('is held past the first frames, to fade out briefly when hidden', () => {
    holdLaunchScreen();
    expect(native.setOptions.mock.calls).toEqual([[{ fade: true, duration: 250 }]]);
    expect(native.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(native.hide).not.toHaveBeenCalled();

    hideLaunchScreen();
    expect(native.hide).toHaveBeenCalledTimes(1);
  });

  it('stays quiet when the hold is refused: the system then hides it at the first content', async () => {
    // Refuses one call only; later holds succeed again.
    native.preventAutoHideAsync.mockRejectedValueOnce(new Error('no view controller'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      holdLaunchScreen();
      // Node reports an unhandled rejection once the pending promise callbacks have run. Checking
      // without this wait would pass even if nobody caught the refusal.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process, so it is removed even when the expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
