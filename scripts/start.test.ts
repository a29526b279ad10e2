// npm start and npm run dev as a developer and a process manager use them: their stops leave
// nothing running, and the checkout stays as it was.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

import { freePort, steadyPort } from '../tools/freePort';
import { ROOT } from '../tools/webBuild';

// Its own build folder, so that the developer's dist/web stays as it was.
const BUILD_DIR = path.join('dist', 'web-start-test');

/**
 * `output` is a function so that each call returns the text gathered so far. `exited` gives null
 * instead of a code when a signal ended npm.
 */
interface Started {
  readonly npm: ChildProcess;
  readonly output: () => string;
  readonly exited: Promise<number | null>;
}

/**
 * The caller's `env` is spread last, so it wins over both the shell's variables and the test's
 * build folder. `args` go behind `--`, without which npm would take something like `--access-ttl`
 * as an option of its own.
 */
function npmRun(
  script: 'start' | 'dev',
  env: Record<string, string>,
  args: readonly string[] = [],
): Started {
  const npm = spawn('npm', ['run', script, ...(args.length > 0 ? ['--', ...args] : [])], {
    cwd: ROOT,
    env: { ...process.env, WEB_BUILD_DIR: BUILD_DIR, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered into one string, so a test need not know which of them carries a
  // message. Reading them also keeps the pipes from filling up, which would block the child.
  let output = '';
  npm.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  npm.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listened for right after the spawn: a script that refuses at once may be gone before the test
  // awaits this.
  const exited = new Promise<number | null>((resolve) => npm.once('exit', resolve));
  return { npm, output: () => output, exited };
}

/**
 * Checks before it sleeps, so a condition already met costs no wait. The deadline is looked at
 * only after a failed check: with 10_000 it throws at the first failure more than ten seconds
 * after the call.
 */
async function until(what: string, met: () => boolean, ms: number): Promise<void> {
  for (const end = Date.now() + ms; !met();) {
    if (Date.now() > end) {
      throw new Error(`gave up waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Every process below `pid`, from the system's process table. */
function descendants(pid: number): number[] {
  // The empty headings in `pid=,ppid=` make ps leave out its title line, so each row parses to a
  // pair: "  12   1" becomes [12, 1].
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid='])
    .toString()
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const found: number[] = [];
  // Goes down one generation at a time until one has no children. With npm 10, its child 11 and
  // that one's children 12 and 13, the result is [11, 12, 13]: the nearest come first, which the
  // test that signals `below[0]` relies on.
  for (let parents = [pid]; parents.length > 0;) {
    parents = table.filter(([, ppid]) => parents.includes(ppid)).map(([child]) => child);
    found.push(...parents);
  }
  return found;
}

/**
 * Signal 0 delivers nothing; it only asks whether the process can be signalled, and throws when
 * there is none.
 */
const running = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Any HTTP response counts, an error status too. Only a request that fails, as when nothing
 * listens on the port, gives false.
 */
const answers = (port: number) =>
  fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );

describe('npm start', () => {
  // Shared by the cases below, which run one after another: each start needs the ports that the
  // stop before it has freed.
  let ports: { SERVICE_PORT: string; WEB_PORT: string };

  beforeAll(async () => {
    // The service's port is part of the build: a steady one lets the next run reuse it.
    ports = {
      SERVICE_PORT: String(await steadyPort('npm start test service')),
      WEB_PORT: String(await freePort()),
    };
  });

  // SIGKILL runs no handler in the process it hits. Sent to npm, it leaves the start script to
  // notice its changed parent; sent to the script, it skips the `exit` handler that would end the
  // service.
  it.each<{ signal: NodeJS.Signals; to: 'npm' | 'the start script' }>([
    { signal: 'SIGTERM', to: 'npm' },
    { signal: 'SIGHUP', to: 'npm' },
    { signal: 'SIGINT', to: 'npm' },
    { signal: 'SIGKILL', to: 'npm' },
    { signal: 'SIGKILL', to: 'the start script' },
  ])(
    'stops the web server and the service on $signal to $to',
    async ({ signal, to }) => {
      const started = npmRun('start', ports);
      try {
        // The first start builds the web app.
        await until('the addresses', () => started.output().includes('stops both'), 240_000);
        // Listed before the signal: once a parent is dead, its children belong to another process
        // and can no longer be found from npm's pid.
        const below = descendants(started.npm.pid as number);
        expect(await answers(Number(ports.WEB_PORT))).toBe(true);
        expect(await answers(Number(ports.SERVICE_PORT))).toBe(true);

        process.kill(to === 'npm' ? (started.npm.pid as number) : below[0], signal);
        await started.exited;
        // npm may be gone before the processes below it. Ten seconds leave room for the five after
        // which the start script kills a service that ignored SIGTERM.
        await until('every process to end', () => below.every((pid) => !running(pid)), 10_000);
        expect(await answers(Number(ports.WEB_PORT))).toBe(false);
        expect(await answers(Number(ports.SERVICE_PORT))).toBe(false);
      } finally {
        // For a test that failed halfway; after a normal stop npm has already ended and this does
        // nothing.
        started.npm.kill('SIGKILL');
      }
    },
    300_000,
  );

  describe.each(['SERVICE_PORT', 'WEB_PORT'] as const)('with %s taken', (taken) => {
    let holder: Server;

    beforeEach(async () => {
      holder = createServer();
      await new Promise<void>((resolve) =>
        holder.listen(Number(ports[taken]), '127.0.0.1', resolve),
      );
    });
    afterEach(() => new Promise<void>((resolve) => holder.close(() => resolve())));

    it('says which setting chose the port and a port that is free, before it builds anything', async () => {
      // The next port is held too: the suggestion must be one that nothing holds.
      const next = await new Promise<Server | null>((resolve) => {
        // An error here means that another program already holds the next port. That serves the
        // test as well, so null only says there is nothing to close afterwards.
        const server = createServer();
        server.once('error', () => resolve(null));
        server.listen(Number(ports[taken]) + 1, '127.0.0.1', () => resolve(server));
      });
      try {
        const started = npmRun('start', ports);
        expect(await started.exited).toBe(1);
        // The `\1` makes the command repeat the port that was just called free: "8091 is free:
        // WEB_PORT=8091 npm start" matches, two different numbers do not.
        const said = new RegExp(
          `Port ${ports[taken]} is already in use by another program: stop it, or choose another port with ${taken} \\((\\d+) is free: ${taken}=\\1 npm start\\)\\.`,
        ).exec(started.output());
        expect(said).not.toBeNull();
        const suggested = Number(said?.[1]);
        expect(suggested).not.toBe(Number(ports[taken]) + 1);
        // Binds the suggested port for a moment to prove it is free; a failed listen rejects and
        // fails the test.
        await new Promise<void>((resolve, reject) => {
          const probe = createServer();
          probe.once('error', reject);
          probe.listen(suggested, '127.0.0.1', () => probe.close(() => resolve()));
        });
        expect(started.output()).not.toMatch(/building the web app|web build in .* is up to date/);
      } finally {
        next?.close();
      }
    });
  });
});

describe('npm run dev', () => {
  // Read while the tests are being collected, before `beforeAll` starts Expo, so it is the text
  // from before the run.
  const tsconfig = readFileSync(path.join(ROOT, 'tsconfig.json'), 'utf8');
  // One development server serves all the tests of this block. The SIGTERM test ends it and so has
  // to stay last.
  let started: Started;
  let ports: { SERVICE_PORT: number; WEB_PORT: number };

  beforeAll(async () => {
    ports = { SERVICE_PORT: await freePort(), WEB_PORT: await freePort() };
    started = npmRun('dev', {
      SERVICE_PORT: String(ports.SERVICE_PORT),
      WEB_PORT: String(ports.WEB_PORT),
      // Expo's switch that keeps it from fetching its debugger in the background.
      EXPO_UNSTABLE_HEADLESS: '1',
    });
    await until('the development server', () => /Waiting on http/.test(started.output()), 120_000);
  }, 150_000);
  afterAll(async () => {
    // After the SIGTERM test npm is already gone: the kill then has no effect and `exited` has
    // long resolved.
    started.npm.kill('SIGTERM');
    await started.exited;
  });

  it.each(['127.0.0.1', 'localhost'])(
    'serves the app at %s, and the local service admits its page',
    async (host) => {
      const origin = `http://${host}:${ports.WEB_PORT}`;
      const page = await fetch(`${origin}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<div id="root">');

      const preflight = await fetch(`http://127.0.0.1:${ports.SERVICE_PORT}/mobile_api/token/`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it('leaves tsconfig.json as it was and writes no expo-env.d.ts', () => {
    expect(readFileSync(path.join(ROOT, 'tsconfig.json'), 'utf8')).toBe(tsconfig);
    expect(existsSync(path.join(ROOT, 'expo-env.d.ts'))).toBe(false);
  });

  it('stops the development server and the local service on SIGTERM', async () => {
    // The command line under /proc, which Linux provides, tells the service from the other
    // processes below npm. Its pid is taken while npm still lives, for the same reason as above.
    const service = descendants(started.npm.pid as number).find((pid) =>
      readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('dev-service/main.ts'),
    );
    expect(service).toBeDefined();
    started.npm.kill('SIGTERM');
    await started.exited;
    await until('the local service to end', () => !running(service as number), 10_000);
    expect(await answers(ports.SERVICE_PORT)).toBe(false);
    expect(await answers(ports.WEB_PORT)).toBe(false);
  });
});

describe('SERVICE_ORIGIN', () => {
  const STAGING = 'https://staging.example.org';

  // Each case breaks one rule only. The last has a valid origin, so its refusal can come only from
  // the arguments, which would have no local service to go to.
  it.each<{ script: 'start' | 'dev'; origin: string; args?: string[]; said: string }>([
    {
      script: 'start',
      origin: 'http://staging.example.org',
      said: 'SERVICE_ORIGIN "http://staging.example.org" is refused: plain http:// is allowed only to 127.0.0.1, localhost or [::1]; use https://',
    },
    {
      script: 'dev',
      origin: `${STAGING}/`,
      said: `SERVICE_ORIGIN "${STAGING}/" is refused: remove the trailing "/"`,
    },
    {
      script: 'start',
      origin: STAGING,
      args: ['--access-ttl', '20s'],
      said: 'Arguments after -- go to the local service, which SERVICE_ORIGIN replaces: give them without SERVICE_ORIGIN (--access-ttl 20s).',
    },
  ])('npm $script refuses $origin $args, before it builds anything', async (c) => {
    const started = npmRun(c.script, { SERVICE_ORIGIN: c.origin }, c.args);
    expect(await started.exited).toBe(1);
    expect(started.output()).toContain(c.said);
    expect(started.output()).not.toMatch(/building the web app|listening on/);
  });

  describe('npm run dev against a staging service', () => {
    let started: Started;
    let webPort: number;

    beforeAll(async () => {
      webPort = await freePort();
      started = npmRun('dev', {
        SERVICE_ORIGIN: STAGING,
        WEB_PORT: String(webPort),
        EXPO_UNSTABLE_HEADLESS: '1',
      });
      await until(
        'the development server',
        () => /Waiting on http/.test(started.output()),
        120_000,
      );
    }, 150_000);
    afterAll(async () => {
      started.npm.kill('SIGTERM');
      await started.exited;
    });

    // No SERVICE_PORT is given here, and no process below npm may be running the local service's
    // script.
    it('names it, starts no local service, and serves an app that calls it', async () => {
      expect(started.output()).toContain(`Service:          ${STAGING}  (SERVICE_ORIGIN)`);
      expect(started.output()).not.toContain('Demo accounts');
      const below = descendants(started.npm.pid as number).map((pid) =>
        readFileSync(`/proc/${pid}/cmdline`, 'utf8'),
      );
      expect(below.some((command) => command.includes('dev-service/main.ts'))).toBe(false);

      const page = await (await fetch(`http://127.0.0.1:${webPort}/`)).text();
      // The page holds no service address itself, so the test follows its script tag, resolved
      // against the page's own address, and looks for the origin in the bundle's text.
      const script = /<script src="([^"]+)"/.exec(page)?.[1];
      expect(script).toBeDefined();
      const bundle = await (
        await fetch(new URL(script as string, `http://127.0.0.1:${webPort}/`))
      ).text();
      expect(bundle).toContain(STAGING);
    }, 180_000);
  });
});
