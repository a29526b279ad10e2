// Starts the local stand-in service: npx tsx dev-service/main.ts [--port 8090] [--access-ttl 5m]
import { parseArgs, type ParseArgsOptionsConfig } from 'node:util';
import path from 'node:path';

import { answerHeldMemoryQuestions } from '../tools/heldMemory';
import { startDevService } from './server';

export function parseDuration(text: string): number {
  const match = /^(\d+)(ms|s|m|h)?$/.exec(text.trim());
  if (match === null) {
    throw new Error(`"${text}" is not a duration (for example 20s, 5m, 1h)`);
  }
  const unit = { ms: 1, s: 1000, m: 60_000, h: 3_600_000 }[match[2] ?? 'ms'] ?? 1;
  return Number(match[1]) * unit;
}

const OPTIONS = {
  port: { type: 'string', default: '8090' },
  'access-ttl': { type: 'string', default: '5m' },
  'refresh-ttl': { type: 'string', default: '24h' },
  'auto-login-ttl': { type: 'string', default: '5m' },
  'web-origin': { type: 'string', multiple: true, default: ['http://127.0.0.1:19006'] },
  accounts: { type: 'string', default: path.join(__dirname, 'demo-accounts.json') },
} satisfies ParseArgsOptionsConfig;

const shown = (fallback: string | readonly string[]) =>
  [fallback]
    .flat()
    .map((value) => (path.isAbsolute(value) ? path.relative(process.cwd(), value) : value))
    .join(' ');

/** The options given, or an error that lists those it takes. */
function options(args: string[]) {
  try {
    return parseArgs({ args, options: OPTIONS }).values;
  } catch (error) {
    const taken = Object.entries(OPTIONS)
      .map(([name, { default: fallback }]) => `--${name} (default ${shown(fallback)})`)
      .join(', ');
    const what = error instanceof Error ? error.message.split('.')[0] : String(error);
    throw new Error(`${what}. The local service takes ${taken}.`, { cause: error });
  }
}

async function run() {
  // Whoever read our output has gone (npm start stopped): lose the log lines, keep serving.
  process.stdout.on('error', () => {});
  const values = options(process.argv.slice(2));
  const service = await startDevService(Number(values.port), {
    webOrigins: values['web-origin'],
    accessTtlMs: parseDuration(values['access-ttl']),
    refreshTtlMs: parseDuration(values['refresh-ttl']),
    autoLoginTtlMs: parseDuration(values['auto-login-ttl']),
    accountsFile: values.accounts,
    log: (line) => console.log(`[dev-service] ${line}`),
  });
  console.log(`[dev-service] listening on ${service.origin}`);
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  // Started by a launcher (npm start, the journeys, the load run): it goes when the launcher does.
  process.on('disconnect', stop);
  answerHeldMemoryQuestions();
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(`[dev-service] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
