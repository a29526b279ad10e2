// npm run load: a fresh local service on loopback, at its default lifetimes, under a bounded load,
// and what it held.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

import { freePort } from '../tools/freePort';
import { startDevServiceProcess } from '../tools/devServiceProcess';
import { askHeldMemory, type HeldMemory } from '../tools/heldMemory';

/**
 * Upper bound for the auto-login token pile alone; that phase also ends at LOAD_TOKENS_SECONDS,
 * whichever comes first.
 */
const TOKENS = Number(process.env.LOAD_TOKENS ?? 1_000_000);
const PHASE_SECONDS = Number(process.env.LOAD_PHASE_SECONDS ?? 20);
const TOKENS_SECONDS = Number(process.env.LOAD_TOKENS_SECONDS ?? 240);

/**
 * One request as hammer issues it: `access` becomes the Bearer header, and `body` is sent as JSON.
 */
interface Exchange {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: unknown;
  readonly access?: string;
}

interface Answer {
  readonly status: number;
  readonly body: string;
}

/**
 * `latencies` has one entry per finished exchange, failed ones included, so its length is the
 * request count. `seconds` is the measured duration, not the limit.
 */
interface Run {
  readonly kind: string;
  readonly latencies: number[];
  readonly errors: number;
  readonly seconds: number;
}

/**
 * Set once by main before the first request; send reads it at each call.
 */
let port = 0;

/**
 * Resolves for any HTTP status and rejects on a transport error, so the caller decides which
 * status counts as a failure.
 */
