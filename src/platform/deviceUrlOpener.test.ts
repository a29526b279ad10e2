// The opener against React Native's own Linking and expo-web-browser's JavaScript, with only the
// native modules underneath replaced.
import { Platform } from 'react-native';

import { serviceConfig } from '../config';
import { _AuthScreenState } from '../screens/authScreenState';
import { fakeScreenContext } from '../../test/screens';
import { deviceUrlOpener } from './deviceUrlOpener';
import { installPlatform } from './services';
import { installFakePlatform, ScriptedHttp } from '../../test/fakePlatform';

// The preset replaces the whole Linking module; these tests need its real JavaScript.
jest.unmock('react-native/Libraries/Linking/Linking');

function mockNativeLinking() {
  return {
    __esModule: true,
    default: {
      openURL: jest.fn(async () => true),
      canOpenURL: jest.fn(async () => true),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    },
  };
}
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => mockNativeLinking());
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => mockNativeLinking());
// expo-web-browser exports only its entry point, so its native module is replaced where the
// library looks it up, just before the library loads.
// Only iOS's native module can close the browser view.
jest.mock('expo-web-browser', () => {
  const { Platform: platform } = jest.requireActual<typeof import('react-native')>('react-native');
  globalThis.expo.modules.ExpoWebBrowser = {
    openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
    ...(platform.OS === 'ios'
      ? { dismissBrowser: jest.fn(async () => ({ type: 'dismiss' })) }
      : {}),
  };
  return jest.requireActual('expo-web-browser');
});

type NativeLinking = { openURL: jest.Mock; canOpenURL: jest.Mock };
// On each platform Linking talks to its own native module; the other one must stay untouched.
const nativeModule = (name: string) =>
  jest.requireMock<{ default: NativeLinking }>(`react-native/Libraries/Linking/${name}`).default;
const [native, otherNative] =
  Platform.OS === 'android'
    ? [nativeModule('NativeIntentAndroid'), nativeModule('NativeLinkingManager')]
    : [nativeModule('NativeLinkingManager'), nativeModule('NativeIntentAndroid')];
const browser = globalThis.expo.modules.ExpoWebBrowser as {
  openBrowserAsync: jest.Mock;
  dismissBrowser?: jest.Mock;
};

// The status bar's content as React Native's StatusBar asks its native module for it.
const mockBarStyles: string[] = [];
const mockStatusBarManager = () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    setStyle: (style: string) => mockBarStyles.push(style),
  },
});
jest.mock('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS', () =>
  mockStatusBarManager(),
);
jest.mock('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid', () =>
  mockStatusBarManager(),
);

const TOKEN = 'one-time-Zq8x';
const AUTO_LOGIN = `${serviceConfig.origin}/mobile_api/auto-login-view/?token=${TOKEN}`;

/** What each native layer rejects with when nothing opens the address, word for word. */
function nativeOpenError(address: string): Error {
  return Platform.OS === 'android'
    ? new Error(
        `Could not open URL '${address}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${address} flg=0x10000000 }`,
      )
    : new Error(`Unable to open URL: ${address}`);
}

function nativeCanOpenError(address: string): Error {
  return Platform.OS === 'android'
    ? new Error(`Could not check if URL '${address}' can be opened: unparsable`)
    : new Error(
        `Unable to open URL: ${address}. Add myapp to LSApplicationQueriesSchemes in your Info.plist.`,
      );
}

const rejection = (request: Promise<unknown>): Promise<Error> =>
  request.then(
    () => new Error('no error'),
    (error: Error) => error,
  );

beforeEach(() => {
  jest.clearAllMocks();
  mockBarStyles.length = 0;
});

