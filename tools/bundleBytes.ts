// What the bench and the byte budgets weigh an export by.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** Every file under `dir` whose name ends in `ending`. */
export function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => file.endsWith(ending) && statSync(file).isFile());
}

/** Bytes as a server sends them compressed at gzip's best level. */
export const gzipBytes = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

/** The Hermes bytecode of an Android export, in bytes. */
export const hermesBytes = (androidDir: string) =>
  filesUnder(androidDir, '.hbc').reduce((total, file) => total + statSync(file).size, 0);
