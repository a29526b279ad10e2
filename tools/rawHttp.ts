// Test support: sends bytes that no HTTP client would, and reads what comes back.
import { connect } from 'node:net';

export interface RawAnswer {
  /** The answer's status, or null when the connection closed without one. */
  readonly status: number | null;
  readonly text: string;
  /** False when the server still held the connection open at the end of the wait. */
  readonly closed: boolean;
}

export interface RawOptions {
  /**
   * When to end our side after writing: at once (0), after a pause that lets a server answer
   * before it sees the end, or never (Infinity), as a slow client would.
   */
  readonly endAfterMs?: number;
  readonly waitMs?: number;
}

/** Writes `bytes` to a fresh loopback connection; the answer once the server closes, or what has arrived by `waitMs`. */
export function rawExchange(
  origin: string,
  bytes: Buffer | string,
  { endAfterMs = 0, waitMs = 3_000 }: RawOptions = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = connect(Number(port), hostname, () => {
      if (endAfterMs === 0) {
        socket.end(bytes);
      } else {
        socket.write(bytes);
        if (Number.isFinite(endAfterMs)) {
          setTimeout(() => socket.end(), endAfterMs);
        }
      }
    });
    const settle = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(chunks).toString('latin1');
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(text)?.[1];
      resolve({ status: status === undefined ? null : Number(status), text, closed });
    };
    const timer = setTimeout(() => settle(false), waitMs);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', () => settle(true));
    socket.on('error', () => {});
  });
}
