import { checkServiceOrigin } from './serviceOrigin';

/** The back-end service: the mobile API and the website share one origin. */
export interface ServiceConfig {
  /** Scheme and host (and port), no trailing "/". */
  readonly origin: string;
  /** Sent with account and push-token requests. */
  readonly tenant: string;
}

/** The push project the app joins. */
export interface PushProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

// The bundler inlines EXPO_PUBLIC_* values when the bundle is built; nothing is read at run time.
export const serviceConfig: ServiceConfig = {
  origin: checkServiceOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN),
  tenant: 'quorvia',
};

// On a phone the native layer starts the push project from the bundled push files before the
// bundle runs, and that project wins; these options serve only where none was started that way.
export const pushProjectOptions: PushProjectOptions = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
};
