import { createServer, type Server } from 'node:net';

import { freePort, PORT_SPAN, portToSuggest, steadyPort } from './freePort';

const hold = (port: number) =>
  new Promise<Server>((resolve, reject) => {
    const holder = createServer();
    holder.once('error', reject);
    holder.listen(port, '127.0.0.1', () => resolve(holder));
  });

const withPortBase = (base: string | undefined) => {
  const before = process.env.E2E_PORT_BASE;
  beforeEach(() => {
    if (base === undefined) {
      delete process.env.E2E_PORT_BASE;
    } else {
      process.env.E2E_PORT_BASE = base;
    }
  });
  afterEach(() => {
    process.env.E2E_PORT_BASE = before;
    if (before === undefined) {
      delete process.env.E2E_PORT_BASE;
    }
  });
};

// A base of its own, apart from whatever E2E_PORT_BASE the run itself was given, and below the
// system's ephemeral ports, which connections take at any time.
const BASE = 2_000 + (process.pid % 50) * PORT_SPAN;

describe.each([
  { setting: 'without E2E_PORT_BASE', base: undefined },
  { setting: 'with E2E_PORT_BASE', base: String(BASE) },
])('steadyPort, $setting', ({ base }) => {
  withPortBase(base);

  it('gives a purpose the same port each time, and another purpose another one', async () => {
    const first = await steadyPort('a test purpose');
    expect(await steadyPort('a test purpose')).toBe(first);
    expect(await steadyPort('another test purpose')).not.toBe(first);
  });

  it('gives a free port instead while another program holds it', async () => {
    const usual = await steadyPort('a held purpose');
    const holder = await hold(usual);
    try {
      const instead = await steadyPort('a held purpose');
      expect(instead).not.toBe(usual);
      (await hold(instead)).close();
    } finally {
      holder.close();
    }
  });
});

describe('with E2E_PORT_BASE', () => {
  withPortBase(String(BASE));

  it('takes steady ports from the first half of its span and free ones from the second', async () => {
    const steady = await Promise.all(['journeys service', 'npm start'].map(steadyPort));
    const free = [await freePort(), await freePort(), await freePort()];
    for (const port of steady) {
      expect(port).toBeGreaterThanOrEqual(BASE);
      expect(port).toBeLessThan(BASE + PORT_SPAN / 2);
    }
    for (const port of free) {
      expect(port).toBeGreaterThanOrEqual(BASE + PORT_SPAN / 2);
      expect(port).toBeLessThan(BASE + PORT_SPAN);
    }
  });

  it('passes over the free ports that programs hold', async () => {
    const left = await freePort();
    const holders: Server[] = [];
    try {
      for (let port = BASE + PORT_SPAN / 2; port < BASE + PORT_SPAN; port += 1) {
        // Some may be another program's already, which holds them as well.
        const holder = port === left ? null : await hold(port).catch(() => null);
        if (holder !== null) {
          holders.push(holder);
        }
      }
      expect(await freePort()).toBe(left);
      holders.push(await hold(left));
      await expect(freePort()).rejects.toThrow(
        `Every port from ${BASE + PORT_SPAN / 2} to ${BASE + PORT_SPAN - 1} is taken: choose another E2E_PORT_BASE.`,
      );
    } finally {
      holders.forEach((holder) => holder.close());
    }
  });
});

describe.each(['80', '65400', '4e4', 'next'])('with E2E_PORT_BASE=%s', (base) => {
  withPortBase(base);

  it('refuses it, saying what it takes', async () => {
    await expect(freePort()).rejects.toThrow(
      `E2E_PORT_BASE must be a port number from 1024 to 65336, the first of the 200 ports the tests take, not "${base}".`,
    );
  });
});

describe('portToSuggest', () => {
  it('suggests a port near the one taken that nothing holds', async () => {
    const taken = await freePort();
    const holders = [await hold(taken)];
    try {
      holders.push(
        ...(await Promise.all([taken + 1, taken + 2].map((p) => hold(p).catch(() => null)))).filter(
          (h): h is Server => h !== null,
        ),
      );
      const suggested = await portToSuggest(taken);
      expect([taken, taken + 1, taken + 2]).not.toContain(suggested);
      (await hold(suggested)).close();
    } finally {
      holders.forEach((holder) => holder.close());
    }
  });
});
