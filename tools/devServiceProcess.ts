import { spawn, type ChildProcess } from 'node:child_process';

import { ROOT } from './webBuild';

/** Starts dev-service in a process of its own, which ends with this one; settles once it listens. */
export function startDevServiceProcess(
  port: number,
  args: readonly string[],
): Promise<ChildProcess> {
  const service = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev-service/main.ts', '--port', String(port), ...args],
    {
      cwd: ROOT,
      // Through the IPC channel the service learns that its launcher has gone, however it went.
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
      // Each password hash takes 16 MiB on the thread pool. With glibc's moving threshold those
      // blocks stay in per-thread arenas after use (some 50 MB held for nothing); above a fixed
      // one they go back to the system as soon as the hash is done.
      env: { MALLOC_MMAP_THRESHOLD_: String(4 * 1024 * 1024), ...process.env },
    },
  );
  return new Promise((resolve, reject) => {
    service.once('exit', (code) => reject(new Error(`dev-service exited with ${code}`)));
    service.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (chunk.toString().includes('listening on')) {
        resolve(service);
      }
    });
  });
}
