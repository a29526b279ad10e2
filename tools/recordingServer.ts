// A loopback HTTP server for tests: records what arrives and answers as the test says.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ArrivedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface Answer {
  readonly status: number;
  readonly headers?: Record<string, string>;
  readonly body?: string | Buffer;
}

/**
 * Returning an Answer has the server write it. Returning nothing leaves the reply to the
 * responder, which must then end it itself or the client keeps waiting.
 */
export type Responder = (request: ArrivedRequest, reply: ServerResponse) => Answer | void;

export interface RecordingServer {
  readonly origin: string;
  readonly arrived: ArrivedRequest[];
  /**
   * Looked up anew for each request, so a test may replace it while the server runs.
   */
  respond: Responder;
  close(): Promise<void>;
}

/** Listens on `port` of loopback, or on a free one. */
export async function startRecordingServer(port = 0): Promise<RecordingServer> {
  const arrived: ArrivedRequest[] = [];
  const server = createServer((request, reply) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const record: ArrivedRequest = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before respond runs, so a responder finds its own request last in arrived, and a
      // request left unanswered is recorded too.
      arrived.push(record);
      const answer = recording.respond(record, reply);
      if (answer) {
        reply.writeHead(answer.status, answer.headers ?? {});
        reply.end(answer.body ?? '');
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an error event, not thrown by listen, so it is turned
    // into a rejection here.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const recording: RecordingServer = {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    arrived,
    respond: () => ({ status: 404 }),
    close: () =>
      new Promise((resolve) => {
        // close waits for connections still in use, so a reply that a test never ended would hold
        // it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return recording;
}

export const json = (status: number, value: unknown, contentType = 'application/json'): Answer => ({
  status,
  headers: { 'Content-Type': contentType },
  body: JSON.stringify(value),
});

// Every CORS preflight answered, so that only the client's own rules stop a request.
const CORS = { 'Access-Control-Allow-Origin': '*' };
const PREFLIGHT: Answer = {
  status: 204,
  headers: {
    ...CORS,
    'Access-Control-Allow-Methods': 'GET, POST',
    'Access-Control-Allow-Headers': 'content-type, authorization',
  },
};

/** The answer, open to any page's origin, with every preflight let through. */
export const withCors =
  (answer: (request: ArrivedRequest) => Answer) =>
  (request: ArrivedRequest): Answer => {
    // A preflight is answered here without calling the wrapped function, so a test's answer sees
    // real requests only.
    if (request.method === 'OPTIONS') {
      return PREFLIGHT;
    }
    const { status, headers, body } = answer(request);
    // The answer's own headers are spread last, so it can replace the open origin by giving
    // Access-Control-Allow-Origin itself.
    return { status, headers: { ...CORS, ...headers }, body };
  };
