// A journey's own web build, beside the shared one, for journeys whose build must differ from it
// (another service origin, error reports on).
import type { Server } from 'node:http';
import path from 'node:path';

import { freePort } from '../tools/freePort';
import { serveStatic } from '../tools/staticServer';
import { buildWeb, ROOT, type BuildOptions } from '../tools/webBuild';
import { sharedBuildDir } from './globalSetup';

/** Exports (or reuses) the build `name` beside the shared one and serves it on a free port. */
export async function serveOwnBuild(
  name: string,
  options: Omit<BuildOptions, 'outDir'>,
): Promise<{ server: Server; origin: string }> {
  const outDir = path.resolve(ROOT, `${sharedBuildDir()}-${name}`);
  await buildWeb({ ...options, outDir });
  const port = await freePort();
  return { server: await serveStatic(outDir, port), origin: `http://127.0.0.1:${port}` };
}
