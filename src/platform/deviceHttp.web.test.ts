// The web build's exchange, whose code comes as a chunk of its own beside the navigator's.
import en from '../i18n/en.json';
import type { Http, HttpRequest } from './http';

/**
 * Lives outside the module registry, so its counts survive the reset in freshAdapter. Jest lets a
 * mock factory refer to an outer variable only when its name starts with "mock".
 */
const mockChunk: { fetches: number; failures: number; sent: HttpRequest[] } = {
  fetches: 0,
  failures: 0,
  sent: [],
};

// The factory runs when the adapter first imports the chunk after a reset, and again after a run
// that threw, so each run stands for one fetch.
jest.mock('./browserHttp', () => {
  mockChunk.fetches += 1;
  // Counts down, so failures = 1 fails the first fetch and lets the second through.
  if (mockChunk.failures > 0) {
    mockChunk.failures -= 1;
    throw new Error('Loading module /_expo/static/js/web/browserHttp.js failed.');
  }
  const browserHttp: Http = {
    followsRedirectsItself: true,
    send: async (request) => {
      mockChunk.sent.push(request);
      return { status: 200, header: () => null, body: new Uint8Array(0) };
    },
  };
  return { browserHttp };
});

const REQUEST: HttpRequest = {
  method: 'GET',
  url: 'http://127.0.0.1:8090/api/mobile/me',
  headers: {},
  maxBodyBytes: 1024,
};

/** The adapter as a page's start finds it, with its errors' classes: nothing fetched yet. */
function freshAdapter() {
  // Drops the adapter's module state, its loaded code and pending load. TransportError must come
  // from the same new registry, or toBeInstanceOf would compare two different classes.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports -- modules of the fresh registry */
  return {
    ...(require('./deviceHttp.web') as typeof import('./deviceHttp.web')),
    TransportError: (require('./http') as typeof import('./http')).TransportError,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

beforeEach(() => {
  Object.assign(mockChunk, { fetches: 0, failures: 0, sent: [] });
});

describe("the browser's exchange", () => {
  it('follows redirects itself, as a browser does', () => {
    expect(freshAdapter().deviceHttp.followsRedirectsItself).toBe(true);
  });

  it('sends a request made before its code is in once the code comes, fetching it once', async () => {
    const { deviceHttp, loadDeviceHttp } = freshAdapter();
    // The send starts the load and loadDeviceHttp joins the same pending promise, so one fetch
    // serves both.
    const [response] = await Promise.all([deviceHttp.send(REQUEST), loadDeviceHttp()]);
    expect(response.status).toBe(200);
    expect(mockChunk.sent).toEqual([REQUEST]);
    expect(mockChunk.fetches).toBe(1);
  });

  it('sends in the same turn once its code is in, so nothing comes between the check and the send', async () => {
    const { deviceHttp, loadDeviceHttp } = freshAdapter();
    await loadDeviceHttp();
    // Not awaited on purpose: the next line runs in the same turn, so a send put off by even one
    // promise step would leave the list empty.
    void deviceHttp.send(REQUEST);
    expect(mockChunk.sent).toEqual([REQUEST]);
  });

  it('fails as an unreachable service when its code cannot come, and fetches it again next time', async () => {
    mockChunk.failures = 1;
    const { deviceHttp, TransportError } = freshAdapter();
    const failed = await deviceHttp.send(REQUEST).catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(TransportError);
    expect((failed as InstanceType<typeof TransportError>).shownText).toBe(en.serviceUnreachable);
    expect(mockChunk.sent).toEqual([]);

    // The failed load cleared the pending promise, so this send imports again: one failed fetch
    // plus one good one makes two.
    await expect(deviceHttp.send(REQUEST)).resolves.toMatchObject({ status: 200 });
    expect(mockChunk.sent).toEqual([REQUEST]);
    expect(mockChunk.fetches).toBe(2);
  });

  it('lets the start see a failed fetch of its code, and fetch it again', async () => {
    mockChunk.failures = 1;
    const { loadDeviceHttp } = freshAdapter();
    // The loader passes the import's own error on; only send wraps it in a TransportError.
    await expect(loadDeviceHttp()).rejects.toThrow('browserHttp');
    await expect(loadDeviceHttp()).resolves.toBeDefined();
    expect(mockChunk.fetches).toBe(2);
  });
});
