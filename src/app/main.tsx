import { Component, StrictMode } from 'react';
import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { pushProjectOptions } from '../config';
import { errorText } from '../errorText';
import { startFollowingLanguage } from '../screens/personLanguage';
import { hideLaunchScreen } from '../platform/deviceLaunchScreen';
import { importNavigator } from './navigatorImport';
import { NavigatorLoader } from './navigatorLoader';
import { LEVEL_ALL, rootLogger } from '../platform/log';
import type { PushClient, PushMessage } from '../platform/push';
import { platform } from '../platform/services';
import {
  _firebaseMessagingBackgroundHandler,
  _handleNotificationClick,
  openMessageAddress,
} from '../push/notificationLinks';
import { decideStartup, useStartupOutcome } from './startupGate';
import { SnackQueue } from '../widgets/snackQueue';

/** Resolves once the frame that was about to be drawn is on its way to the screen. */
export const afterNextFrame = () =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

// Navigation, the screens and their libraries: not needed for the splash's first frame, which
// is drawn before their code is even asked for. The person's language comes in beside them, so
// that the first screen already speaks it.
const loadNavigator = () =>
  Promise.all([startFollowingLanguage(), afterNextFrame().then(importNavigator)]).then(
    ([, navigator]) => navigator,
  );

export function _setupLogging(): void {
  rootLogger.level = LEVEL_ALL;
  rootLogger.onRecord((record) =>
    platform().console.write(`[${record.level}] ${record.time.toISOString()} ${record.message}`),
  );
}

/**
 * Registers the background handler at once: the push platform looks for it as soon as the bundle
 * loads, also in its background context where no screen is ever mounted. False, after the
 * warning, when push messaging is unavailable.
 */
export function registerBackgroundHandler(): boolean {
  try {
    platform().push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    return true;
  } catch (error) {
    warnPushUnavailable(error);
    return false;
  }
}

/**
 * The program's entry: logging, push messaging, the launching message, then the root.
 * `pushAvailable` is false when the bundle entry already found push messaging unavailable.
 */
export async function main(pushAvailable = true): Promise<void> {
  // React Native's binding exists once the bundle entry has registered its root component.
  _setupLogging();
  const { push } = platform();
  const launching = pushAvailable ? await preparePush(push) : 'unavailable';
  if (launching === 'unavailable') {
    decideStartup({ kind: 'mountRoot', pushEnabled: false });
    return;
  }
  const mountRoot = () => decideStartup({ kind: 'mountRoot', pushEnabled: true });
  if (launching !== null) {
    // Watched from before the open: the browser may take the app's place while it is asked.
    const comingBack = watchForReturn(mountRoot);
    if (await openLaunchingAddress(launching)) {
      decideStartup({ kind: 'nothing' });
      comingBack.opened();
      return;
    }
    comingBack.cancel();
  }
  mountRoot();
}

/** How long an opened page may take to move the app behind before its launch counts as dropped. */
export const PAGE_LAUNCH_WAIT_MS = 3000;

/**
 * Mounts the root when the user comes back from the page opened for the launching message, so
 * they do not find an empty window; or soon after the open, if the app never went behind.
 */
function watchForReturn(mountRoot: () => void): { opened(): void; cancel(): void } {
  let left = false;
  let returned = false;
  let isOpened = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finish = () => {
    stop();
    clearTimeout(timer);
    mountRoot();
  };
  // Only the background counts as leaving, so a cold start's own first "active" report (after
  // "unknown" or "inactive") is no return.
  const stop = platform().appActivity.onChange((state) => {
    if (state === 'background') {
      left = true;
    } else if (state === 'active' && left) {
      returned = true;
      if (isOpened) {
        finish();
      }
    }
  });
  return {
    opened() {
      isOpened = true;
      if (returned) {
        finish();
        return;
      }
      timer = setTimeout(() => {
        if (!left) {
          finish();
        }
      }, PAGE_LAUNCH_WAIT_MS);
    },
    cancel: stop,
  };
}

/** Joins the push project and fetches the launching message; 'unavailable' when that fails. */
async function preparePush(push: PushClient): Promise<PushMessage | null | 'unavailable'> {
  try {
    await push.initialize(pushProjectOptions);
    await push.requestPermission();
    push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    return await push.getInitialMessage();
  } catch (error) {
    warnPushUnavailable(error);
    return 'unavailable';
  }
}

function warnPushUnavailable(error: unknown): void {
  platform().console.write(
    `⚠️ Push messaging is unavailable, starting without it: ${errorText(error)}`,
  );
}

/** Opens the launching message's address; false when start-up should go on as usual. */
async function openLaunchingAddress(message: PushMessage): Promise<boolean> {
  try {
    return await openMessageAddress(message.data);
  } catch {
    // An opener that fails has refused the address.
    return false;
  }
}

/** The registered root: nothing until start-up has decided. */
export function StartupRoot() {
  const outcome = useStartupOutcome();
  if (outcome.kind !== 'mountRoot') {
    return null;
  }
  const root = <MyWebsiteLauncherApp pushEnabled={outcome.pushEnabled} />;
  // Development builds mount everything twice to prove that lifecycles survive a remount.
  return __DEV__ ? <StrictMode>{root}</StrictMode> : root;
}

// React may create the root more than once (StrictMode, a remount); its listeners are the
// process's, made for the first root only.
const listeningClients = new WeakSet<PushClient>();

/** The root's push listeners; they live as long as the process. */
export class _MyWebsiteLauncherAppState {
  constructor(private readonly push: PushClient) {}

  initState(): void {
    if (listeningClients.has(this.push)) {
      return;
    }
    listeningClients.add(this.push);
    this.push.onNotificationOpenedApp((message) => {
      void _handleNotificationClick(message.data);
    });
    this.push.onForegroundMessage((message) => {
      platform().console.write(
        `📥 Foreground notification received: ${message.messageId ?? 'null'}`,
      );
    });
    void this._checkInitialMessage();
  }

  async _checkInitialMessage(): Promise<void> {
    let message: PushMessage | null;
    try {
      message = await this.push.getInitialMessage();
    } catch (error) {
      platform().console.write(`⚠️ The launching message cannot be read: ${errorText(error)}`);
      return;
    }
    if (message) {
      void _handleNotificationClick(message.data);
    }
  }
}

interface RootProps {
  readonly pushEnabled: boolean;
}

/**
 * The phone tells its insets before the first frame; the browser only after it, so there the
 * first frame assumes none.
 */
const firstFrameMetrics = (): Metrics =>
  initialWindowMetrics ?? {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, ...Dimensions.get('window') },
  };

export class MyWebsiteLauncherApp extends Component<RootProps> {
  private readonly messages = new SnackQueue();

  componentDidMount() {
    // The splash's first frame is mounted: the launch screen fades into its twin.
    hideLaunchScreen();
    const { errorReports } = platform();
    void afterNextFrame().then(() => errorReports.firstFrameDrawn());
  }

  constructor(props: RootProps) {
    super(props);
    // Subscribed once, before the root's first frame.
    if (props.pushEnabled) {
      new _MyWebsiteLauncherAppState(platform().push).initState();
    }
  }

  render() {
    return (
      <SafeAreaProvider initialMetrics={firstFrameMetrics()}>
        {/* Its stand-in is the splash's first frame, kept until the home screen takes over. */}
        <NavigatorLoader
          load={loadNavigator}
          messages={this.messages}
          pushEnabled={this.props.pushEnabled}
        />
      </SafeAreaProvider>
    );
  }
}
