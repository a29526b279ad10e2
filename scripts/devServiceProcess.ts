/*
 * Spawns dev-service under the Node binary now running and hands back the child once its output
 * says it is listening, or rejects if it exits before that.
 */
import { spawn, type ChildProcess } from 'node:child_process';

import { ROOT } from './webBuild';

/** Starts dev-service in a process of its own; settles once it listens. */
export function startDevServiceProcess(
  port: number,
  args: readonly string[],
): Promise<ChildProcess> {
  const service = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev-service/main.ts', '--port', String(port), ...args],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    // Once the promise has resolved, a later exit still calls reject, which then does nothing.
    service.once('exit', (code) => reject(new Error(`dev-service exited with ${code}`)));
    service.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (chunk.toString().includes('listening on')) {
        resolve(service);
      }
    });
  });
}
