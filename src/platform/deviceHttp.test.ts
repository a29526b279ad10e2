// The phone's HTTP against expo/fetch's own JavaScript, with only its native module replaced.
import { Platform } from 'react-native';

import { _AuthScreenState } from '../screens/authScreenState';
import { ApiService } from '../session/apiService';
import { installFakePlatform } from '../../test/fakePlatform';
import { fakeScreenContext } from '../../test/screens';
import { BodyTooLargeError } from './http';
import { deviceHttp } from './deviceHttp';

/**
 * An answer is set up in one of two ways: without `streamedChunks` the text of `body` is handed
 * over whole, and with it `body` is ignored and chunks of zeros are pushed instead. A `failure` or
 * a stall at 'end' is looked at only while chunks are pushed, so it needs `streamedChunks` too;
 * one at 'answer' works without.
 */
interface NativeAnswer {
  readonly status: number;
  readonly headers: [string, string][];
  readonly body: string;
  /** Streamed instead of `body`: this many chunks of 64 KiB, until the reader cancels. */
  readonly streamedChunks?: number;
  /** The native side's failure, before the answer or after `streamedChunks` chunks of it. */
  readonly failure?: { readonly before: 'answer' | 'end'; readonly said: string };
  /** Nothing more comes, before the answer or after `streamedChunks` chunks of it. */
  readonly stalls?: 'answer' | 'end';
  /** The wait before each streamed chunk. */
  readonly chunkEveryMs?: number;
}

/**
 * One entry for each start of a native request, with the body decoded to text so that tests can
 * compare strings. A request without a body is kept as null, not as an empty string.
 */
interface SentToNative {
  readonly url: string;
  readonly init: Record<string, unknown>;
  readonly body: string | null;
}

const mockWire: {
  sent: SentToNative[];
  /** The answers of the next requests in turn; then `answer`. */
  queued: NativeAnswer[];
  answer: NativeAnswer;
  streamed: number;
  cancelled: boolean;
  /**
   * Set by the request's `cancel`, while `cancelled` is set by the response's `cancelStreaming`: a
   * test can tell which of the two the JavaScript called.
   */
  requestCancelled: boolean;
} = {
  sent: [],
  queued: [],
  answer: { status: 200, headers: [], body: '' },
  streamed: 0,
  cancelled: false,
  requestCancelled: false,
};

