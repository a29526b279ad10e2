// One web build against a fresh local service on free ports, for all journeys.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { serveStatic } from '../scripts/staticServer';
import { buildWeb, ROOT } from '../scripts/webBuild';
import { freePort } from './freePort';

export default async function globalSetup() {
  const servicePort = await freePort();
  const webPort = await freePort();
  const serviceOrigin = `http://127.0.0.1:${servicePort}`;
  const webOrigin = `http://127.0.0.1:${webPort}`;
  const outDir = path.join(ROOT, 'dist', 'web-e2e');
  // The origin is part of the bundle, so the service's port is fixed before the build.
  buildWeb({ origin: serviceOrigin, outDir, log: () => {} });

  const service = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'dev-service/main.ts',
      '--port',
      String(servicePort),
      '--web-origin',
      webOrigin,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    service.once('exit', (code) => reject(new Error(`dev-service exited with ${code}`)));
    service.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening on')) {
        resolve();
      }
    });
  });
  service.stdout?.resume();
  const web = await serveStatic(outDir, webPort);

  process.env.E2E_SERVICE_ORIGIN = serviceOrigin;
  process.env.E2E_WEB_ORIGIN = webOrigin;
  return async () => {
    web.close();
    service.kill('SIGTERM');
  };
}
