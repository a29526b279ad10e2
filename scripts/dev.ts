// npm run dev: Expo's development server for the web, with Fast Refresh, against a local service
// or the one SERVICE_ORIGIN names.
// Expo's command line runs in this very process, so that the service, which ends with its
// launcher, goes however the development server stops.
import { startDevServiceProcess } from '../tools/devServiceProcess';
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
  if (remoteOrigin === undefined) {
    await ensureFree('SERVICE_PORT', servicePort, 'npm run dev');
  }
  await ensureFree('WEB_PORT', webPort, 'npm run dev');

  if (remoteOrigin === undefined) {
    const service = await startDevServiceProcess(servicePort, [
      '--web-origin',
      webOrigins[0],
      ...serviceArgs,
    ]);
    service.on('exit', (code) => {
      // Ctrl-C reaches both, and then the development server is on its way out too; otherwise it
      // stops now, as it cannot work without the service.
      if (code !== 0) {
        console.error(
          `The local service stopped (exit code ${code}); so does the development server.`,
        );
      }
      process.exitCode = code ?? 1;
      setTimeout(() => process.exit(), code === 0 ? 2_000 : 0).unref();
    });
  }
  printAddresses('development server', webOrigins, serviceOrigin, {
    local: remoteOrigin === undefined,
  });

  // The bundler reads the origin from its own environment as it serves the app.
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = serviceOrigin;
  const cli = require.resolve('expo/bin/cli');
  // Loopback only, as the local service: nothing on the network reaches the development server.
  process.argv = [process.argv[0], cli, 'start', '--localhost', '--port', String(webPort)];
  await import(cli);
}

main().catch((error: unknown) => {
  console.error(error instanceof StartError ? error.message : String(error));
  process.exit(1);
});
