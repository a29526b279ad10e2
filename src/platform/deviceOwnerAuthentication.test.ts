// The owner check against expo-local-authentication's own JavaScript, with only its native
// module replaced by a phone that answers as the iOS or the Android module does.
import { Platform } from 'react-native';

import { deviceOwnerAuthentication } from './deviceOwnerAuthentication';
import type { OwnerCheck } from './ownerAuthentication';

/**
 * The three vary separately, so a test can describe a sensor with nothing enrolled on it.
 */
interface Phone {
  sensor: 'face' | 'fingerprint' | null;
  enrolled: boolean;
  passcode: boolean;
}

/**
 * The fake native module, with two fields the tests set: the phone's state and the answer to the
 * next prompt.
 */
interface NativeLocalAuthentication {
  phone: Phone;
  result: { success: boolean; error?: string; warning?: string };
  authenticateAsync: jest.Mock;
}

jest.mock('expo-local-authentication', () => {
  // Required here because Jest runs this factory ahead of the file's own imports and does not let
  // it use them.
  const { Platform } = jest.requireActual('react-native');
  const ios = Platform.OS === 'ios';
  const native: NativeLocalAuthentication & Record<string, unknown> = {
    phone: { sensor: null, enrolled: false, passcode: false },
    result: { success: true },
    hasHardwareAsync: async () => native.phone.sensor !== null,
    isEnrolledAsync: async () => native.phone.sensor !== null && native.phone.enrolled,
    // iOS names the sensor it has, enrolled or not; Android lists the system's biometric features.
    supportedAuthenticationTypesAsync: async () =>
      native.phone.sensor === null ? [] : [native.phone.sensor === 'face' ? 2 : 1],
    // Biometrics count only along with a passcode: a face enrolled on a phone without one gives 0.
    // The two platforms report enrolled biometrics with different numbers, and the code under test
    // must take both as more than a passcode.
    getEnrolledLevelAsync: async () => {
      const { sensor, enrolled, passcode } = native.phone;
      if (sensor !== null && enrolled && passcode) {
        return ios ? 3 : 2;
      }
      return passcode ? 1 : 0;
    },
    authenticateAsync: jest.fn(async () => native.result),
  };
  globalThis.expo.modules.ExpoLocalAuthentication = native;
  return jest.requireActual('expo-local-authentication');
});

/**
 * The very object the library calls. Its functions look up `phone` and `result` at each call, so
 * assigning new ones changes the next answer.
 */
const native = globalThis.expo.modules.ExpoLocalAuthentication as NativeLocalAuthentication;

const ios = Platform.OS === 'ios';
// What each module answers when the passcode was turned off.
const noPasscode = ios ? 'passcode_not_set' : 'not_enrolled';

// Each test starts with a phone that can confirm its owner by face. mockClear forgets the calls
// but keeps the implementation that returns `result`.
beforeEach(() => {
  native.phone = { sensor: 'face', enrolled: true, passcode: true };
  native.result = { success: true };
  native.authenticateAsync.mockClear();
});

describe(`what the phone can confirm its owner with, on ${Platform.OS}`, () => {
  // With a face sensor but nothing enrolled, the level is 1 and the answer is 'passcode' before
  // the kind of sensor is asked for, although the phone does list one.
  it.each<[string, Phone, OwnerCheck | null]>([
    ['no sensor and no passcode', { sensor: null, enrolled: false, passcode: false }, null],
    ['no sensor, a passcode', { sensor: null, enrolled: false, passcode: true }, 'passcode'],
    [
      'a face sensor with nothing enrolled, a passcode',
      { sensor: 'face', enrolled: false, passcode: true },
      'passcode',
    ],
    [
      'a face enrolled',
      { sensor: 'face', enrolled: true, passcode: true },
      ios ? 'faceId' : 'biometricsOrPasscode',
    ],
    [
      'a fingerprint enrolled',
      { sensor: 'fingerprint', enrolled: true, passcode: true },
      ios ? 'touchId' : 'biometricsOrPasscode',
    ],
    [
      'a sensor but no passcode, so nothing enrolled',
      { sensor: 'fingerprint', enrolled: false, passcode: false },
      null,
    ],
  ])('%s: %s', async (_name, phone, check) => {
    native.phone = phone;
    await expect(deviceOwnerAuthentication.available()).resolves.toBe(check);
    // Finding out prompts nobody.
    expect(native.authenticateAsync).not.toHaveBeenCalled();
  });
});

describe(`confirming the owner, on ${Platform.OS}`, () => {
  it('prompts with the reason and lets the biometrics fall back to the passcode', async () => {
    await expect(deviceOwnerAuthentication.confirm('Unlock your account')).resolves.toBe(
      'confirmed',
    );
    // The whole options object is compared. confirm() gives only the message and the fallback
    // setting; the cancel label is added by the library's JavaScript on the way to the native
    // module.
    expect(native.authenticateAsync.mock.calls).toEqual([
      [
        {
          promptMessage: 'Unlock your account',
          cancelLabel: 'Cancel',
          disableDeviceFallback: false,
        },
      ],
    ]);
  });

  // A null phone keeps the one from beforeEach, which can still confirm its owner. That decides
  // 'not_available': there it is a mere 'failed', while on a phone left without a passcode it
  // becomes 'unavailable'. Errors are matched as whole strings, so one that is not listed ends as
  // 'failed'.
  it.each<[string, Phone | null, string, string]>([
    ['the user cancels', null, 'user_cancel', 'cancelled'],
    ['the system cancels (a call, the app sent behind)', null, 'system_cancel', 'cancelled'],
    ['another prompt was still closing', null, 'app_cancel', 'cancelled'],
    ['the user picks the fallback button', null, 'user_fallback', 'cancelled'],
    ['too many failed attempts', null, 'lockout', 'lockedOut'],
    ['a wrong face or finger', null, 'authentication_failed', 'failed'],
    ['the sensor timed out', null, 'timeout', 'failed'],
    ['an unknown error', null, ios ? 'unknown: -1004, busy' : 'unknown', 'failed'],
    [
      'the passcode was turned off',
      { sensor: 'face', enrolled: false, passcode: false },
      noPasscode,
      'unavailable',
    ],
    [
      'nothing to show the prompt in, on a phone that still has its passcode',
      null,
      'not_available',
      'failed',
    ],
    [
      'the biometrics were removed and the passcode too',
      { sensor: 'fingerprint', enrolled: false, passcode: false },
      'not_available',
      'unavailable',
    ],
  ])('%s', async (_name, phoneAfter, error, outcome) => {
    // Set before confirm() runs, because after such an error it asks available() again and must
    // find the phone as it has become.
    if (phoneAfter !== null) {
      native.phone = phoneAfter;
    }
    // The warning comes along in each case and must not sway the outcome.
    native.result = { success: false, error, warning: 'from the system' };
    await expect(deviceOwnerAuthentication.confirm('Unlock your account')).resolves.toBe(outcome);
  });

  // An error in the result becomes an outcome, but a rejected call is no answer about the owner:
  // confirm() does not catch it, so its callers must be ready for a rejection.
  it("passes on the module's refusal, as when there is no activity to prompt in", async () => {
    native.authenticateAsync.mockRejectedValueOnce(
      new Error('Current activity is no longer available'),
    );
    await expect(deviceOwnerAuthentication.confirm('Unlock your account')).rejects.toThrow(
      'Current activity is no longer available',
    );
  });
});
