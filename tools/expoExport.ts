// `expo export` of one platform, saying what it does while it runs: a build takes a minute or
// more, and a silent one looks stuck.
import { spawn } from 'node:child_process';

export interface ExportRun {
  readonly projectDir: string;
  readonly platform: 'web' | 'android' | 'ios';
  readonly outDir: string;
  /** More flags for `expo export`, such as `--source-maps`. */
  readonly flags?: readonly string[];
  readonly env?: Readonly<Record<string, string>>;
  /** What the run is, for its lines: "the web app against http://127.0.0.1:8090". */
  readonly what: string;
  readonly log?: (line: string) => void;
}

/** How often a run that has said nothing new says that it still runs. */
const HEARTBEAT_MS = 15_000;

// Metro's and Expo's lines worth passing on: the bundler's start, each bundle done, the files.
const PROGRESS = /Starting Metro|Bundled|Exporting|Exported|error/i;

export function expoExport({
  projectDir,
  platform,
  outDir,
  flags = [],
  env = {},
  what,
  log = console.log,
}: ExportRun): Promise<void> {
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  log(`building ${what} (expo export for ${platform}; a few minutes on a cold cache) ...`);
  const run = spawn(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...flags],
    {
      cwd: projectDir,
      // CI=1: no interactive prompts, no progress bar redrawn in place.
      env: { ...process.env, CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  let quietSince = Date.now();
  const take = (chunk: Buffer) => {
    const text = chunk.toString();
    output += text;
    for (const line of text.split('\n')) {
      if (PROGRESS.test(line)) {
        quietSince = Date.now();
        log(`  ${line.trim()}`);
      }
    }
  };
  run.stdout.on('data', take);
  run.stderr.on('data', take);
  const heartbeat = setInterval(() => {
    if (Date.now() - quietSince >= HEARTBEAT_MS) {
      quietSince = Date.now();
      log(`  still building ${what} (${seconds()} s)`);
    }
  }, 1_000);
  return new Promise((resolve, reject) => {
    run.once('error', reject);
    run.once('close', (code) => {
      clearInterval(heartbeat);
      if (code === 0) {
        log(`built ${what} in ${seconds()} s`);
        resolve();
      } else {
        reject(new Error(`the build of ${what} failed (exit code ${code}):\n${output}`));
      }
    });
  });
}
