// What npm start and npm run dev share: the service they point the app at, the ports they take,
// the check that those are free, and the addresses and demo accounts they print.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { checkServiceOrigin } from '../src/serviceOrigin';
import { portToSuggest } from '../tools/freePort';
import { ROOT } from '../tools/webBuild';

/** A refusal that names its setting: printed alone, without a stack. */
export class StartError extends Error {}

const DEFAULT_SERVICE_PORT = 8090;
// Away from Metro's 8081, which a phone build's bundler takes.
const DEFAULT_WEB_PORT = 19006;

function portOf(name: 'SERVICE_PORT' | 'WEB_PORT', fallback: number): number {
  const text = process.env[name] ?? String(fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65_535) {
    throw new StartError(`${name} must be a port number from 1 to 65535, not "${text}".`);
  }
  return port;
}

/**
 * SERVICE_ORIGIN, a service to point the app at instead of a local one (a staging service), by
 * the rule the app's build applies; undefined when it is not set.
 */
export function chosenServiceOrigin(extraArgs: readonly string[]): string | undefined {
  const text = process.env.SERVICE_ORIGIN;
  if (text === undefined || text === '') {
    return undefined;
  }
  let origin: string;
  try {
    origin = checkServiceOrigin(text);
  } catch (error) {
    throw new StartError(String((error as Error).message).replace(/^EXPO_PUBLIC_/, ''));
  }
  if (extraArgs.length > 0) {
    throw new StartError(
      `Arguments after -- go to the local service, which SERVICE_ORIGIN replaces: give them without SERVICE_ORIGIN (${extraArgs.join(' ')}).`,
    );
  }
  return origin;
}

/** SERVICE_PORT and WEB_PORT, or their defaults. */
export function localPorts(): { servicePort: number; webPort: number } {
  const servicePort = portOf('SERVICE_PORT', DEFAULT_SERVICE_PORT);
  const webPort = portOf('WEB_PORT', DEFAULT_WEB_PORT);
  if (servicePort === webPort) {
    throw new StartError(
      `SERVICE_PORT and WEB_PORT are both ${webPort}: give them different ports.`,
    );
  }
  return { servicePort, webPort };
}

/** Refuses a port that another program holds, naming the setting that chose it and a free one. */
export async function ensureFree(
  name: 'SERVICE_PORT' | 'WEB_PORT',
  port: number,
  script: string,
): Promise<void> {
  const problem = await new Promise<NodeJS.ErrnoException | null>((resolve) => {
    const probe = createServer();
    probe.once('error', resolve);
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(null)));
  });
  if (problem === null) {
    return;
  }
  const free = await portToSuggest(port);
  throw new StartError(
    problem.code === 'EADDRINUSE'
      ? `Port ${port} is already in use by another program: stop it, or choose another port with ${name} (${free} is free: ${name}=${free} ${script}).`
      : `Port ${port} cannot be opened (${problem.code}): choose another port with ${name} (${free} is free: ${name}=${free} ${script}).`,
  );
}

interface DemoAccount {
  username: string;
  password: string;
  role: string;
  doctor_profile?: unknown;
}

/** The loopback addresses the app is served at: the service admits the page from both. */
export const webOriginsOf = (webPort: number) => [
  `http://127.0.0.1:${webPort}`,
  `http://localhost:${webPort}`,
];

export function printAddresses(
  app: string,
  webOrigins: readonly string[],
  serviceOrigin: string,
  { local }: { readonly local: boolean },
) {
  const appLine = `  App:              ${webOrigins.join('  or  ')}  (${app})`;
  if (!local) {
    console.log(`
${appLine}
  Service:          ${serviceOrigin}  (SERVICE_ORIGIN)

  The service must admit the app's origin, ${webOrigins[0]}, by CORS
  (dev-service/README.md, "What the real service must do"). Ctrl-C stops the app.
`);
    return;
  }
  const { accounts } = JSON.parse(
    readFileSync(path.join(ROOT, 'dev-service', 'demo-accounts.json'), 'utf8'),
  ) as { accounts: DemoAccount[] };
  console.log(`
${appLine}
  Local service:    ${serviceOrigin}

  Demo accounts (development only):
${accounts.map((a) => `    ${a.role.padEnd(8)} ${a.username.padEnd(8)} ${a.password.padEnd(16)} ${a.doctor_profile ? '(with doctor profile)' : a.role === 'doctor' ? '(no doctor profile)' : ''}`).join('\n')}

  Ctrl-C stops both.
`);
}
