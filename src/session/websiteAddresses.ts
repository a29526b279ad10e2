import { serviceConfig } from '../config';

// The website's pages that the app opens: like the service's requests, its origin plus a fixed
// path.

/** The website's home page. */
export function websiteHomeAddress(): string {
  return serviceConfig.origin;
}

/** Where a doctor without a doctor profile enrols. */
export function doctorEnrolmentAddress(): string {
  return `${serviceConfig.origin}/finance/enroll_doctor`;
}

/** The page that signs the browser in with a one-time token. */
export function autoLoginAddress(token: string): string {
  // Encoded as a query value so the website reads back exactly the token the service issued.
  return `${serviceConfig.origin}/mobile_api/auto-login-view/?token=${encodeURIComponent(token)}`;
}

/** The privacy policy, which the stores ask to be reachable from the app. */
export function privacyPolicyAddress(): string {
  return `${serviceConfig.origin}/privacy/`;
}

/** Where a user starts deleting their account, which the stores ask to be reachable too. */
export function accountDeletionAddress(): string {
  return `${serviceConfig.origin}/account/delete/`;
}
