// npm start: the web app against the local service, both on loopback, or against the service
// SERVICE_ORIGIN names. Ctrl-C, SIGTERM and SIGHUP stop both, and so does the end of npm itself.
import type { ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import path from 'node:path';

import { startDevServiceProcess } from '../tools/devServiceProcess';
import { serveStatic } from '../tools/staticServer';
import { buildWeb, ROOT } from '../tools/webBuild';
import {
  chosenServiceOrigin,
  ensureFree,
  localPorts,
  printAddresses,
  StartError,
  webOriginsOf,
} from './localRun';

async function main() {
  const serviceArgs = process.argv.slice(2);
  const remoteOrigin = chosenServiceOrigin(serviceArgs);
  const { servicePort, webPort } = localPorts();
  const serviceOrigin = remoteOrigin ?? `http://127.0.0.1:${servicePort}`;
  const webOrigins = webOriginsOf(webPort);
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
  if (remoteOrigin === undefined) {
    await ensureFree('SERVICE_PORT', servicePort, 'npm start');
  }
  await ensureFree('WEB_PORT', webPort, 'npm start');
  await buildWeb({ origin: serviceOrigin, outDir });
  // A stop may come while the build or a start is under way.
  if (stopping) {
    return;
  }
  if (remoteOrigin === undefined) {
    service = await startDevServiceProcess(servicePort, [
      '--web-origin',
      webOrigins[0],
      ...serviceArgs,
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
  }
  web = await serveStatic(outDir, webPort);
  if (stopping) {
    release();
    return;
  }
  printAddresses('web build', webOrigins, serviceOrigin, { local: remoteOrigin === undefined });
}

main().catch((error: unknown) => {
  console.error(error instanceof StartError ? error.message : String(error));
  process.exit(1);
});
