// What the benches compare: the app and a blank Expo app of the same SDK, each exported the way
// its project builds.
import { rmSync } from 'node:fs';
import path from 'node:path';

import { expoExport } from '../tools/expoExport';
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

export async function exportFor(
  subject: Subject,
  platform: 'web' | 'android',
  flags: string[] = [],
): Promise<string> {
  const outDir = path.join(OUT, [subject.name, platform, ...flags].join('-').replace(/-+/g, '-'));
  rmSync(outDir, { recursive: true, force: true });
  await expoExport({
    projectDir: subject.projectDir,
    platform,
    outDir,
    flags: ['--clear', ...flags],
    what: `the ${subject.name === 'app' ? 'app' : 'blank app'} for ${platform}${flags.length > 0 ? ` (${flags.join(' ')})` : ''}`,
  });
  return outDir;
}