function send(agent: Agent, exchange: Exchange): Promise<Answer> {
  const body = exchange.body === undefined ? undefined : JSON.stringify(exchange.body);
  return new Promise((resolve, reject) => {
    const call = request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: exchange.method,
        path: exchange.path,
        headers: {
          ...(body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
          ...(exchange.access ? { Authorization: `Bearer ${exchange.access}` } : {}),
        },
      },
      (response) => {
        // Joined as bytes before decoding, so a multi-byte character split between two chunks
        // stays whole.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
        response.on('error', reject);
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

/** `count` exchanges, `concurrency` at a time, stopping early after `seconds`. */
async function hammer(
  kind: string,
  options: { count: number; concurrency: number; seconds: number; expected: number },
  next: (i: number) => Exchange | Promise<Exchange>,
): Promise<Run> {
  // One socket per worker: a request does not queue inside the agent, so its latency is not
  // inflated by waiting for a connection here.
  const agent = new Agent({ keepAlive: true, maxSockets: options.concurrency });
  const latencies: number[] = [];
  let errors = 0;
  let issued = 0;
  const started = performance.now();
  const deadline = started + options.seconds * 1000;
  const worker = async () => {
    // Checked before a new exchange starts. Those in flight at the deadline still finish, so a run
    // can last a little longer than `seconds`.
    while (issued < options.count && performance.now() < deadline) {
      // Claimed before the first await, so two workers cannot take the same index.
      issued += 1;
      // Awaited before the clock starts: what `next` itself requests is not part of the latency.
      // It is also outside the try, so a failure there rejects the whole run instead of counting
      // as one error.
      const exchange = await next(issued - 1);
      const sent = performance.now();
      try {
        const answer = await send(agent, exchange);
        errors += answer.status === options.expected ? 0 : 1;
      } catch {
        errors += 1;
      }
      latencies.push(performance.now() - sent);
    }
  };
  // All workers share `issued`, so together they make at most `count` exchanges, and a slow answer
  // holds up only its own worker.
  await Promise.all(Array.from({ length: options.concurrency }, worker));
  agent.destroy();
  return { kind, latencies, errors, seconds: (performance.now() - started) / 1000 };
}

/**
 * Expects ascending values. With 1,000 of them, q = 0.99 reads index 990; with 40, q = 0.5 reads
 * index 20, the upper of the two middle ones. No values give NaN.
 */
const quantile = (sorted: number[], q: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

function summary(run: Run) {
  const sorted = [...run.latencies].sort((a, b) => a - b);
  return {
    requests: run.latencies.length,
    perSecond: run.latencies.length / run.seconds,
    p50: quantile(sorted, 0.5),
    p99: quantile(sorted, 0.99),
    max: sorted.at(-1) ?? NaN,
    errors: run.errors,
  };
}

const MB = 1024 * 1024;
/** How much more than at the start the service may hold at the end, in MB. */
const MAX_GROWTH_MB = 32;

/**
 * The same identifier goes out as user name and phone number.
 */
const login = (identifier: string, password: string): Exchange => ({
  method: 'POST',
  path: '/mobile_api/token/',
  body: { username: identifier, phone_number: identifier, password, tenant: 'quorvia' },
});

/** Plain page requests, one at a time, until `done` settles: how the page fared meanwhile. */
async function probePage(done: Promise<unknown>): Promise<Run> {
  // A single kept-alive socket of its own, so the probe does not compete with the logins for the
  // storm's sockets.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  let errors = 0;
  let finished = false;
  void done.then(() => (finished = true));
  const started = performance.now();
  while (!finished) {
    const sent = performance.now();
    // A transport failure becomes null, which the status check below counts as an error; the probe
    // carries on.
    const answer = await send(agent, { method: 'GET', path: '/' }).catch(() => null);
    latencies.push(performance.now() - sent);
    errors += answer?.status === 200 ? 0 : 1;
    // A short pause, so that the probe samples the page without adding much load of its own.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  agent.destroy();
  return {
    kind: 'GET / during the logins',
    latencies,
    errors,
    seconds: (performance.now() - started) / 1000,
  };
}

/** Median refusal time of each kind, asked in turn one at a time so neither waits for the other. */
async function refusalTimes(rounds: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times = { unknown: [] as number[], wrong: [] as number[] };
  // The suffix makes each unknown name and each wrong password a new one in every round.
  for (let i = 0; i < rounds; i += 1) {
    for (const [kind, exchange] of [
      ['unknown', login(`nobody-${i}`, 'guess')],
      ['wrong', login('pat', `guess-${i}`)],
    ] as const) {
      const sent = performance.now();
      await send(agent, exchange);
      times[kind].push(performance.now() - sent);
    }
  }
  agent.destroy();
  const median = (values: number[]) =>
    quantile(
      [...values].sort((a, b) => a - b),
      0.5,
    );
  return { unknown: median(times.unknown), wrong: median(times.wrong) };
}

/**
 * Nine characters wide, to line up with the padded column headings.
 */
const fixed = (value: number, digits = 1) => value.toFixed(digits).padStart(9);

async function main() {
  port = await freePort();
  const service = await startDevServiceProcess(port, []);
  // Its request lines would drown the figures.
  service.stdout?.removeAllListeners('data');
  // The pipe must still be drained with nobody listening: once full, it could hold up the
  // service's own writes.
  service.stdout?.resume();
  try {
    const agent = new Agent({ keepAlive: true });
    // Not pat's: the storm's thousand logins of pat push its older access tokens out.
    const { access } = JSON.parse((await send(agent, login('sam', 'staff-demo-1'))).body) as {
      access: string;
    };
    agent.destroy();
    // After a first login, so that the start counts the password hashing's threads and buffers.
    const memory: [string, HeldMemory][] = [['after one login', await askHeldMemory(service)]];

    // Not awaited here: probePage needs the pending promise, to run beside the storm and to stop
    // when it settles.
    const storm = hammer(
      'login (200 at once)',
      { count: 1_000, concurrency: 200, seconds: PHASE_SECONDS, expected: 200 },
      () => login('pat', 'patient-demo-1'),
    );
    const [logins, pageMeanwhile] = await Promise.all([storm, probePage(storm)]);
    const runs: Run[] = [logins];
    // Shared limits: 50,000 requests or PHASE_SECONDS, whichever is reached first. Some piles
    // below override the count.
    const steady = { count: 50_000, concurrency: 32, seconds: PHASE_SECONDS, expected: 200 };
    runs.push(
      await hammer('auto-login token', steady, () => ({
        method: 'GET',
        path: '/mobile_api/api/get-auto-login-token/',
        access,
      })),
      await hammer('profile', steady, () => ({
        method: 'GET',
        path: '/mobile_api/api/auth/user/',
        access,
      })),
      await hammer('website page', steady, () => ({ method: 'GET', path: '/' })),
    );
    memory.push(['after the table above', await askHeldMemory(service)]);
    const refusals = await refusalTimes(40);

    // What one account can pile up, each at its default lifetime.
    const { refresh } = JSON.parse(
      (await send(new Agent(), login('drkim', 'doctor-demo-1'))).body,
    ) as { refresh: string };
    const linkAgent = new Agent({ keepAlive: true, maxSockets: 16 });
    // Functions, not promises: calling hammer here directly would start every pile at once, and no
    // memory reading could be tied to one of them.
    const piles: (() => Promise<Run>)[] = [
      () =>
        hammer(
          'auto-login tokens',
          { count: TOKENS, concurrency: 64, seconds: TOKENS_SECONDS, expected: 200 },
          () => ({ method: 'GET', path: '/mobile_api/api/get-auto-login-token/', access }),
        ),
      () =>
        hammer('access tokens by refresh', { ...steady, count: 200_000 }, () => ({
          method: 'POST',
          path: '/mobile_api/api/token/refresh/',
          body: { refresh },
        })),
      () =>
        hammer('push tokens of 4096 characters', steady, (i) => ({
          method: 'POST',
          path: '/mobile_api/save-token/',
          body: { fcm_token: String(i).padEnd(4096, 't'), tenant: 'quorvia' },
          access,
        })),
      // Fewer at once than the account's live links, so that none is pushed out before its visit.
      () =>
        hammer(
          'website sessions',
          { ...steady, count: 200_000, concurrency: 16, expected: 302 },
          async () => {
            // Each visit needs a link of its own, fetched first. linkAgent's 16 sockets match this
            // pile's concurrency.
            const answer = await send(linkAgent, {
              method: 'GET',
              path: '/mobile_api/api/get-auto-login-token/',
              access,
            });
            const address = new URL(
              (JSON.parse(answer.body) as { auto_login_url: string }).auto_login_url,
            );
            // Only path and query are kept, so the visit goes to the loopback port whatever origin
            // the link names.
            return { method: 'GET', path: address.pathname + address.search };
          },
        ),
      () =>
        hammer(
          'sign-ups, 15,000-character fields',
          { count: 2_000, concurrency: 32, seconds: PHASE_SECONDS, expected: 400 },
          (i) => ({
            method: 'POST',
            path: '/mobile_api/signup/',
            body: {
              username: `${i}`.padEnd(15_000, 'u'),
              email: `${i}@${'e'.repeat(14_980)}.example`,
              phone_number: `+1${i}`.padEnd(15_000, '5'),
              password: `sign-up-${i}`,
              role: 'patient',
              tenant: 'quorvia',
            },
          }),
        ),
    ];
    // One pile after another without a restart: each reading includes what the earlier piles left.
    // The label carries the number of requests really made, which the time limit may have cut
    // short.
    for (const pile of piles) {
      const run = await pile();
      runs.push(run);
      memory.push([`after ${run.latencies.length} ${run.kind}`, await askHeldMemory(service)]);
    }
    linkAgent.destroy();

    console.log(
      `\n${'kind'.padEnd(34)}${'requests'.padStart(9)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'max ms'.padStart(9)}${'errors'.padStart(9)}`,
    );
    for (const run of [...runs, pageMeanwhile]) {
      const s = summary(run);
      console.log(
        `${run.kind.padEnd(34)}${String(s.requests).padStart(9)}${fixed(s.perSecond, 0)}${fixed(s.p50)}${fixed(s.p99)}${fixed(s.max)}${String(s.errors).padStart(9)}`,
      );
    }
    console.log(
      `\n${'memory of the service, MB'.padEnd(50)}${'resident'.padStart(9)}${'after GC'.padStart(9)}${'heap'.padStart(9)}${'external'.padStart(9)}`,
    );
    // The column headed "resident" shows residentBefore, and the one headed "after GC" shows
    // resident.
    memory.forEach(([when, held]) =>
      console.log(
        `  ${when.padEnd(48)}${[held.residentBefore, held.resident, held.heapUsed, held.external].map((bytes) => fixed(bytes / MB)).join('')}`,
      ),
    );
    // Relative to the wrong-password time: 52 ms against 50 ms is 4 % apart.
    const gap = (Math.abs(refusals.unknown - refusals.wrong) / refusals.wrong) * 100;
    console.log(
      `\nrefusal, median of 40: unknown user ${refusals.unknown.toFixed(1)} ms, wrong password ${refusals.wrong.toFixed(1)} ms (${gap.toFixed(1)} % apart)`,
    );

    const pageP99 = summary(pageMeanwhile).p99;
    // What the load left held: Node, tsx and the service's own code were there before it.
    const [atStart, atEnd] = [0, -1].map((i) => (memory.at(i)?.[1].resident ?? NaN) / MB);
    const grown = atEnd - atStart;
    // A figure that came out as NaN compares false, so a target without measurements is reported
    // as missed.
    const targets: [string, boolean][] = [
      [`GET / p99 during the logins ${pageP99.toFixed(1)} ms, at most 50 ms`, pageP99 <= 50],
      [
        `memory held at the end ${atEnd.toFixed(1)} MB against ${atStart.toFixed(1)} MB after one login, at most ${MAX_GROWTH_MB} MB more`,
        grown <= MAX_GROWTH_MB,
      ],
      [`refusals ${gap.toFixed(1)} % apart, within 10 %`, gap <= 10],
      ['no errors', runs.every((run) => run.errors === 0) && pageMeanwhile.errors === 0],
    ];
    console.log('');
    targets.forEach(([what, met]) => console.log(`${met ? 'met   ' : 'MISSED'} ${what}`));
    // Sets the code instead of exiting, so the finally block still stops the service.
    process.exitCode = targets.every(([, met]) => met) ? 0 : 1;
  } finally {
    service.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(String(error));
  process.exitCode = 1;
});
