import { TransportError, type Http } from './http';

// The exchange code is a chunk of its own, fetched beside the navigator's: the splash's first
// frame sends nothing, and every request is made from the screens.
let loaded: Http | null = null;
let loading: Promise<Http> | null = null;

/** Fetches the exchange code; a failed fetch is forgotten, so the next call tries again. */
export function loadDeviceHttp(): Promise<Http> {
  loading ??= import('./browserHttp').then(
    ({ browserHttp }) => (loaded = browserHttp),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export const deviceHttp: Http = {
  // As browserHttp's: a browser follows a GET's redirects and hides them.
  followsRedirectsItself: true,
  // Once loaded, a request leaves at once, with no turn between its caller's checks and the send.
  send(request) {
    if (loaded !== null) {
      return loaded.send(request);
    }
    return loadDeviceHttp().then(
      (http) => http.send(request),
      (error: unknown) => {
        throw new TransportError('unreachable', error);
      },
    );
  },
};
