// npm run dev: Expo's development server for the web, with Fast Refresh, against a local service.
// Expo's command line runs in this very process, so that the service, which ends with its
// launcher, goes however the development server stops.
import { startDevServiceProcess } from '../tools/devServiceProcess';
import { ensureFree, localPorts, printAddresses, StartError, webOriginsOf } from './localRun';

async function main() {
  const { servicePort, webPort } = localPorts();
  const serviceOrigin = `http://127.0.0.1:${servicePort}`;
  const webOrigins = webOriginsOf(webPort);
  await ensureFree('SERVICE_PORT', servicePort, 'npm run dev');
  await ensureFree('WEB_PORT', webPort, 'npm run dev');

  const service = await startDevServiceProcess(servicePort, [
    '--web-origin',
    webOrigins[0],
    ...process.argv.slice(2),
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
  printAddresses('development server', webOrigins, serviceOrigin);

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
