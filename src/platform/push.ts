import type { PushProjectOptions } from '../config';

/** A push message as the push client delivers it. */
export interface PushMessage {
  readonly messageId?: string;
  readonly data?: Readonly<Record<string, unknown>>;
}

export type PushListener<T> = (value: T) => void;

/** Push messaging as the app uses it; subscriptions live as long as the process. */
export interface PushClient {
  /** With options: join that project. Without: the platform's own configuration of the app. */
  initialize(options?: PushProjectOptions): Promise<void>;
  /** Alert, badge and sound; every other flag off. The answer is not needed. */
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  /** Messages sent to the deleted token fail; the next getToken issues a new one. */
  deleteToken(): Promise<void>;
  /** Returns what ends the subscription: a sign-out stops a session's. */
  onTokenRefresh(listener: PushListener<string>): () => void;
  /** The message whose notification the user tapped to start this process. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onNotificationOpenedApp(listener: PushListener<PushMessage>): void;
  onForegroundMessage(listener: PushListener<PushMessage>): void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
