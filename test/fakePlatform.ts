// Fakes of the platform services, for tests.
import type { ActivityState, AppActivity } from '../src/platform/appActivity';
import type { AudioOutput, AudioPlayer } from '../src/platform/audio';
import type { ErrorReports } from '../src/platform/errorReports';
import type { Http, HttpRequest } from '../src/platform/http';
import type { InstallMarker } from '../src/platform/installMarker';
import type { DebugConsole } from '../src/platform/log';
import type {
  OwnerAuthentication,
  OwnerCheck,
  OwnerCheckOutcome,
} from '../src/platform/ownerAuthentication';
import type { Prefs, PrefsStore } from '../src/platform/prefs';
import type { PushClient, PushListener, PushMessage } from '../src/platform/push';
import { installPlatform, type PlatformServices } from '../src/platform/services';
import type { LaunchMode, UrlOpener } from '../src/platform/urlOpener';

/**
 * Holds everything in one map, so each store that `open` hands out reads and writes the same
 * values. A test can seed or inspect them through `values` without opening a store, and the fail
 * fields are read at call time, so they can be switched on or off between calls.
 */
export class FakePrefs implements Prefs {
  readonly values = new Map<string, string>();
  /** Every key read, in order. */
  readonly reads: string[] = [];
  opens = 0;
  /** The store opens once this settles: a keychain that is slow to answer. */
  opening: Promise<void> | null = null;
  failOpen: Error | null = null;
  failRead: Error | null = null;
  /**
   * Makes removals fail as well as writes; either way the map is left as it was.
   */
  failWrite: Error | null = null;

  constructor(initial: Readonly<Record<string, string | undefined>> = {}) {
    Object.entries(initial).forEach(([key, value]) => {
      // An undefined entry leaves its key absent, so it reads as null; an empty string is a value
      // and is kept.
      if (value !== undefined) {
        this.values.set(key, value);
      }
    });
  }

  async open(): Promise<PrefsStore> {
    // Counted before the wait and the failure check, so an attempt that hangs or fails counts too.
    this.opens += 1;
    await this.opening;
    // Looked at only after the wait, so a failure set while `opening` is still pending takes
    // effect.
    if (this.failOpen) {
      throw this.failOpen;
    }
    return {
      read: async (key) => {
        // Recorded before the failure check, so a read that throws is listed as well.
        this.reads.push(key);
        if (this.failRead) {
          throw this.failRead;
        }
        return this.values.get(key) ?? null;
      },
      write: async (key, value) => {
        if (this.failWrite) {
          throw this.failWrite;
        }
        this.values.set(key, value);
      },
      remove: async (key) => {
        if (this.failWrite) {
          throw this.failWrite;
        }
        this.values.delete(key);
      },
      keepsOnlyInMemory: () => false,
    };
  }
}

export interface OpenedAddress {
  readonly address: string;
  readonly mode: LaunchMode;
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: OpenedAddress[] = [];
  /** Addresses (or schemes such as "mailto:") that can-open answers no for. */
  readonly refused = new Set<string>();
  /**
   * A boolean is what `open` answers, an Error is what it throws.
   */
  openResult: boolean | Error = true;
  canOpenError: Error | null = null;
  /** What the browser's opener opened from the user's own clicks; see `actAsBrowser`. */
  readonly openedOnClick: string[] = [];
  /**
   * Undefined until `actAsBrowser` is called, which stands for a platform without such an opener.
   */
  openOnClick: ((address: string) => void) | undefined = undefined;

  /** How many times an open in-app browser view was closed by the app. */
  inAppViewsClosed = 0;

  async closeInAppView(): Promise<void> {
    this.inAppViewsClosed += 1;
  }

  /** The browser's opener, which can open a blocked page from the user's own click. */
  actAsBrowser(): this {
    this.openOnClick = (address) => this.openedOnClick.push(address);
    return this;
  }

  async canOpen(address: string): Promise<boolean> {
    if (this.canOpenError) {
      throw this.canOpenError;
    }
    // The scheme with its colon: "mailto:someone" has the colon at 6, so slice(0, 7) gives
    // "mailto:", the form `refused` expects. Without a colon, indexOf gives -1 and the scheme
    // comes out empty.
    const scheme = address.slice(0, address.indexOf(':') + 1);
    return !this.refused.has(address) && !this.refused.has(scheme);
  }

