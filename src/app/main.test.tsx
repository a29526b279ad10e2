/*
 * Runs the app's start-up against a fake platform and checks what is drawn, which addresses are
 * opened and which push calls are made. `fakes` is shared and made anew before each test; a test
 * sets up its messages, failures or stored values there before it renders `StartupRoot` and calls
 * `main`, which act on them. A test that needs its own HTTP answers or preferences installs a
 * second platform in place of the first. Tests about waiting or single frames use fake timers and
 * call `render` and `main` themselves, since `start` awaits a frame.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import {
  _MyWebsiteLauncherAppState,
  afterNextFrame,
  main,
  PAGE_LAUNCH_WAIT_MS,
  StartupRoot,
} from './main';
import { hideLaunchScreen } from '../platform/deviceLaunchScreen';
import {
  FakePrefs,
  installFakePlatform,
  ScriptedHttp,
  type FakePlatform,
} from '../../test/fakePlatform';
import { SAVE_TOKEN } from '../../tools/serviceRequests';
import { decideStartup } from './startupGate';
import { settle as settleNow } from '../../test/settle';

/**
 * Wrapped in `act` so that state changes made while things settle are rendered before the next
 * check.
 */
const settle = () => act(settleNow);

// Jest hoists this call above the imports, so the `hideLaunchScreen` imported above is already the
// mock.
jest.mock('../platform/deviceLaunchScreen', () => ({ hideLaunchScreen: jest.fn() }));

let fakes: FakePlatform;

beforeEach(() => {
  // The mock lives as long as the test file: without this, calls from an earlier test would break
  // the `not.toHaveBeenCalled` checks.
  jest.mocked(hideLaunchScreen).mockClear();
  // Sets the start-up decision back to undecided, so that no test begins with the outcome of the
  // one before.
  decideStartup({ kind: 'pending' });
  fakes = installFakePlatform();
  // Makes the opener turn this scheme down, for the messages whose address no application opens.
  fakes.urlOpener.refused.add('unknownapp:');
});

/**
 * The root is rendered first and `main` called second, so what `main` decides reaches a tree that
 * is already mounted.
 */
async function start() {
  await render(<StartupRoot />);
  await act(() => main());
  // The splash's first frame, after which the navigator loads.
  await act(afterNextFrame);
  // An empty `act` still lets queued promise work run and applies the state changes it makes.
  await act(async () => {});
}

/**
 * True from the splash onwards, as its bar already shows the title; tests that need the navigator
 * wait for `home-screen` instead.
 */
const rootShown = () => screen.queryByText('Tandelo') !== null;

