// npm start: the web app against the local service, both on loopback. Ctrl-C stops everything.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { startDevServiceProcess } from './devServiceProcess';
import { serveStatic } from './staticServer';
import { buildWeb, ROOT } from './webBuild';

const servicePort = Number(process.env.SERVICE_PORT ?? 8090);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const serviceOrigin = `http://127.0.0.1:${servicePort}`;
const webOrigin = `http://127.0.0.1:${webPort}`;
const outDir = path.join(ROOT, 'dist', 'web');

buildWeb({ origin: serviceOrigin, outDir });

async function main() {
  const service = await startDevServiceProcess(servicePort, [
    '--web-origin',
    webOrigin,
    '--web-origin',
    `http://localhost:${webPort}`,
    ...process.argv.slice(2),
  ]);
  // However this process ends, the service it started goes with it.
  process.on('exit', () => service.kill('SIGTERM'));
  const web = await serveStatic(outDir, webPort);

  interface DemoAccount {
    username: string;
    password: string;
    role: string;
    doctor_profile?: unknown;
  }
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

  let stopping = false;
  function stop() {
    if (stopping) {
      return;
    }
    stopping = true;
    web.close();
    service.kill('SIGTERM');
  }
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  service.on('exit', (code) => {
    web.close();
    process.exitCode = stopping ? 0 : (code ?? 1);
  });
}

main().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
