// What the benches compare: the app and a blank Expo app of the same SDK, each exported the way
// its project builds.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from '../tools/webBuild';

export const OUT = path.join(ROOT, 'bench', 'out');

export type SubjectName = 'app' | 'blank';

export interface Subject {
  readonly name: SubjectName;
  readonly projectDir: string;
  /** The text whose first paint is timed: the bar's title, or the blank app's one text. */
  readonly firstText: string;
}

export const SUBJECTS: readonly Subject[] = [
  { name: 'app', projectDir: ROOT, firstText: 'Tandelo' },
  { name: 'blank', projectDir: path.join(ROOT, 'bench', 'blank'), firstText: 'Click to Enter' },
];

export function exportFor(
  subject: Subject,
  platform: 'web' | 'android',
  flags: string[] = [],
): string {
  const outDir = path.join(OUT, [subject.name, platform, ...flags].join('-').replace(/-+/g, '-'));
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear', ...flags],
    { cwd: subject.projectDir, encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) {
    throw new Error(`export of ${subject.name} for ${platform} failed:\n${result.stderr}`);
  }
  return outDir;
}
