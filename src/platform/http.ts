export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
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
  arrayBuffer(): Promise<ArrayBuffer>;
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
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        body,
      };
    },
  };
}
