import { createHash } from 'node:crypto';
import { createServer } from 'node:net';

/**
 * How many ports from E2E_PORT_BASE the tests and tools take: the steady ones in the first half,
 * the free ones that would otherwise be the system's in the second.
 */
export const PORT_SPAN = 200;
const STEADY_SPAN = PORT_SPAN / 2;
const FREE_SPAN = PORT_SPAN - STEADY_SPAN;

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

/** E2E_PORT_BASE, the first of the ports to take instead of the system's, when it is set. */
export function portBase(): number | undefined {
  const text = process.env.E2E_PORT_BASE;
  if (text === undefined || text === '') {
    return undefined;
  }
  const base = Number(text);
  if (!/^\d+$/.test(text) || base < 1024 || base + PORT_SPAN - 1 > 65_535) {
    throw new Error(
      `E2E_PORT_BASE must be a port number from 1024 to ${65_536 - PORT_SPAN}, the first of the ${PORT_SPAN} ports the tests take, not "${text}".`,
    );
  }
  return base;
}

// Processes side by side (jest's workers, a script and its test) each begin their search
// elsewhere in the span, and each call of one further on.
let calls = 0;

/** The first port from `first` on, `count` of them in turn from `start`, that no program holds. */
async function firstFree(first: number, count: number, start: number): Promise<number | null> {
  for (let tried = 0; tried < count; tried += 1) {
    const port = first + ((start + tried) % count);
    const bound = await listenOn(port).catch(() => null);
    if (bound !== null) {
      return bound;
    }
  }
  return null;
}

/**
 * A loopback port that no program holds at the moment: the system's choice, or with
 * E2E_PORT_BASE one of the second half of its span.
 */
export async function freePort(): Promise<number> {
  const base = portBase();
  if (base === undefined) {
    return listenOn(0);
  }
  calls += 1;
  const port = await firstFree(
    base + STEADY_SPAN,
    FREE_SPAN,
    (process.pid * 7 + calls) % FREE_SPAN,
  );
  if (port === null) {
    throw new Error(
      `Every port from ${base + STEADY_SPAN} to ${base + PORT_SPAN - 1} is taken: choose another E2E_PORT_BASE.`,
    );
  }
  return port;
}

/**
 * A loopback port that stays the same for this checkout and `purpose`, so that a web build made
 * against it is reused by the next run; a free one instead while another program holds it.
 * Without E2E_PORT_BASE the range lies below the system's ephemeral ports, which freePort hands
 * out; with it, in the first half of its span.
 */
export async function steadyPort(purpose: string): Promise<number> {
  const base = portBase();
  const digest = createHash('sha256')
    .update(base === undefined ? `${__dirname}\0${purpose}` : purpose)
    .digest();
  const port =
    base === undefined
      ? 12_000 + (digest.readUInt32BE(0) % 20_000)
      : base + (digest.readUInt32BE(0) % STEADY_SPAN);
  return listenOn(port).catch(() => freePort());
}

/** A port near `taken` that no program holds now, to suggest in its place. */
export async function portToSuggest(taken: number): Promise<number> {
  const near = Math.min(taken + 1, 65_535 - 20);
  return (await firstFree(near, 20, 0)) ?? listenOn(0);
}
