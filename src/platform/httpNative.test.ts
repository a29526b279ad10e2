// The phone's HTTP against expo/fetch's own JavaScript, with only its native module replaced.
import { Platform } from 'react-native';

import { nativeHttp } from './httpNative';

interface NativeAnswer {
  readonly status: number;
  readonly headers: [string, string][];
  readonly body: string;
}

interface SentToNative {
  readonly url: string;
  readonly init: Record<string, unknown>;
  readonly body: string | null;
}

const mockWire: { sent: SentToNative[]; answer: NativeAnswer } = {
  sent: [],
  answer: { status: 200, headers: [], body: '' },
};

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  const { SharedObject } = globalThis.expo;

  // The native response: the request fills it in, the JavaScript reads it.
  class NativeResponse extends SharedObject {
    answer: NativeAnswer = { status: 0, headers: [], body: '' };
    get status() {
      return this.answer.status;
    }
    get statusText() {
      return '';
    }
    get _rawHeaders() {
      return this.answer.headers;
    }
    get url() {
      return '';
    }
    get redirected() {
      return false;
    }
    get bodyUsed() {
      return false;
    }
    async startStreaming() {
      return new TextEncoder().encode(this.answer.body);
    }
    cancelStreaming() {}
    async arrayBuffer() {
      return new TextEncoder().encode(this.answer.body).buffer;
    }
    async text() {
      return this.answer.body;
    }
  }

  class NativeRequest extends SharedObject {
    readonly filled: NativeResponse;
    constructor(filled: NativeResponse) {
      super();
      this.filled = filled;
    }
    async start(url: string, init: Record<string, unknown>, body: Uint8Array | null) {
      mockWire.sent.push({ url, init, body: body && new TextDecoder().decode(body) });
      this.filled.answer = mockWire.answer;
    }
    cancel() {}
  }

  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
});

// Room enough for any answer here, for clients that read up to a limit.
const ANY_SIZE = { maxBodyBytes: 1 << 20 };

beforeEach(() => {
  mockWire.sent = [];
});

describe(`the service's HTTP on ${Platform.OS}`, () => {
  it('hands the native side a request that neither follows redirects nor uses cookies', async () => {
    mockWire.answer = { status: 200, headers: [['content-type', 'application/json']], body: '{}' };
    await nativeHttp.send({
      ...ANY_SIZE,
      method: 'POST',
      url: 'https://clinic.example.org/mobile_api/token/',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username":"ann"}',
    });
    expect(mockWire.sent).toEqual([
      {
        url: 'https://clinic.example.org/mobile_api/token/',
        init: expect.objectContaining({
          method: 'POST',
          redirect: 'manual',
          credentials: 'omit',
          headers: [['Content-Type', 'application/json']],
        }),
        body: '{"username":"ann"}',
      },
    ]);
  });

  it('hands a redirect back with its Location, status and body', async () => {
    mockWire.answer = {
      status: 302,
      headers: [
        ['Location', 'https://clinic.example.org/elsewhere'],
        ['Content-Type', 'text/plain'],
      ],
      body: 'moved',
    };
    const response = await nativeHttp.send({
      ...ANY_SIZE,
      method: 'GET',
      url: 'https://clinic.example.org/mobile_api/api/auth/user/',
      headers: {},
    });
    expect(nativeHttp.followsRedirectsItself).toBe(false);
    expect(response.status).toBe(302);
    expect(response.header('location')).toBe('https://clinic.example.org/elsewhere');
    expect(new TextDecoder().decode(response.body)).toBe('moved');
  });
});
