// The phone's crash reports through the report library's own JavaScript, with only its native
// module replaced: a stand-in that posts each envelope to a loopback ingest endpoint as the
// native layer's transport does.
import { request } from 'node:http';
import { NativeModules, Platform } from 'react-native';

import { startRecordingServer, type RecordingServer } from '../../tools/recordingServer';
import { reportUnhandled } from './unhandledErrors';

interface NativeCall {
  readonly name: string;
  readonly args: unknown[];
}

const calls: NativeCall[] = [];
let ingest: RecordingServer;
let envelopeUrl = '';

const postEnvelope = (bytes: Buffer) =>
  new Promise<void>((resolve, reject) => {
    const sent = request(
      envelopeUrl,
      { method: 'POST', headers: { 'Content-Type': 'application/x-sentry-envelope' } },
      (answer) => {
        answer.resume();
        answer.on('end', resolve);
      },
    );
    sent.on('error', reject);
    sent.end(bytes);
  });

// What the native layers add to a JavaScript event before it is sent: the device's own name,
// its installation as the user, and their own breadcrumbs, one of them a request's full address.
const NATIVE_CONTEXTS = {
  contexts: {
    device: { model: 'iPhone17,3', family: 'iOS', name: "Pat's iPhone", free_memory: 123456 },
    os: { name: 'iOS', version: '26.2', build: '23C55' },
    app: { app_identifier: 'com.tandelo.mobile', app_version: '1.0.0', app_build: '42' },
    culture: { timezone: 'Europe/Berlin', locale: 'de_DE' },
  },
  user: { id: 'installation-5f0c' },
  extra: { launched_from: 'https://service.example.org/mobile_api/auto-login-view/?token=a1b2' },
  breadcrumbs: [
    {
      type: 'http',
      category: 'http',
      level: 'info',
      timestamp: 1,
      data: {
        method: 'GET',
        url: 'https://service.example.org/mobile_api/auto-login-view/?token=a1b2',
        status_code: 200,
      },
    },
  ],
};

// Every call the library makes goes to this module; those it waits for an answer from get one.
const nativeSentry = new Proxy(
  {},
  {
    get: (_target, name: string) => {
      return (...args: unknown[]) => {
        calls.push({ name, args });
        switch (name) {
          case 'initNativeSdk':
            return Promise.resolve(true);
          case 'captureEnvelope':
            return postEnvelope(Buffer.from(args[0] as string, 'base64'));
          case 'fetchNativeDeviceContexts':
            return Promise.resolve(structuredClone(NATIVE_CONTEXTS));
          case 'fetchNativeRelease':
            return Promise.resolve({ id: 'com.tandelo.mobile', version: '1.0.0', build: '42' });
          case 'fetchNativeSdkInfo':
            return Promise.resolve(null);
          case 'crashedLastRun':
            return Promise.resolve(false);
          default:
            return name.startsWith('fetch') ? Promise.resolve(null) : undefined;
        }
      };
    },
  },
);

const DSN_KEY = '0123456789abcdef';
let dsn = '';

beforeAll(async () => {
  ingest = await startRecordingServer();
  ingest.respond = () => ({ status: 200, body: '{}' });
  const port = new URL(ingest.origin).port;
  envelopeUrl = `${ingest.origin}/api/42/envelope/`;
  (NativeModules as Record<string, unknown>).RNSentry = nativeSentry;
  dsn = `http://${DSN_KEY}@127.0.0.1:${port}/42`;
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_ERROR_REPORTS_DSN;
  await ingest.close();
});

/** The events that reached the ingest endpoint, each envelope's lines read as JSON. */
function arrivedEvents() {
  return ingest.arrived.map((arrived) => {
    const [header, itemHeader, item] = arrived.body.toString('utf8').trimEnd().split('\n');
    return {
      path: arrived.path,
      header: JSON.parse(header),
      itemHeader: JSON.parse(itemHeader),
      event: JSON.parse(item),
    };
  });
}