// What the native response tells expo/fetch's JavaScript while it streams.
type MockNativeEvents = {
  didReceiveResponseData: (data: Uint8Array) => void;
  didComplete: () => void;
  didFailWithError: (said: string) => void;
};

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  const { SharedObject } = globalThis.expo;

  // The native response: the request fills it in, the JavaScript reads it.
  class NativeResponse extends SharedObject<MockNativeEvents> {
    answer: NativeAnswer = { status: 0, headers: [], body: '' };
    cancelled = false;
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
    /**
     * Gives the whole body at once, or null when the body is to come as events. The first pump
     * waits on a timer, so null is returned before any event is emitted.
     */
    async startStreaming() {
      const chunks = this.answer.streamedChunks;
      if (chunks === undefined) {
        return new TextEncoder().encode(this.answer.body);
      }
      // The native side pushes chunks as they arrive, whether or not anyone reads them; each
      // answer counts its own, so that one a test gave up on cannot add to the next test's.
      let streamed = 0;
      const every = this.answer.chunkEveryMs ?? 0;
      // One run for each chunk and a last one for the end, each after its own wait. With 3 chunks
      // every 20 s, the chunks come at 20, 40 and 60 s and the completion at 80 s.
      const pump = () => {
        if (this.cancelled) {
          return;
        }
        if (streamed === chunks) {
          const { failure, stalls } = this.answer;
          // No event and no further timer: the reader is left waiting, and only a limit of its own
          // can end the read.
          if (stalls === 'end') {
            return;
          }
          if (failure?.before === 'end') {
            this.emit('didFailWithError', failure.said);
          } else {
            this.emit('didComplete');
          }
          return;
        }
        streamed += 1;
        // Written before the chunk is emitted, so a chunk that makes the reader cancel is still
        // counted.
        mockWire.streamed = streamed;
        this.emit('didReceiveResponseData', new Uint8Array(64 * 1024));
        setTimeout(pump, every);
      };
      setTimeout(pump, every);
      return null;
    }
    /**
     * The response's own flag stops its pump at the next run; the one on `mockWire` is what the
     * tests read.
     */
    cancelStreaming() {
      this.cancelled = true;
      mockWire.cancelled = true;
    }
    async arrayBuffer() {
      return new TextEncoder().encode(this.answer.body).buffer;
    }
    async text() {
      return this.answer.body;
    }
  }

  class NativeRequest extends SharedObject {
    readonly filled: NativeResponse;
    /**
     * Does nothing until `start` stalls, so cancelling a request that isn't stalled there is only
     * recorded.
     */
    private cancelled = () => {};
    constructor(filled: NativeResponse) {
      super();
      this.filled = filled;
    }
    /**
     * The request is recorded before anything can go wrong, so failed and stalled ones count in
     * `sent` too. The response gets its answer only at the end: a failure or a stall before the
     * answer leaves it with status 0.
     */
    async start(url: string, init: Record<string, unknown>, body: Uint8Array | null) {
      mockWire.sent.push({ url, init, body: body && new TextDecoder().decode(body) });
      // The queue serves exchanges of several requests, such as a redirect and its target; once it
      // is empty, every request gets the same `answer`.
      const answer = mockWire.queued.shift() ?? mockWire.answer;
      if (answer.failure?.before === 'answer') {
        throw new Error(answer.failure.said);
      }
      if (answer.stalls === 'answer') {
        // As the native side does, a cancelled request ends its start with a failure.
        await new Promise((_, reject) => {
          this.cancelled = () => reject(new Error('cancelled'));
        });
      }
      this.filled.answer = answer;
    }
    cancel() {
      mockWire.requestCancelled = true;
      this.cancelled();
    }
  }

  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
});

// Room enough for any answer here, for clients that read up to a limit.
const ANY_SIZE = { maxBodyBytes: 1 << 20 };

// `answer` isn't reset here and keeps what an earlier test put there, so a test has to set it or
// queue as many answers as it makes requests.
beforeEach(() => {
  mockWire.sent = [];
  mockWire.queued = [];
  mockWire.streamed = 0;
  mockWire.cancelled = false;
  mockWire.requestCancelled = false;
});

