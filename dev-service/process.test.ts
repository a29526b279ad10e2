/*
 * Runs the local service as a child process, because these behaviours show only from outside it:
 * it outlives the reader of its output, answers its launcher's memory question while it runs, and
 * ends with status 1 on a bad option. The first two tests stop their child in a finally block and
 * wait for its exit, so a failed assertion leaves no process holding the port.
 */
import { spawnSync } from 'node:child_process';

import { freePort } from '../tools/freePort';
import { startDevServiceProcess } from '../tools/devServiceProcess';
import { askHeldMemory } from '../tools/heldMemory';
import { ROOT } from '../tools/webBuild';

it('keeps serving when whoever read its log lines has gone', async () => {
  const port = await freePort();
  const service = await startDevServiceProcess(port, [], { echo: false });
  // Listens before anything stops the child: an exit event that had already fired would be missed,
  // and the wait in the finally block would hang.
  const exited = new Promise((resolve) => service.once('exit', resolve));
  try {
    service.stdout?.removeAllListeners('data');
    service.stdout?.destroy();
    // Each answer writes a log line into the closed pipe.
    for (let i = 0; i < 3; i += 1) {
      expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Node leaves exitCode null while a child runs, so a crash on a log write would show here as a
    // number.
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

it.each([
  { args: ['--prot', '9000'], said: "Unknown option '--prot'" },
  { args: ['--port'], said: "Option '--port <value>' argument missing" },
])('refuses $args, listing the options it takes', ({ args, said }) => {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'dev-service/main.ts', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  expect(run.status).toBe(1);
  expect(run.stderr.trim()).toBe(
    `[dev-service] ${said}. The local service takes --port (default 8090), --access-ttl (default 5m), --refresh-ttl (default 24h), --auto-login-ttl (default 5m), --web-origin (default http://127.0.0.1:19006), --accounts (default dev-service/demo-accounts.json).`,
  );
});