  async open(address: string, mode: LaunchMode): Promise<boolean> {
    if (this.openResult instanceof Error) {
      throw this.openResult;
    }
    // Reached also when the result is false, so `opened` lists the refused attempts but not those
    // that threw.
    this.opened.push({ address, mode });
    return this.openResult;
  }
}

/**
 * Requests go into `calls` in the order they arrive, before any failure is thrown, so a test can
 * check the sequence even when a step fails. Nothing arrives by itself: the emit methods play the
 * platform's part and run the listeners synchronously.
 */
export class FakePush implements PushClient {
  /**
   * Taken one per `getInitialMessage` call. With [message, null] the first call gives the message
   * and the second null; once the list is empty every further call gives null.
   */
  initialMessages: (PushMessage | null)[] = [];
  token: string | null = 'push-token-1';
  failInitialize: Error | null = null;
  failPermission: Error | null = null;
  failInitialMessage: Error | null = null;
  failToken: Error | null = null;
  failDeleteToken: Error | null = null;
  readonly calls: string[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly tokenListeners: PushListener<string>[] = [];
  private readonly openedListeners: PushListener<PushMessage>[] = [];
  private readonly foregroundListeners: PushListener<PushMessage>[] = [];

  async initialize(options?: unknown): Promise<void> {
    // Only the presence of options is logged, not their content; passing undefined explicitly
    // counts as the default.
    this.calls.push(options === undefined ? 'initialize(default)' : 'initialize(options)');
    if (this.failInitialize) {
      throw this.failInitialize;
    }
  }
  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    if (this.failPermission) {
      throw this.failPermission;
    }
  }
  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.failToken) {
      throw this.failToken;
    }
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    if (this.failDeleteToken) {
      throw this.failDeleteToken;
    }
  }
  onTokenRefresh(listener: PushListener<string>): () => void {
    this.tokenListeners.push(listener);
    return () => {
      const index = this.tokenListeners.indexOf(listener);
      // Without this check, an unsubscribe that finds its listener already gone would call
      // splice(-1, 1) and remove the last listener, which belongs to someone else.
      if (index >= 0) {
        this.tokenListeners.splice(index, 1);
      }
    };
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    if (this.failInitialMessage) {
      throw this.failInitialMessage;
    }
    return this.initialMessages.shift() ?? null;
  }
  onNotificationOpenedApp(listener: PushListener<PushMessage>): void {
    this.openedListeners.push(listener);
  }
  onForegroundMessage(listener: PushListener<PushMessage>): void {
    this.foregroundListeners.push(listener);
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.calls.push('setBackgroundMessageHandler');
    // One handler at a time: a later registration replaces the earlier one, though `calls` shows
    // both. It is public so that a test can invoke it and await its promise.
    this.backgroundHandler = handler;
  }

  get tokenRefreshSubscriptions(): number {
    return this.tokenListeners.length;
  }
  get openedAppSubscriptions(): number {
    return this.openedListeners.length;
  }
  get foregroundSubscriptions(): number {
    return this.foregroundListeners.length;
  }
  emitTokenRefresh(token: string): void {
    this.tokenListeners.forEach((listener) => listener(token));
  }
  emitOpenedApp(message: PushMessage): void {
    this.openedListeners.forEach((listener) => listener(message));
  }
  emitForeground(message: PushMessage): void {
    this.foregroundListeners.forEach((listener) => listener(message));
  }
}

/**
 * `play` settles when playback has started, not when the sound is over; the end comes only when
 * the test calls `complete`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  played: unknown[] = [];
  stops = 0;
  released = false;
  startError: Error | null = null;
  /** Playback starts when this settles; at once when null. */
  starting: Promise<void> | null = null;
  private readonly completedListeners: (() => void)[] = [];

  async play(asset: unknown): Promise<void> {
    this.played.push(asset);
    await this.starting;
    // Checked after the wait, so a test can hold the start and then decide that it fails.
    if (this.startError) {
      throw this.startError;
    }
  }
  onCompleted(listener: () => void): void {
    this.completedListeners.push(listener);
  }
  stop(): void {
    // Only counted: stopping does not run the completion listeners.
    this.stops += 1;
  }
  releaseError: Error | null = null;
  async release(): Promise<void> {
    // A failing release leaves `released` false.
    if (this.releaseError) {
      throw this.releaseError;
    }
    this.released = true;
  }
  complete(): void {
    this.completedListeners.forEach((listener) => listener());
  }
}