describe(`the URL opener on ${Platform.OS}`, () => {
  const news = 'https://clinic.example.org/news';
  const desk = 'mailto:desk@example.org';
  it.each([
    ['externalApplication', news, 'the system', [[news]], []],
    ['platformDefault', news, 'the in-app browser view', [], [[news, expect.any(Object)]]],
    ['platformDefault', desk, 'the system', [[desk]], []],
  ] as const)('in mode %s sends %s to %s', async (mode, address, _target, system, browserView) => {
    await expect(deviceUrlOpener.open(address, mode)).resolves.toBe(true);
    expect(native.openURL.mock.calls).toEqual(system);
    expect(browser.openBrowserAsync.mock.calls).toEqual(browserView);
    expect(otherNative.openURL).not.toHaveBeenCalled();
  });

  it.each([true, false])('answers can-open with the native answer %s', async (answer) => {
    native.canOpenURL.mockResolvedValueOnce(answer);
    await expect(deviceUrlOpener.canOpen('myapp://inbox')).resolves.toBe(answer);
    expect(native.canOpenURL.mock.calls).toEqual([['myapp://inbox']]);
  });

  it.each([
    ['open', () => deviceUrlOpener.open(AUTO_LOGIN, 'externalApplication'), nativeOpenError],
    ['can-open', () => deviceUrlOpener.canOpen(AUTO_LOGIN), nativeCanOpenError],
  ] as const)('keeps the query out of the native %s error', async (request, call, nativeError) => {
    const method = request === 'open' ? native.openURL : native.canOpenURL;
    method.mockRejectedValueOnce(nativeError(AUTO_LOGIN));
    const error = await rejection(call());
    expect(error.message).toContain(serviceConfig.origin);
    expect(`${error.message}\n${error.stack}`).not.toContain(TOKEN);
    expect(error.message).not.toMatch(/auto-login-view|\?/);
  });

  it('keeps user info and the fragment out of its errors too', async () => {
    native.openURL.mockRejectedValueOnce(
      nativeOpenError('https://ann:secret@clinic.example.org/a#token=x'),
    );
    const error = await rejection(
      deviceUrlOpener.open(
        'https://ann:secret@clinic.example.org/a#token=x',
        'externalApplication',
      ),
    );
    expect(error.message).toContain('https://clinic.example.org');
    expect(error.message).not.toMatch(/secret|ann:|token|\/a/);
  });
});

describe(`the status bar over the in-app browser on ${Platform.OS}`, () => {
  const page = 'https://clinic.example.org/news';
  // iOS resolves the open when the browser closes; Android's browser view has its own bar.
  const [whileShown, afterwards] =
    Platform.OS === 'ios' ? [['dark-content'], ['dark-content', 'light-content']] : [[], []];

  /** The browser view stays up until the test closes it, as the user would. */
  function holdBrowserOpen(outcome: 'closed' | 'refused' = 'closed') {
    let close = () => {};
    browser.openBrowserAsync.mockImplementationOnce(
      () =>
        new Promise((resolve, reject) => {
          close = () =>
            outcome === 'closed' ? resolve({ type: 'cancel' }) : reject(new Error('no browser'));
        }),
    );
    return () => close();
  }

  it.each(['closed', 'refused'] as const)(
    'is dark while the page is in front, light again once the browser is %s',
    async (outcome) => {
      const close = holdBrowserOpen(outcome);
      const opening = deviceUrlOpener.open(page, 'platformDefault');
      await Promise.resolve();
      expect(mockBarStyles).toEqual(whileShown);
      close();
      await (outcome === 'closed'
        ? expect(opening).resolves.toBe(true)
        : expect(opening).rejects.toThrow('no browser'));
      expect(mockBarStyles).toEqual(afterwards);
    },
  );

  it('stays dark while the page is in front, though a second open is refused meanwhile', async () => {
    const close = holdBrowserOpen();
    browser.openBrowserAsync.mockRejectedValueOnce(new Error('Another browser is presented'));
    const opening = deviceUrlOpener.open(page, 'platformDefault');
    await expect(deviceUrlOpener.open(page, 'platformDefault')).rejects.toThrow('Another');
    expect(mockBarStyles.at(-1)).toBe(whileShown.at(-1));
    close();
    await opening;
    expect(mockBarStyles.at(-1)).toBe(afterwards.at(-1));
  });

  it('is left alone when the page opens in the browser app', async () => {
    await deviceUrlOpener.open(page, 'externalApplication');
    expect(mockBarStyles).toEqual([]);
  });
});

