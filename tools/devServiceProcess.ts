import { spawn, type ChildProcess } from 'node:child_process';

import { ROOT } from './webBuild';

interface LaunchOptions {
  /** Whether its console lines (the address, each request) go to this process's output. */
  readonly echo?: boolean;
}

/** Starts dev-service in a process of its own, which ends with this one; settles once it listens. */
export function startDevServiceProcess(
  port: number,
  args: readonly string[],
  { echo = true }: LaunchOptions = {},
): Promise<ChildProcess> {
  const service = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev-service/main.ts', '--port', String(port), ...args],
    {
      cwd: ROOT,
      // Through the IPC channel the service learns that its launcher has gone, however it went.
      // Its errors always show.
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
      // Each password hash takes 16 MiB on the thread pool. With glibc's moving threshold those
      // blocks stay in per-thread arenas after use (some 50 MB held for nothing); above a fixed
      // one they go back to the system as soon as the hash is done.
      env: { MALLOC_MMAP_THRESHOLD_: String(4 * 1024 * 1024), ...process.env },
    },
  );
  return new Promise((resolve, reject) => {
    // What a quiet service said before it listened, to explain a failed start.
    let early = '';
    let listening = false;
    service.once('exit', (code) =>
      reject(new Error(`dev-service exited with ${code}${early && `:\n${early}`}`)),
    );
    service.stdout?.on('data', (chunk: Buffer) => {
      if (echo) {
        process.stdout.write(chunk);
      } else if (!listening) {
        early += chunk.toString();
      }
      if (!listening && chunk.toString().includes('listening on')) {
        listening = true;
        early = '';
        resolve(service);
      }
    });
  });
}
