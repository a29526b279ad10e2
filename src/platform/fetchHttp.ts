import { BodyTooLargeError, HiddenRedirectError, TransportError, type Http } from './http';
import { SilenceLimit } from './silenceLimit';

/** The longest wait for an answer to begin, and the longest silence while its body is read. */
export const SILENCE_LIMIT_MS = 30_000;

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
    signal: AbortSignal;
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
      // A stalled service or network would otherwise hold the flow that asked for good.
      const limit = new SilenceLimit(
        SILENCE_LIMIT_MS,
        () => new TransportError('timedOut', new Error(`no answer within ${SILENCE_LIMIT_MS} ms`)),
        request.signal,
      );
      let response: Awaited<ReturnType<FetchLike>>;
      try {
        response = await limit.within(
          fetchImpl(request.url, {
            method: request.method,
            headers: { ...request.headers },
            body: request.body,
            redirect,
            signal: limit.signal,
          }),
        );
      } catch (error) {
        throw limit.error ?? transportError(error, false);
      }
      if (response.type === 'opaqueredirect') {
        throw new HiddenRedirectError();
      }
      let body: Uint8Array;
      try {
        body = await readAtMost(response.body, request.maxBodyBytes, limit);
      } catch (error) {
        if (error instanceof BodyTooLargeError) {
          throw error;
        }
        throw limit.error ?? transportError(error, true);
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
  limit: SilenceLimit,
): Promise<Uint8Array> {
  if (stream === null) {
    return new Uint8Array(0);
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await limit.within(reader.read());
    } catch (error) {
      if (limit.error !== null) {
        // The runtime may not have ended the stream for the abort.
        reader.cancel().catch(() => {});
      }
      throw error;
    }
    const { done, value } = chunk;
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
