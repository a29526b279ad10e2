// What npm start and npm run dev share: the ports they take, the check that those are free, and
// the addresses and demo accounts they print.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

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

/** Refuses a port that another program holds, naming the setting that chose it. */
export function ensureFree(
  name: 'SERVICE_PORT' | 'WEB_PORT',
  port: number,
  script: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        new StartError(
          error.code === 'EADDRINUSE'
            ? `Port ${port} is already in use by another program: stop it, or choose another port with ${name} (for example ${name}=${port + 1} ${script}).`
            : `Port ${port} cannot be opened (${error.code}): choose another port with ${name}.`,
        ),
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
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

export function printAddresses(app: string, webOrigins: readonly string[], serviceOrigin: string) {
  const { accounts } = JSON.parse(
    readFileSync(path.join(ROOT, 'dev-service', 'demo-accounts.json'), 'utf8'),
  ) as { accounts: DemoAccount[] };
  console.log(`
  App:              ${webOrigins.join('  or  ')}  (${app})
  Local service:    ${serviceOrigin}

  Demo accounts (development only):
${accounts.map((a) => `    ${a.role.padEnd(8)} ${a.username.padEnd(8)} ${a.password.padEnd(16)} ${a.doctor_profile ? '(with doctor profile)' : a.role === 'doctor' ? '(no doctor profile)' : ''}`).join('\n')}

  Ctrl-C stops both.
`);
}
