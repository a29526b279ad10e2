import { freePort } from '../tools/freePort';
import { startDevServiceProcess } from '../tools/devServiceProcess';

it('keeps serving when whoever read its log lines has gone', async () => {
  const port = await freePort();
  const service = await startDevServiceProcess(port, [], { echo: false });
  const exited = new Promise((resolve) => service.once('exit', resolve));
  try {
    service.stdout?.removeAllListeners('data');
    service.stdout?.destroy();
    // Each answer writes a log line into the closed pipe.
    for (let i = 0; i < 3; i += 1) {
      expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(service.exitCode).toBeNull();
  } finally {
    service.kill('SIGTERM');
    await exited;
  }
});
