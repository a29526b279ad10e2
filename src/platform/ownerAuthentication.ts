/** How the phone confirms that its owner holds it, as the app lock's switch names it. */
export type OwnerCheck = 'faceId' | 'touchId' | 'passcode' | 'biometricsOrPasscode';

/**
 * confirmed: the owner passed. cancelled: the prompt was dismissed, by the user or the system.
 * failed: not confirmed this time. lockedOut: too many failed attempts. unavailable: the phone
 * can no longer confirm its owner at all (no passcode, nothing enrolled).
 */
export type OwnerCheckOutcome = 'confirmed' | 'cancelled' | 'failed' | 'lockedOut' | 'unavailable';

export interface OwnerAuthentication {
  /** What the phone would confirm its owner with now; null where it cannot. Asks nothing. */
  available(): Promise<OwnerCheck | null>;
  /** Prompts the owner, with the reason the prompt shows. */
  confirm(reason: string): Promise<OwnerCheckOutcome>;
}