describe('start-up', () => {
  // The message is missing in the first case and has no usable address in the others. The last two
  // do parse as addresses, so parsing alone must not be enough to open one.
  it.each([
    ['no launching message', null],
    ['a launching message without "url"', { data: {} }],
    ['a "url" of null', { data: { url: null } }],
    ['a "url" no application opens', { data: { url: 'unknownapp://x' } }],
    ['a "url" that is not text', { data: { url: ['https://x.example'] } }],
    ['a "url" that is no address', { data: { url: 'no address' } }],
    ['a "url" that is no web address', { data: { url: 'intent://x#Intent;package=p;end' } }],
    ['a "url" with a password', { data: { url: 'https://a:b@clinic.example.org/' } }],
  ])('with %s mounts the root after the permission request', async (_case, message) => {
    fakes.push.initialMessages = [message];
    await start();
    expect(rootShown()).toBe(true);
    // Fixes the order of the first four calls only: the user is asked for permission before the
    // launching message is read. Later push calls are left open.
    expect(fakes.push.calls.slice(0, 4)).toEqual([
      'initialize(options)',
      'requestPermission',
      'setBackgroundMessageHandler',
      'getInitialMessage',
    ]);
    expect(fakes.urlOpener.opened).toEqual([]);
  });

  it("opens a launching message's address in the browser and shows no screen", async () => {
    // Fake timers: the wait for the app to go behind the page must not outlive the test.
    jest.useFakeTimers();
    try {
      fakes.push.initialMessages = [{ data: { url: 'https://clinic.example.org/news' } }];
      await render(<StartupRoot />);
      await act(() => main());
      expect(fakes.urlOpener.opened).toEqual([
        { address: 'https://clinic.example.org/news', mode: 'externalApplication' },
      ]);
      expect(screen.toJSON()).toBeNull();
      // Nothing of the app's own is drawn yet, so the launch screen stays behind the page.
      expect(hideLaunchScreen).not.toHaveBeenCalled();
    } finally {
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });

  describe('after opening the launching address', () => {
    const launchingPage = { data: { url: 'https://clinic.example.org/news' } };

    // Only an `active` that follows a departure counts as a return: the first report leaves the
    // screen empty, and so do `inactive` and `background`; the second `active` mounts the root.
    it('mounts the root when the user comes back from the page, and opens nothing more', async () => {
      fakes.push.initialMessages = [launchingPage];
      await start();
      // The cold start's own first report is no return.
      await act(() => fakes.appActivity.report('active'));
      expect(screen.toJSON()).toBeNull();
      await act(() => fakes.appActivity.report('inactive'));
      await act(() => fakes.appActivity.report('background'));
      expect(screen.toJSON()).toBeNull();
      await act(() => fakes.appActivity.report('active'));
      expect(await screen.findByTestId('home-screen')).toBeTruthy();
      await settle();
      expect(fakes.urlOpener.opened).toEqual([
        { address: 'https://clinic.example.org/news', mode: 'externalApplication' },
      ]);
      // Start-up stopped waiting for the return; what listens now is the app lock's time away.
      expect(fakes.appActivity.listening).toBe(1);
    });

    it('mounts the root when the page took the app away and gave it back during the open', async () => {
      fakes.push.initialMessages = [launchingPage];
      // The original method is bound because it is called on its own below and would otherwise
      // lose its `this`.
      const open = fakes.urlOpener.open.bind(fakes.urlOpener);
      fakes.urlOpener.open = async (address, mode) => {
        // Both reports arrive before the open has finished. Start-up therefore has to be listening
        // before it opens the page, or it would miss the return and leave the screen empty.
        fakes.appActivity.report('background');
        fakes.appActivity.report('active');
        return open(address, mode);
      };
      await start();
      expect(rootShown()).toBe(true);
    });

    // The two cases differ only in whether the app is reported as gone. Without a report the wait
    // runs out and the root mounts; after `background` even a further minute shows nothing, since
    // the user is still reading.
    it.each([
      ['mounts the root a few seconds after an open that never took the app away', [], true],
      ['shows nothing while the user stays on the page', ['background' as const], false],
    ])('%s', async (_case, reports, mounted) => {
      jest.useFakeTimers();
      // The callback is async so that promise work set off by the timers is also finished before
      // the next check.
      const wait = (ms: number) =>
        act(async () => {
          jest.advanceTimersByTime(ms);
        });
      try {
        fakes.push.initialMessages = [launchingPage];
        await render(<StartupRoot />);
        await act(() => main());
        for (const state of reports) {
          await act(() => fakes.appActivity.report(state));
        }
        // One millisecond short of the limit nothing may be drawn in either case; the minute that
        // follows goes well past it.
        await wait(PAGE_LAUNCH_WAIT_MS - 1);
        expect(screen.toJSON()).toBeNull();
        await wait(60_000);
        expect(rootShown()).toBe(mounted);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  // The opener can fail when asked whether it can open the address or while opening it. Either way
  // the user must get the app, not an empty screen.
  it.each([
    ['can-open', () => (fakes.urlOpener.canOpenError = new Error('no handler'))],
    ['open', () => (fakes.urlOpener.openResult = new Error('No Activity found'))],
  ])('goes on to the root when %s raises', async (_case, breakOpener) => {
    fakes.push.initialMessages = [{ data: { url: 'https://clinic.example.org/' } }];
    breakOpener();
    await start();
    expect(rootShown()).toBe(true);
  });

  // Any one of the three steps may fail. Each costs push messaging and one warning line, never the
  // start of the app.
  it.each([
    ['initialisation', () => (fakes.push.failInitialize = new Error('no push project'))],
    ['the permission request', () => (fakes.push.failPermission = new Error('denied by policy'))],
    ['the launching-message request', () => (fakes.push.failInitialMessage = new Error('gone'))],
  ])('mounts the root without push listeners when %s fails', async (_case, breakPush) => {
    breakPush();
    await start();
    expect(rootShown()).toBe(true);
    expect(fakes.console.lines).toEqual([
      expect.stringMatching(/^⚠️ Push messaging is unavailable, starting without it: /),
    ]);
    // A listener would add a line for this message; the count staying at one shows that none was
    // attached.
    fakes.push.emitForeground({ messageId: 'm-1' });
    expect(fakes.console.lines).toHaveLength(1);
  });
});

describe('the application root', () => {
  it('opens the address of each tapped notification once per delivery', async () => {
    await start();
    await act(() => fakes.push.emitOpenedApp({ data: { url: 'https://clinic.example.org/a' } }));
    await settle();
    expect(fakes.urlOpener.opened).toEqual([
      { address: 'https://clinic.example.org/a', mode: 'externalApplication' },
    ]);
  });

  it("sends a push-token change with the stored session's token after a restart", async () => {
    const http = new ScriptedHttp().answer(SAVE_TOKEN, { status: 200 });
    // Replaces the platform from `beforeEach` before start-up, so that the stored session is there
    // when the app first reads its preferences.
    fakes = installFakePlatform({ http, prefs: new FakePrefs({ access_token: 'kept-a' }) });
    await start();
    await screen.findByTestId('home-screen');
    await act(() => fakes.push.emitTokenRefresh('push-token-2'));
    await settle();
    expect(http.requests).toEqual([SAVE_TOKEN]);
    expect(http.sent[0].headers.Authorization).toBe('Bearer kept-a');
    // Compares only the token field; the request body may carry others.
    expect(JSON.parse(http.sent[0].body ?? '')).toMatchObject({ fcm_token: 'push-token-2' });
  });

  // The stored flag is what carries an unfinished deletion over a restart. Preferences must be
  // empty afterwards, or the next start would delete the token again.
  it.each([
    ['a sign-out could not delete', { push_token_deletion_pending: '1' }, ['deleteToken']],
    ['nothing is pending', {}, []],
  ])('deletes at start the push token that %s', async (_case, stored, deletions) => {
    fakes = installFakePlatform({ prefs: new FakePrefs(stored) });
    await start();
    await screen.findByTestId('home-screen');
    await settle();
    expect(fakes.push.calls.filter((call) => call === 'deleteToken')).toEqual(deletions);
    expect(fakes.prefs.values.size).toBe(0);
  });

  // A message without an id is noted as null. Its address is not opened: that happens for a tapped
  // or a launching message, not for one that merely arrives.
  it('only notes a foreground message on the debug console', async () => {
    await start();
    await act(() => fakes.push.emitForeground({ data: { url: 'https://clinic.example.org/' } }));
    await act(() => fakes.push.emitForeground({ messageId: 'msg-7' }));
    expect(fakes.console.lines).toEqual([
      '📥 Foreground notification received: null',
      '📥 Foreground notification received: msg-7',
    ]);
    expect(fakes.urlOpener.opened).toEqual([]);
    expect(rootShown()).toBe(true);
  });

  // One start asks for the launching message twice, and the fake answers with the next entry each
  // time. The first address is refused, so the root mounts and its own request gets the second.
  it('acts on what the second launching-message request returns', async () => {
    fakes.push.initialMessages = [
      { data: { url: 'unknownapp://first' } },
      { data: { url: 'https://clinic.example.org/second' } },
    ];
    await start();
    await settle();
    expect(fakes.urlOpener.opened).toEqual([
      { address: 'https://clinic.example.org/second', mode: 'externalApplication' },
    ]);
  });

  it('notes a second launching-message request that fails, and nothing else', async () => {
    fakes.push.failInitialMessage = new Error('messaging service gone');
    // Called directly, without a start: there the same failure would already hit the first
    // request, and push messaging would be given up before this one.
    await new _MyWebsiteLauncherAppState(fakes.push)._checkInitialMessage();
    expect(fakes.console.lines).toEqual([
      '⚠️ The launching message cannot be read: messaging service gone',
    ]);
    expect(fakes.urlOpener.opened).toEqual([]);
  });

  it("draws the splash before the navigator's code, and the home screen takes over", async () => {
    // Frames come only when the test lets time pass, however slowly start-up runs.
    jest.useFakeTimers();
    try {
      // Lets 16 ms pass, about one frame of a 60 Hz screen, so the test can look at the tree
      // between two frames.
      const nextFrame = () =>
        act(async () => {
          jest.advanceTimersByTime(16);
        });
      await render(<StartupRoot />);
      expect(hideLaunchScreen).not.toHaveBeenCalled();
      await act(() => main());
      // The first frame: the bar and the resting logo, with no screen and no jingle yet; the
      // launch screen fades into it.
      expect(screen.getByTestId('app-bar')).toHaveTextContent('Tandelo');
      expect(screen.getByTestId('splash-logo')).toBeTruthy();
      expect(hideLaunchScreen).toHaveBeenCalled();
      expect(screen.queryByTestId('home-screen')).toBeNull();
      // Gathers what every player has played, so the check does not depend on which of them gets
      // the jingle.
      expect(fakes.audio.players.flatMap((player) => player.played)).toEqual([]);
      await nextFrame();
      const home = await screen.findByTestId('home-screen');
      // The home screen brings a splash logo of its own, so the logo does not vanish at the
      // handover. A single app bar shows that the first splash is gone and not left underneath.
      expect(within(home).getByTestId('splash-logo')).toBeTruthy();
      expect(screen.getAllByTestId('app-bar')).toHaveLength(1);
      // The home screen's own splash sequence follows its own first frame.
      await nextFrame();
      expect(fakes.audio.players.flatMap((player) => player.played)).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the home screen first, with the app bar and no back control', async () => {
    await start();
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });
});
