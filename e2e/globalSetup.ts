// One web build and one fresh local service for all journeys. Each Playwright worker gets a static
// server of its own, so its pages have their own origin, under which the service keeps their
// requests apart from the other workers'.
import { createWriteStream, mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import type { FullConfig } from '@playwright/test';

import { startDevServiceProcess } from '../tools/devServiceProcess';
import { freePort, steadyPort } from '../tools/freePort';
import { serveStatic } from '../tools/staticServer';
import { buildWeb, ROOT } from '../tools/webBuild';

/** The journeys' shared build, relative to the checkout; developers running journeys side by side each give their own. */
export const sharedBuildDir = () => process.env.E2E_BUILD_DIR ?? path.join('dist', 'web-e2e');

export default async function globalSetup(config: FullConfig) {
  // The service's origin is part of the bundle: a steady port lets the next run reuse the build.
  const servicePort = await steadyPort('journeys service');
  const serviceOrigin = `http://127.0.0.1:${servicePort}`;
  const outDir = path.resolve(ROOT, sharedBuildDir());
  // Made without error reports, whatever the shell says: the journeys' wire has none. A build
  // takes a minute or more: its lines say what it is doing.
  await buildWeb({ origin: serviceOrigin, outDir, errorReportsDsn: '' });

  const webOrigins: string[] = [];
  const webServers: Server[] = [];
  for (let worker = 0; worker < config.workers; worker += 1) {
    const port = await freePort();
    webServers.push(await serveStatic(outDir, port));
    webOrigins.push(`http://127.0.0.1:${port}`);
  }
  const service = await startDevServiceProcess(
    servicePort,
    webOrigins.flatMap((origin) => ['--web-origin', origin]),
    { echo: false },
  );
  // Its request lines stay out of the report, in a file to read when a journey fails.
  const serviceLog = path.join(ROOT, 'test-results', 'e2e-dev-service.log');
  mkdirSync(path.dirname(serviceLog), { recursive: true });
  service.stdout?.pipe(createWriteStream(serviceLog));

  process.env.E2E_SERVICE_ORIGIN = serviceOrigin;
  process.env.E2E_WEB_ORIGINS = webOrigins.join(' ');
  return async () => {
    for (const web of webServers) {
      web.close();
    }
    service.kill('SIGTERM');
  };
}