describe(`the service's HTTP on ${Platform.OS}`, () => {
  it('hands the native side a request that neither follows redirects nor uses cookies', async () => {
    mockWire.answer = { status: 200, headers: [['content-type', 'application/json']], body: '{}' };
    await deviceHttp.send({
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

  // The native side gives the name as `Location` and the test asks for `location`, so this also
  // holds the header lookup to ignoring case.
  it('hands a redirect back with its Location, status and body', async () => {
    mockWire.answer = {
      status: 302,
      headers: [
        ['Location', 'https://clinic.example.org/elsewhere'],
        ['Content-Type', 'text/plain'],
      ],
      body: 'moved',
    };
    const response = await deviceHttp.send({
      ...ANY_SIZE,
      method: 'GET',
      url: 'https://clinic.example.org/mobile_api/api/auth/user/',
      headers: {},
    });
    expect(deviceHttp.followsRedirectsItself).toBe(false);
    expect(response.status).toBe(302);
    expect(response.header('location')).toBe('https://clinic.example.org/elsewhere');
    expect(new TextDecoder().decode(response.body)).toBe('moved');
  });

  // The answer would run to 1024 chunks, 64 MiB, if nobody stopped it. The timer between chunks
  // gives the reader its chance to cancel before the next one is pushed.
  it('stops the native stream of an answer that passes the limit', async () => {
    mockWire.answer = { status: 200, headers: [], body: '', streamedChunks: 1024 };
    const sending = deviceHttp.send({
      maxBodyBytes: 1 << 20,
      method: 'GET',
      url: 'https://clinic.example.org/mobile_api/api/auth/user/',
      headers: {},
    });
    await expect(sending).rejects.toBeInstanceOf(BodyTooLargeError);
    expect(mockWire.cancelled).toBe(true);
    // 16 chunks are the limit; the 17th passes it.
    expect(mockWire.streamed).toBe(17);
  });
});

describe(`transport failures on ${Platform.OS}`, () => {
  const UNREACHABLE = 'the service cannot be reached. Check your connection and try again.';
  const TIMED_OUT = 'the service took too long to answer. Check your connection and try again.';
  const DROPPED = 'the connection to the service was lost. Check your connection and try again.';
  // The native layers' own words: OkHttp's exceptions on Android, URLSession's on iOS.
  const failures = Platform.select({
    android: [
      ['answer', 'java.net.ConnectException: Failed to connect to /127.0.0.1:8090', UNREACHABLE],
      [
        'answer',
        'java.net.UnknownHostException: Unable to resolve host "clinic.example.org": No address associated with hostname',
        UNREACHABLE,
      ],
      ['answer', 'java.net.SocketTimeoutException: timeout', TIMED_OUT],
      [
        'answer',
        'java.io.IOException: unexpected end of stream on http://127.0.0.1:8090/...',
        DROPPED,
      ],
      ['end', 'java.net.SocketException: Connection reset', DROPPED],
      ['end', 'java.net.SocketTimeoutException: timeout', TIMED_OUT],
    ],
    default: [
      ['answer', 'The Internet connection appears to be offline.', UNREACHABLE],
      ['answer', 'Could not connect to the server.', UNREACHABLE],
      ['answer', 'A server with the specified hostname could not be found.', UNREACHABLE],
      ['answer', 'The request timed out.', TIMED_OUT],
      ['answer', 'The network connection was lost.', DROPPED],
      ['end', 'The network connection was lost.', DROPPED],
    ],
  }) as ['answer' | 'end', string, string][];

  // The 'answer' rows fail in the request's `start`, before any chunk; the 'end' rows fail after
  // two. Those two make 128 KiB, well under the 1 MiB limit, so the size limit can't be what ends
  // the request.
  it.each(failures)('before the %s, "%s" reads "%s"', async (before, said, text) => {
    mockWire.answer = {
      status: 200,
      headers: [],
      body: '',
      streamedChunks: 2,
      failure: { before, said },
    };
    const sending = deviceHttp.send({
      ...ANY_SIZE,
      method: 'GET',
      url: 'https://clinic.example.org/mobile_api/api/auth/user/',
      headers: {},
    });
    await expect(sending).rejects.toThrow(text);
  });

  describe('a service that stops answering', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const profileRequest = () =>
      deviceHttp.send({
        ...ANY_SIZE,
        method: 'GET',
        url: 'https://clinic.example.org/mobile_api/api/auth/user/',
        headers: {},
      });

    /** Moves the clock on and reports whether the request has ended by then. */
    async function endedAfter(sending: Promise<unknown>, ms: number): Promise<boolean> {
      let ended = false;
      // Both outcomes count as ended, and handling the rejection here keeps this derived promise
      // from failing by itself.
      sending.then(
        () => (ended = true),
        () => (ended = true),
      );
      // The async form lets promise callbacks run between timers, which the stream and its reader
      // need to move on step by step.
      await jest.advanceTimersByTimeAsync(ms);
      return ended;
    }

    // The second case sends its two chunks without a wait, so its silence begins almost at once,
    // and both cases can share the checks at 29.9 s and 30.1 s.
    it.each([
      ['no answer begins', { stalls: 'answer' as const }],
      ['its body goes silent', { streamedChunks: 2, stalls: 'end' as const }],
    ])(
      'fails as a time-out 30 s after %s, and cancels the native request',
      async (_case, stall) => {
        mockWire.answer = { status: 200, headers: [], body: '', ...stall };
        const sending = profileRequest();
        sending.catch(() => {});
        expect(await endedAfter(sending, 29_900)).toBe(false);
        expect(await endedAfter(sending, 200)).toBe(true);
        await expect(sending).rejects.toThrow(TIMED_OUT);
        expect(mockWire.requestCancelled).toBe(true);
      },
    );

    // The longest silence is 20 s, yet the answer completes only at 80 s: a limit on the whole
    // time would fail here, one that starts anew with each chunk does not.
    it('lets a slow body take longer than 30 s in all while no silence lasts that long', async () => {
      mockWire.answer = {
        status: 200,
        headers: [],
        body: '',
        streamedChunks: 3,
        chunkEveryMs: 20_000,
      };
      const sending = profileRequest();
      expect(await endedAfter(sending, 80_100)).toBe(true);
      expect((await sending).body.byteLength).toBe(3 * 64 * 1024);
    });

    describe('through the service client, whose whole exchange has 60 s', () => {
      const dripping = (chunks: number, more: Partial<NativeAnswer> = {}): NativeAnswer => ({
        status: 200,
        headers: [['Content-Type', 'application/json']],
        body: '',
        streamedChunks: chunks,
        chunkEveryMs: 20_000,
        ...more,
      });

      // No gap reaches 30 s, so only the limit on the whole exchange can end these. Ten chunks
      // would take 220 s. The redirect's body ends at 39 s (13, 26, 39) and its target's would end
      // at 78 s, so neither passes 60 s alone, but together they do.
      it.each([
        ['an answer that drips a chunk every 20 s', [dripping(10)]],
        [
          'a redirect and its target, 39 s each',
          [
            dripping(2, {
              status: 302,
              headers: [['Location', '/mobile_api/api/doctors/me/']],
              chunkEveryMs: 13_000,
            }),
            dripping(2, { chunkEveryMs: 13_000 }),
          ],
        ],
      ])(
        '%s fails as a time-out at 60 s, and its native request is cancelled',
        async (_case, answers) => {
          installFakePlatform({ http: deviceHttp });
          // A copy, because `shift` empties the queue while the table's own array is still needed
          // for its length below.
          mockWire.queued = [...answers];
          const asking = ApiService.getDoctorProfile('a');
          asking.catch(() => {});
          expect(await endedAfter(asking, 59_900)).toBe(false);
          expect(await endedAfter(asking, 200)).toBe(true);
          await expect(asking).rejects.toThrow(TIMED_OUT);
          expect(mockWire.requestCancelled).toBe(true);
          // Two requests in the redirect case: the target was asked for, and the time spent on the
          // redirect still counted.
          expect(mockWire.sent).toHaveLength(answers.length);
        },
      );

      // The chunks come at 15 and 30 s and the end at 45 s, inside both limits.
      it('an exchange that ends within 60 s is read whole', async () => {
        installFakePlatform({ http: deviceHttp });
        mockWire.queued = [dripping(2, { chunkEveryMs: 15_000 })];
        const asking = ApiService.getDoctorProfile('a');
        asking.catch(() => {});
        expect(await endedAfter(asking, 50_000)).toBe(true);
        // Two chunks of zeros are no JSON: the body was read to its end.
        await expect(asking).rejects.toThrow('malformed JSON');
      });
    });
  });

  it('reach the user after "Something went wrong: "', async () => {
    // The request throws before this answer is filled in, so its status 0 isn't read. The first
    // row of `failures` must stay an UNREACHABLE one on both platforms, as the message expected
    // below is built from that text.
    mockWire.answer = {
      status: 0,
      headers: [],
      body: '',
      failure: { before: 'answer', said: failures[0][1] },
    };
    installFakePlatform({ http: deviceHttp });
    const context = fakeScreenContext();
    const state = new _AuthScreenState(context);
    state._identifierField.setText('ann');
    state._passwordField.setText('pw');
    await state._submit();
    expect(context.messages.shown).toEqual([`Something went wrong: ${UNREACHABLE}`]);
  });
});
