/*
 * Runs the service as a real child process to check what depends on its parent: it goes on serving
 * when its output pipe breaks, and it answers memory questions until it exits. Both tests listen
 * for the exit before sending the signal and wait for it in the finally block, so no child
 * outlives its test.
 */
import { freePort } from '../tools/freePort';
import { startDevServiceProcess } from '../tools/devServiceProcess';
import { askHeldMemory } from '../tools/heldMemory';

it('keeps serving when whoever read its log lines has gone', async () => {
  const port = await freePort();
  const service = await startDevServiceProcess(port, [], { echo: false });
  const exited = new Promise((resolve) => service.once('exit', resolve));
  try {
    service.stdout?.removeAllListeners('data');
    // Once the reading end is gone the child's writes fail, and an unhandled stream error would
    // end it.
    service.stdout?.destroy();
    // Each answer writes a log line into the closed pipe.
    for (let i = 0; i < 3; i += 1) {
      expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(200);
      // Gives the failed write time to take effect before the next request.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(service.exitCode).toBeNull();
  } finally {
    service.kill('SIGTERM');
    await exited;
  }
});

it('tells its launcher what it holds, and fails the question once it has gone', async () => {
  const service = await startDevServiceProcess(await freePort(), [], { echo: false });
  const exited = new Promise((resolve) => service.once('exit', resolve));
  try {
    const held = await askHeldMemory(service);
    expect(held.heapUsed).toBeGreaterThan(0);
    expect(held.resident).toBeGreaterThan(held.heapUsed + held.external);
  } finally {
    service.kill('SIGTERM');
    await exited;
  }
  await expect(askHeldMemory(service)).rejects.toThrow();
});