describe(`closing the in-app browser view on ${Platform.OS}`, () => {
  const page = 'https://clinic.example.org/';

  /** A browser view that stays up until the native side dismisses it. */
  function showBrowserView() {
    let dismissed = () => {};
    browser.openBrowserAsync.mockImplementationOnce(
      () => new Promise((resolve) => (dismissed = () => resolve({ type: 'dismiss' }))),
    );
    browser.dismissBrowser?.mockImplementationOnce(async () => {
      dismissed();
      return { type: 'dismiss' };
    });
    const opening = deviceUrlOpener.open(page, 'platformDefault');
    return Object.assign(opening, { closedByPerson: () => dismissed() });
  }

  if (Platform.OS === 'ios') {
    it('dismisses the view that is shown, whose open then ends, and the bar is light again', async () => {
      const opening = showBrowserView();
      await deviceUrlOpener.closeInAppView();
      expect(browser.dismissBrowser?.mock.calls).toEqual([[]]);
      await expect(opening).resolves.toBe(true);
      expect(mockBarStyles).toEqual(['dark-content', 'light-content']);
    });

    it('asks nothing of the native side when no view is shown', async () => {
      await deviceUrlOpener.open(page, 'platformDefault');
      await deviceUrlOpener.closeInAppView();
      expect(browser.dismissBrowser).not.toHaveBeenCalled();
    });

    it('takes a view the person closed meanwhile as closed', async () => {
      const opening = showBrowserView();
      browser.dismissBrowser?.mockReset().mockRejectedValueOnce(new Error('No browser is open'));
      await expect(deviceUrlOpener.closeInAppView()).resolves.toBeUndefined();
      expect(browser.dismissBrowser?.mock.calls).toEqual([[]]);
      opening.closedByPerson();
      await opening;
    });
  } else {
    it("cannot close the custom tab, which is the browser's own task: it stays", async () => {
      let ended = false;
      void showBrowserView().then(() => (ended = true));
      await expect(deviceUrlOpener.closeInAppView()).resolves.toBeUndefined();
      await Promise.resolve();
      expect(browser.dismissBrowser).toBeUndefined();
      expect(ended).toBe(false);
    });
  }
});

describe(`a login's error texts on ${Platform.OS}`, () => {
  const MALFORMED = AUTO_LOGIN.replace('//', '//[');

  it.each([
    [
      'no application opens the auto-login page',
      AUTO_LOGIN,
      `(Could not open|Unable to open).*${serviceConfig.origin}`,
    ],
    [
      'the auto-login address is malformed',
      MALFORMED,
      'the auto-login address cannot be read: text of \\d+ characters, not an address',
    ],
  ])('show and log that %s without the one-time token', async (_, autoLoginUrl, explanation) => {
    const http = new ScriptedHttp()
      .answer('POST /mobile_api/token/', { status: 200, body: { access: 'a-1', refresh: 'r-1' } })
      .answer('POST /mobile_api/save-token/', { status: 200 })
      .answer('GET /mobile_api/api/get-auto-login-token/', {
        status: 200,
        body: { auto_login_url: autoLoginUrl },
      });
    const fakes = installFakePlatform({ http });
    installPlatform({ ...fakes, urlOpener: deviceUrlOpener });
    native.openURL.mockImplementationOnce(async (address: string) => {
      throw nativeOpenError(address);
    });
    const context = fakeScreenContext();
    const state = new _AuthScreenState(context);
    state._identifierField.setText('ann');
    state._passwordField.setText('pw');

    await state._submit();

    expect(context.messages.shown).toEqual([
      expect.stringMatching(new RegExp(`^Something went wrong: ${explanation}`)),
    ]);
    expect(fakes.console.lines).toEqual([
      expect.stringMatching(new RegExp(`^Auth error: .*${explanation}`)),
    ]);
    expect([...context.messages.shown, ...fakes.console.lines].join('\n')).not.toContain(TOKEN);
    expect(context.messages.shown.join('\n')).not.toContain('auto-login-view');
  });
});