async function untilArrived(count: number) {
  for (let waits = 0; ingest.arrived.length < count && waits < 1000; waits += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(ingest.arrived).toHaveLength(count);
}

// An error as the app might meet it: its text quotes what the user typed and the service sent.
const SECRET_TEXT =
  'cannot open https://service.example.org/mobile_api/auto-login-view/?token=eyJhbGciOiJIUzI1NiJ9.c2VjcmV0 for pat@example.org (+1 555 010 0001)';
const SCRUBBED_TEXT = 'cannot open https://service.example.org for [e-mail] ([number])';

describe(`without a crash service on ${Platform.OS}`, () => {
  it('starts nothing, keeps the error handler and sends nothing', async () => {
    const handler = ErrorUtils.getGlobalHandler();
    let reports: typeof import('./deviceErrorReports') | undefined;
    jest.isolateModules(() => {
      reports = jest.requireActual<typeof import('./deviceErrorReports')>('./deviceErrorReports');
    });
    reports?.deviceErrorReports.report(new Error('render failed'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toEqual([]);
    expect(ErrorUtils.getGlobalHandler()).toBe(handler);
    expect(ingest.arrived).toEqual([]);
  });
});

describe(`crash reports on ${Platform.OS}`, () => {
  let reports: typeof import('./deviceErrorReports');
  let sentry: typeof import('@sentry/react-native');

  beforeAll(() => {
    process.env.EXPO_PUBLIC_ERROR_REPORTS_DSN = dsn;
    // Quiet, yet seen by the library, which wraps the console when it starts.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // The library starts a clean-up timer as it loads, for the process's life; here the
    // process is the test run's, which that timer must not hold open.
    const startInterval = setInterval;
    const timers = jest
      .spyOn(global, 'setInterval')
      .mockImplementation((...args) => startInterval(...args).unref());
    jest.isolateModules(() => {
      reports = jest.requireActual<typeof import('./deviceErrorReports')>('./deviceErrorReports');
      sentry = jest.requireActual<typeof import('@sentry/react-native')>('@sentry/react-native');
    });
    timers.mockRestore();
  });

  afterAll(() => sentry.close());

  beforeEach(() => {
    ingest.arrived.length = 0;
  });

  it('starts the native layer with nothing personal, no tracing, no screenshots', () => {
    const init = calls.filter((call) => call.name === 'initNativeSdk');
    expect(init).toHaveLength(1);
    expect(init[0].args[0]).toMatchObject({
      dsn,
      sendDefaultPii: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      enableAutoSessionTracking: false,
      sendClientReports: false,
      enableCaptureFailedRequests: false,
      enableNativeCrashHandling: true,
      enableNetworkBreadcrumbs: false,
      enableAutoBreadcrumbTracking: false,
      enableNetworkEventBreadcrumbs: false,
      enableActivityLifecycleBreadcrumbs: false,
      enableSystemEventBreadcrumbs: false,
      enableAppComponentBreadcrumbs: false,
      tracePropagationTargets: [],
      enableLogs: false,
    });
    expect(init[0].args[0]).not.toHaveProperty('tracesSampleRate');
  });

  it('sends an uncaught error with its stack and the device, and nothing personal', async () => {
    console.log(`signed in as pat@example.org with ${SECRET_TEXT}`);
    ErrorUtils.getGlobalHandler()(new TypeError(SECRET_TEXT), true);
    await untilArrived(1);

    const [{ path, header, itemHeader, event }] = arrivedEvents();
    expect(path).toBe('/api/42/envelope/');
    expect(event.level).toBe('fatal');
    expect(header).toEqual({
      event_id: event.event_id,
      sent_at: expect.any(String),
      sdk: { name: 'sentry.javascript.react-native', version: expect.any(String) },
    });
    expect(itemHeader).toEqual({
      type: 'event',
      content_type: 'application/json',
      length: expect.any(Number),
    });
    const { breadcrumbs, exception, ...rest } = event;
    expect(rest).toEqual({
      event_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      timestamp: expect.any(Number),
      level: 'fatal',
      platform: 'javascript',
      release: 'com.tandelo.mobile@1.0.0+42',
      dist: '42',
      environment: 'development',
      sdk: {
        name: 'sentry.javascript.react-native',
        version: expect.any(String),
        integrations: [],
        packages: [{ name: 'npm:@sentry/react-native', version: expect.any(String) }],
        // The service is told not to take the connection's address for the user's.
        settings: { infer_ip: 'never' },
      },
      // Android's layer takes a message as an object: here an empty one.
      ...(Platform.OS === 'android' ? { message: {} } : {}),
      contexts: {
        device: { model: 'iPhone17,3', family: 'iOS' },
        os: { name: 'iOS', version: '26.2', build: '23C55' },
        app: {
          app_identifier: 'com.tandelo.mobile',
          app_version: '1.0.0',
          app_build: '42',
          in_foreground: false,
        },
        react_native_context: {
          react_native_version: expect.any(String),
          turbo_module: false,
          fabric: true,
          expo: true,
        },
      },
      tags: { 'event.origin': 'javascript', 'event.environment': 'javascript' },
      debug_meta: { images: [] },
    });
    expect(exception.values).toEqual([
      {
        type: 'TypeError',
        value: SCRUBBED_TEXT,
        mechanism: { type: 'onerror', handled: false },
        stacktrace: { frames: expect.any(Array) },
      },
    ]);
    // Each frame: the bundle, a function and a position, no more.
    expect(exception.values[0].stacktrace.frames[0]).toEqual({
      filename: Platform.OS === 'ios' ? 'app:///main.jsbundle' : 'app:///index.android.bundle',
      function: expect.any(String),
      lineno: expect.any(Number),
      colno: expect.any(Number),
      in_app: true,
    });
    // The native layer's request, reduced to its origin; no console line.
    expect(breadcrumbs).toEqual([
      {
        type: 'http',
        category: 'http',
        level: 'info',
        timestamp: 1,
        data: { method: 'GET', url: 'https://service.example.org', status_code: 200 },
      },
    ]);
    // The breadcrumbs the native layer keeps for a later native crash's report: the sent
    // error's, scrubbed, and no console line.
    const keptByNative = calls.filter(({ name }) => name === 'addBreadcrumb');
    expect(keptByNative.map(({ args }) => args[0])).toEqual([
      {
        category: 'sentry.event',
        level: 'fatal',
        message: `TypeError: ${SCRUBBED_TEXT}`,
        timestamp: expect.any(Number),
      },
    ]);
    const sent = JSON.stringify([arrivedEvents(), keptByNative]);
    for (const secret of [
      'pat@example.org',
      'token=',
      'eyJ',
      '555',
      "Pat's",
      'installation-5f0c',
      'Europe',
    ]) {
      expect(sent).not.toContain(secret);
    }
  });

  it.each([
    ['the error boundary', (error: Error) => reports.deviceErrorReports.report(error), 'generic'],
    ['an error no caller waits for', (error: Error) => reportUnhandled(error), 'generic'],
    [
      'an unhandled rejection',
      (error: Error) => void Promise.reject(error),
      'onunhandledrejection',
    ],
  ])('sends %s, scrubbed', async (_from, hand, mechanism) => {
    hand(new TypeError('no account for drkim@example.org'));
    await untilArrived(1);
    const [{ event }] = arrivedEvents();
    expect(event.level).toBe('error');
    expect(event.exception.values).toEqual([
      {
        type: 'TypeError',
        value: 'no account for [e-mail]',
        mechanism: { type: mechanism, handled: true },
        stacktrace: { frames: expect.any(Array) },
      },
    ]);
  });
});
