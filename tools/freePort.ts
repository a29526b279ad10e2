import { createHash } from 'node:crypto';
import { createServer } from 'node:net';

function listenOn(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, '127.0.0.1', () => {
      const { port: bound } = probe.address() as { port: number };
      probe.close(() => resolve(bound));
    });
  });
}

/** A loopback port that no program holds at the moment. */
export function freePort(): Promise<number> {
  return listenOn(0);
}

/**
 * A loopback port that stays the same for this checkout and `purpose`, so that a web build made
 * against it is reused by the next run; a free one instead while another program holds it. The
 * range lies below the system's ephemeral ports, which freePort hands out.
 */
export async function steadyPort(purpose: string): Promise<number> {
  const digest = createHash('sha256').update(`${__dirname}\0${purpose}`).digest();
  const port = 12_000 + (digest.readUInt32BE(0) % 20_000);
  return listenOn(port).catch(() => freePort());
}
