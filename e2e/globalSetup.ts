// One web build against a fresh local service on free ports, for all journeys.
import path from 'node:path';

import { startDevServiceProcess } from '../tools/devServiceProcess';
import { serveStatic } from '../tools/staticServer';
import { buildWeb, ROOT } from '../tools/webBuild';
import { freePort } from '../tools/freePort';

export default async function globalSetup() {
  const servicePort = await freePort();
  const webPort = await freePort();
  const serviceOrigin = `http://127.0.0.1:${servicePort}`;
  const webOrigin = `http://127.0.0.1:${webPort}`;
  // Developers running journeys side by side each give their own build folder.
  const outDir = path.resolve(ROOT, process.env.E2E_BUILD_DIR ?? path.join('dist', 'web-e2e'));
  // The origin is part of the bundle, so the service's port is fixed before the build.
  buildWeb({ origin: serviceOrigin, outDir, log: () => {} });

  // Its request lines stay out of the test report.
  const service = await startDevServiceProcess(servicePort, ['--web-origin', webOrigin]);
  service.stdout?.removeAllListeners('data');
  service.stdout?.resume();
  const web = await serveStatic(outDir, webPort);

  process.env.E2E_SERVICE_ORIGIN = serviceOrigin;
  process.env.E2E_WEB_ORIGIN = webOrigin;
  return async () => {
    web.close();
    service.kill('SIGTERM');
  };
}
