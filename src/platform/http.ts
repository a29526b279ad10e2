export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** The most body bytes to read; a longer answer is a `BodyTooLargeError`. */
  readonly maxBodyBytes: number;
  /** Ends the exchange where it stands: it fails with the signal's reason. */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** Header lookup by case-insensitive name. */
  header(name: string): string | null;
  readonly body: Uint8Array;
}

export interface Http {
  /**
   * True where the runtime follows a GET's redirects itself and hides them (a browser): the
   * service client then cannot apply its own redirect rules to them.
   */
  readonly followsRedirectsItself: boolean;
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The answer's body was longer than its request allowed; the rest of it was not read. */
export class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';
  constructor(readonly maxBodyBytes: number) {
    super(`the answer is longer than ${maxBodyBytes} bytes`);
  }
}

/**
 * A browser answered a request with a redirect that it did not follow and whose status and
 * target it hides.
 */
export class HiddenRedirectError extends Error {
  override readonly name = 'HiddenRedirectError';
  constructor() {
    super('the answer is a redirect that was not followed');
  }
}

type TransportFailure = 'unreachable' | 'timedOut' | 'dropped';

// What the user reads after "Something went wrong: ".
const TRANSPORT_TEXTS: Record<TransportFailure, string> = {
  unreachable: 'the service cannot be reached. Check your connection and try again.',
  timedOut: 'the service took too long to answer. Check your connection and try again.',
  dropped: 'the connection to the service was lost. Check your connection and try again.',
};

/** No answer came through: no connection, a refused or dropped connection, or a time-out. */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(failure: TransportFailure, cause: unknown) {
    super(TRANSPORT_TEXTS[failure], { cause });
  }
}
