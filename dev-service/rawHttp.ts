// Test support: sends bytes that no HTTP client would, and reads what comes back.
import { connect } from 'node:net';

export interface RawAnswer {
  /** The answer's status, or null when the connection closed without one. */
  readonly status: number | null;
  readonly text: string;
}

export interface RawOptions {
  /** Keep our side open after writing, as a slow client would. */
  readonly keepOpen?: boolean;
  readonly waitMs?: number;
}

/**
 * Writes `bytes` to a fresh loopback connection and, unless kept open, ends our side; the answer
 * once the server closes, or what has arrived by `waitMs`.
 */
export function rawExchange(
  origin: string,
  bytes: Buffer | string,
  { keepOpen = false, waitMs = 3_000 }: RawOptions = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = connect(Number(port), hostname, () =>
      keepOpen ? socket.write(bytes) : socket.end(bytes),
    );
    const settle = () => {
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(chunks).toString('latin1');
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(text)?.[1];
      resolve({ status: status === undefined ? null : Number(status), text });
    };
    const timer = setTimeout(settle, waitMs);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', settle);
    socket.on('error', () => {});
  });
}
