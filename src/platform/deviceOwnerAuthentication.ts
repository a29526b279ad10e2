import {
  authenticateAsync,
  AuthenticationType,
  getEnrolledLevelAsync,
  SecurityLevel,
  supportedAuthenticationTypesAsync,
} from 'expo-local-authentication';
import { Platform } from 'react-native';

import type { OwnerAuthentication, OwnerCheck, OwnerCheckOutcome } from './ownerAuthentication';

async function available(): Promise<OwnerCheck | null> {
  const level = await getEnrolledLevelAsync();
  if (level === SecurityLevel.NONE) {
    return null;
  }
  if (level === SecurityLevel.SECRET) {
    return 'passcode';
  }
  // Android tells that some biometric is enrolled, not which sensor it is.
  if (Platform.OS !== 'ios') {
    return 'biometricsOrPasscode';
  }
  const types = await supportedAuthenticationTypesAsync();
  if (types.includes(AuthenticationType.FACIAL_RECOGNITION)) {
    return 'faceId';
  }
  return types.includes(AuthenticationType.FINGERPRINT) ? 'touchId' : 'passcode';
}

const CANCELS = new Set(['user_cancel', 'system_cancel', 'app_cancel', 'user_fallback']);
const NOT_POSSIBLE = new Set(['not_enrolled', 'passcode_not_set', 'not_available']);

async function confirm(reason: string): Promise<OwnerCheckOutcome> {
  const result = await authenticateAsync({
    promptMessage: reason,
    // Biometrics that fail or are locked out fall back to the device passcode.
    disableDeviceFallback: false,
  });
  if (result.success) {
    return 'confirmed';
  }
  if (CANCELS.has(result.error)) {
    return 'cancelled';
  }
  if (result.error === 'lockout') {
    return 'lockedOut';
  }
  // Android also answers so when its prompt found no activity to show in: only a phone that
  // really cannot confirm its owner any more is told apart from a failed attempt.
  if (NOT_POSSIBLE.has(result.error) && (await available()) === null) {
    return 'unavailable';
  }
  return 'failed';
}

export const deviceOwnerAuthentication: OwnerAuthentication = { available, confirm };
