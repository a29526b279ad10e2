export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** The most body bytes to read; a longer answer is a `BodyTooLargeError`. */
  readonly maxBodyBytes: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Header lookup by case-insensitive name. */
  header(name: string): string | null;
  readonly body: Uint8Array;
}

export interface Http {
  /**
   * True where the runtime follows redirects itself and hides them (a browser): the service
   * client then cannot apply its own redirect rules.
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
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}>;

/** An `Http` over a fetch implementation; `redirect: 'manual'` hands every 3xx back to us. */
export function createFetchHttp(fetchImpl: FetchLike, redirect: 'manual' | 'follow'): Http {
  return {
    followsRedirectsItself: redirect === 'follow',
    async send(request) {
      const response = await fetchImpl(request.url, {
        method: request.method,
        headers: { ...request.headers },
        body: request.body,
        redirect,
      });
      const body = await readAtMost(response.body, request.maxBodyBytes);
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
