import { BodyTooLargeError, HiddenRedirectError, TransportError, type Http } from './http';

// The runtimes' own words: Node's codes, OkHttp's and URLSession's texts. A browser says only
// "Failed to fetch" (or "network error" while reading), whatever happened.
const TIMED_OUT = /timed? ?out/i;
const DROPPED = /connection (?:was )?lost|reset|end of stream|hang up|closed|UND_ERR_SOCKET/i;

/** The runtime's error as a transport failure; `answerArrived` when it broke off the body. */
function transportError(error: unknown, answerArrived: boolean): TransportError {
  const said = errorChainText(error);
  if (TIMED_OUT.test(said)) {
    return new TransportError('timedOut', error);
  }
  return new TransportError(answerArrived || DROPPED.test(said) ? 'dropped' : 'unreachable', error);
}

function errorChainText(error: unknown): string {
  const texts: string[] = [];
  for (let link = error, depth = 0; link !== undefined && link !== null && depth < 5; depth += 1) {
    if (typeof link !== 'object') {
      texts.push(String(link));
      break;
    }
    const { message, code, cause } = link as { message?: unknown; code?: unknown; cause?: unknown };
    texts.push(String(message ?? ''), String(code ?? ''));
    link = cause;
  }
  return texts.join(' ');
}

type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string;
    redirect: RequestRedirect;
  },
) => Promise<{
  status: number;
  /** A browser's kind of answer: "opaqueredirect" for a redirect that 'manual' did not follow. */
  type?: string;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}>;

/**
 * How redirects reach the service client: 'manual' hands every 3xx back with its status and
 * Location; 'browser' is all a browser allows, a GET's redirects followed and hidden by the
 * browser and a POST's not followed at all, since a browser would send the body again on a 307
 * or 308, to another origin too.
 */
export type RedirectHandling = 'manual' | 'browser';

/** An `Http` over a fetch implementation; its failures are `TransportError`s. */
export function createFetchHttp(fetchImpl: FetchLike, redirects: RedirectHandling): Http {
  return {
    followsRedirectsItself: redirects === 'browser',
    async send(request) {
      const redirect = redirects === 'browser' && request.method === 'GET' ? 'follow' : 'manual';
      let response: Awaited<ReturnType<FetchLike>>;
      try {
        response = await fetchImpl(request.url, {
          method: request.method,
          headers: { ...request.headers },
          body: request.body,
          redirect,
        });
      } catch (error) {
        throw transportError(error, false);
      }
      if (response.type === 'opaqueredirect') {
        throw new HiddenRedirectError();
      }
      let body: Uint8Array;
      try {
        body = await readAtMost(response.body, request.maxBodyBytes);
      } catch (error) {
        throw error instanceof BodyTooLargeError ? error : transportError(error, true);
      }
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        body,
      };
    },
  };
}

/**
 * Reads a body chunk by chunk and stops, cancelling the rest, once it passes the limit: a small
 * compressed answer may unpack to gigabytes, and only what is read stays in memory.
 */
async function readAtMost(
  stream: ReadableStream<Uint8Array> | null,
  maxBytes: number,
): Promise<Uint8Array> {
  if (stream === null) {
    return new Uint8Array(0);
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      break;
    }
    length += value.byteLength;
    if (length > maxBytes) {
      // The connection's end is not worth waiting for, and its failure changes nothing.
      reader.cancel().catch(() => {});
      throw new BodyTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
