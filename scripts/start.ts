// npm start: the web app against the local service, both on loopback. Ctrl-C, SIGTERM and SIGHUP
// stop both, and so does the end of npm itself.
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';

import { startDevServiceProcess } from '../tools/devServiceProcess';
import { serveStatic } from '../tools/staticServer';
import { buildWeb, ROOT } from '../tools/webBuild';

class StartError extends Error {}

function portOf(name: 'SERVICE_PORT' | 'WEB_PORT', fallback: number): number {
  const text = process.env[name] ?? String(fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65_535) {
    throw new StartError(`${name} must be a port number from 1 to 65535, not "${text}".`);
  }
  return port;
}

/** Refuses a port that another program holds, naming the setting that chose it. */
function ensureFree(name: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        new StartError(
          error.code === 'EADDRINUSE'
            ? `Port ${port} is already in use by another program: stop it, or choose another port with ${name} (for example ${name}=${port + 1} npm start).`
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

function printAddresses(webOrigin: string, serviceOrigin: string): void {
  const { accounts } = JSON.parse(
    readFileSync(path.join(ROOT, 'dev-service', 'demo-accounts.json'), 'utf8'),
  ) as { accounts: DemoAccount[] };
  console.log(`
  App (web build):  ${webOrigin}
  Local service:    ${serviceOrigin}

  Demo accounts (development only):
${accounts.map((a) => `    ${a.role.padEnd(8)} ${a.username.padEnd(8)} ${a.password.padEnd(16)} ${a.doctor_profile ? '(with doctor profile)' : a.role === 'doctor' ? '(no doctor profile)' : ''}`).join('\n')}

  Ctrl-C stops both.
`);
}

async function main() {
  const servicePort = portOf('SERVICE_PORT', 8090);
  const webPort = portOf('WEB_PORT', 8081);
  if (servicePort === webPort) {
    throw new StartError(
      `SERVICE_PORT and WEB_PORT are both ${webPort}: give them different ports.`,
    );
  }
  const serviceOrigin = `http://127.0.0.1:${servicePort}`;
  const webOrigin = `http://127.0.0.1:${webPort}`;
  const outDir = path.resolve(ROOT, process.env.WEB_BUILD_DIR ?? path.join('dist', 'web'));

  let service: ChildProcess | undefined;
  let web: Server | undefined;
  let stopping = false;
  const release = () => {
    web?.close();
    web?.closeAllConnections();
    service?.kill('SIGTERM');
  };
  const stop = () => {
    if (stopping) {
      return;
    }
    stopping = true;
    release();
    // A service that does not go in time is made to.
    setTimeout(() => service?.kill('SIGKILL'), 5_000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  // npm passes no SIGHUP on, and a killed npm nothing at all: either way this process then has
  // another parent.
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && stop(), 500).unref();

  // Before the build, which takes a while: a clash should not wait for it.
  await ensureFree('SERVICE_PORT', servicePort);
  await ensureFree('WEB_PORT', webPort);
  buildWeb({ origin: serviceOrigin, outDir });
  // A stop may come while the build or a start is under way.
  if (stopping) {
    return;
  }
  service = await startDevServiceProcess(servicePort, [
    '--web-origin',
    webOrigin,
    '--web-origin',
    `http://localhost:${webPort}`,
    ...process.argv.slice(2),
  ]);
  // However this process ends, the service it started goes with it.
  process.on('exit', () => service?.kill('SIGTERM'));
  service.on('exit', (code) => {
    web?.close();
    process.exitCode = stopping ? 0 : (code ?? 1);
  });
  if (stopping) {
    release();
    return;
  }
  web = await serveStatic(outDir, webPort);
  if (stopping) {
    release();
    return;
  }
  printAddresses(webOrigin, serviceOrigin);
}

main().catch((error: unknown) => {
  console.error(error instanceof StartError ? error.message : String(error));
  process.exit(1);
});