export class FakeAudio implements AudioOutput {
  readonly players: FakeAudioPlayer[] = [];
  startError: Error | null = null;
  starting: Promise<void> | null = null;

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    // The settings are copied at creation, so they must be set on the output before the player is
    // made. Later changes here do not reach existing players; those are changed on the player
    // itself.
    player.startError = this.startError;
    player.starting = this.starting;
    this.players.push(player);
    return player;
  }
}

export class FakeConsole implements DebugConsole {
  readonly lines: string[] = [];
  write(text: string): void {
    this.lines.push(text);
  }
}

/** The app in front unless the test reports otherwise. */
export class FakeAppActivity implements AppActivity {
  state: ActivityState = 'active';
  private readonly listeners = new Set<(state: ActivityState) => void>();

  whenActive(): Promise<void> {
    if (this.state === 'active') {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      // `onChange` only stores the listener and does not call it at once, so `stop` is assigned
      // before the callback can use it. Reports of other states leave the promise waiting, and the
      // first "active" one unsubscribes it.
      const stop = this.onChange((state) => {
        if (state === 'active') {
          stop();
          resolve();
        }
      });
    });
  }
  onChange(listener: (state: ActivityState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The platform reports that the app changed state. */
  report(state: ActivityState): void {
    // Set before the listeners run, so one that reads `state` sees the new value.
    this.state = state;
    // Iterates over a copy, because listeners may unsubscribe while running, as `whenActive` does.
    // One added during a report first hears the next report.
    [...this.listeners].forEach((listener) => listener(state));
  }
  get listening(): number {
    return this.listeners.size;
  }
}

/** An installation's record of having run, as the app's own defaults keep it. */
export class FakeInstallMarker implements InstallMarker {
  constructor(public recorded = false) {}
  isSet(): boolean {
    return this.recorded;
  }
  set(): void {
    this.recorded = true;
  }
}

/** A phone that cannot confirm its owner unless the test gives it a way and the outcomes. */
export class FakeOwnerAuthentication implements OwnerAuthentication {
  /**
   * Null says the phone offers no way to confirm; `confirm` does not look at it and goes by
   * `outcomes` alone.
   */
  check: OwnerCheck | null = null;
  /** Each prompt's outcome in turn: a promise for one the test settles later. */
  readonly outcomes: (OwnerCheckOutcome | Error | Promise<OwnerCheckOutcome>)[] = [];
  /** The reason each prompt showed. */
  readonly prompts: string[] = [];

  async available(): Promise<OwnerCheck | null> {
    return this.check;
  }
  async confirm(reason: string): Promise<OwnerCheckOutcome> {
    this.prompts.push(reason);
    const outcome = this.outcomes.shift();
    // An unscripted prompt rejects with its reason in the message, instead of passing with an
    // invented outcome. The prompt is already in `prompts` by then.
    if (outcome === undefined) {
      throw new Error(`the test gave no outcome for the prompt "${reason}"`);
    }
    if (outcome instanceof Error) {
      throw outcome;
    }
    // A promise from the list is adopted by this async method, so `confirm` stays pending until
    // the test settles it.
    return outcome;
  }
}

/** Keeps the errors handed over, and whether the first frame was said to be drawn. */
export class FakeErrorReports implements ErrorReports {
  readonly reported: unknown[] = [];
  firstFrame = false;

  report(error: unknown): void {
    this.reported.push(error);
  }

  firstFrameDrawn(): void {
    this.firstFrame = true;
  }
}

/**
 * Narrows each listed service to its fake, so tests reach the recording and failure fields without
 * casts.
 */
export interface FakePlatform extends PlatformServices {
  readonly prefs: FakePrefs;
  readonly urlOpener: FakeUrlOpener;
  readonly push: FakePush;
  readonly audio: FakeAudio;
  readonly console: FakeConsole;
  readonly appActivity: FakeAppActivity;
  readonly installMarker: FakeInstallMarker | null;
  readonly ownerAuthentication: FakeOwnerAuthentication;
  readonly errorReports: FakeErrorReports;
}

/**
 * The default when a test passes no `http`: a request then rejects rather than leaving the
 * process.
 */
const unreachableHttp: Http = {
  followsRedirectsItself: false,
  send: async () => {
    throw new Error('no HTTP in this test');
  },
};

/**
 * Installs a fresh set of fakes; pass `http` to give the service client a wire. Without an
 * `installMarker` the protected store goes with the app, as on Android.
 */
export function installFakePlatform(
  overrides: { http?: Http; prefs?: FakePrefs; installMarker?: FakeInstallMarker } = {},
): FakePlatform {
  const fakes: FakePlatform = {
    http: overrides.http ?? unreachableHttp,
    prefs: overrides.prefs ?? new FakePrefs(),
    urlOpener: new FakeUrlOpener(),
    push: new FakePush(),
    audio: new FakeAudio(),
    console: new FakeConsole(),
    appActivity: new FakeAppActivity(),
    installMarker: overrides.installMarker ?? null,
    ownerAuthentication: new FakeOwnerAuthentication(),
    errorReports: new FakeErrorReports(),
  };
  // The same object is installed and returned, so what a test sets on the fakes is what the
  // installed services do.
  installPlatform(fakes);
  return fakes;
}

export interface ScriptedAnswer {
  readonly status: number;
  /** Text as it is; anything else is sent as JSON. */
  readonly body?: unknown;
  readonly contentType?: string;
}

/**
 * An Error makes the request reject; a promise holds it until the test settles it.
 */
type Scripted = ScriptedAnswer | Error | Promise<ScriptedAnswer>;

/** The service, scripted per "METHOD /path": answers in turn, the last one again and again. */
export class ScriptedHttp implements Http {
  readonly followsRedirectsItself = false;
  readonly sent: HttpRequest[] = [];
  private readonly scripts = new Map<string, Scripted[]>();

  answer(route: string, ...answers: Scripted[]): this {
    // Replaces whatever was scripted for the route, including answers not yet used.
    this.scripts.set(route, answers);
    return this;
  }

  /** What reached the service, as "METHOD /path". */
  get requests(): string[] {
    // Host and query are dropped: a GET for "/items?page=2" is listed as "GET /items", and `send`
    // looks up scripts by the same key. The request's URL must be absolute, or the URL constructor
    // throws.
    return this.sent.map((request) => `${request.method} ${new URL(request.url).pathname}`);
  }

  async send(request: HttpRequest) {
    this.sent.push(request);
    const queue = this.scripts.get(`${request.method} ${new URL(request.url).pathname}`);
    // With answers A and B, the first request shifts A off and leaves [B]; from then on the length
    // is 1 and B is read without being removed. A route never scripted answers 404.
    const next =
      queue === undefined ? { status: 404 } : queue.length > 1 ? queue.shift() : queue[0];
    const answer = await next;
    // Undefined comes from a route scripted with no answers at all, which rejects, unlike an
    // unknown route.
    if (answer instanceof Error || answer === undefined) {
      throw answer ?? new Error('no answer');
    }
    // A string goes out unquoted, though still as application/json unless `contentType` says
    // otherwise. A missing or null body becomes "{}", so a caller that parses JSON has something
    // to parse.
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
    const contentType = answer.contentType ?? 'application/json';
    return {
      status: answer.status,
      // The one header known here, matched in any letter case; other names give null.
      header: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
      body: new TextEncoder().encode(text),
    };
  }
}

/** A promise the test settles when it likes: for a wait that the screen is removed during. */
export function gate<T>(): { promise: Promise<T>; open: (value: T) => void } {
  // A placeholder that satisfies the compiler. The Promise constructor runs its callback
  // synchronously, so `open` is already the real resolve when it is returned below. It can be
  // called more than once, but only the first value counts.
  let open: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
