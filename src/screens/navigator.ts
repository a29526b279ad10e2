// What the screens ask of navigation. It lives with the screens, below the navigation that
// implements it and draws them, so no screen reaches up to that layer or its library.

export const HOME_ROUTE = '/';
export const AUTH_ROUTE = '/auth';
export type RouteName = typeof HOME_ROUTE | typeof AUTH_ROUTE;

/** A screen's navigation, handed to it for its own route. */
export interface Navigator {
  /** Pushes a route by name; settles, when that route is removed, with its closing value. */
  pushNamed(route: RouteName): Promise<unknown>;
  /** Closes this screen, as the platform's back gesture does, with a value for its pusher. */
  goBack(value?: unknown): void;
  /** Whether this screen is the one on top. */
  isCurrent(): boolean;
  /** Calls the listener whenever `isCurrent` may have changed; returns its unsubscribe. */
  subscribeCurrent(listener: () => void): () => void;
}
