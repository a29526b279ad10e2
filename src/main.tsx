import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Component, lazy, StrictMode, Suspense } from 'react';

import { AppContext, type ScreenContext } from './appContext';
import { pushProjectOptions } from './config';
import { errorText } from './errorText';
import {
  appNavigator,
  AUTH_ROUTE,
  HOME_ROUTE,
  navigationRef,
  settleRemovedRoutes,
  type RootStackParamList,
} from './navigation';
import { LEVEL_ALL, rootLogger } from './platform/log';
import type { PushClient, PushMessage } from './platform/push';
import { platform } from './platform/services';
import {
  _firebaseMessagingBackgroundHandler,
  _handleNotificationClick,
  openMessageAddress,
} from './push/notificationLinks';
import { HomeScreen } from './screens/HomeScreen';
import { decideStartup, useStartupOutcome } from './startupGate';
import { navigationTheme } from './theme';
import { SnackMessages } from './widgets/SnackMessages';
import { SnackQueue } from './widgets/snackQueue';

// The splash does not wait for the authentication screen's code.
const AuthScreen = lazy(() => import('./screens/AuthScreen'));

export function _setupLogging(): void {
  rootLogger.level = LEVEL_ALL;
  rootLogger.onRecord((record) =>
    platform().console.write(`[${record.level}] ${record.time.toISOString()} ${record.message}`),
  );
}

/** The program's entry: logging, push messaging, the launching message, then the root. */
export async function main(): Promise<void> {
  // React Native's binding exists once the bundle entry has registered its root component.
  _setupLogging();
  const { push } = platform();
  const launching = await preparePush(push);
  if (launching === 'unavailable') {
    decideStartup({ kind: 'mountRoot', pushEnabled: false });
    return;
  }
  if (launching !== null && (await openLaunchingAddress(launching))) {
    decideStartup({ kind: 'nothing' });
    return;
  }
  decideStartup({ kind: 'mountRoot', pushEnabled: true });
}

/** Joins the push project and fetches the launching message; 'unavailable' when that fails. */
async function preparePush(push: PushClient): Promise<PushMessage | null | 'unavailable'> {
  try {
    await push.initialize(pushProjectOptions);
    await push.requestPermission();
    push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    return await push.getInitialMessage();
  } catch (error) {
    platform().console.write(
      `⚠️ Push messaging is unavailable, starting without it: ${errorText(error)}`,
    );
    return 'unavailable';
  }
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

const Stack = createNativeStackNavigator<RootStackParamList>();

function AuthRoute() {
  return (
    <Suspense fallback={null}>
      <AuthScreen />
    </Suspense>
  );
}

interface RootProps {
  readonly pushEnabled: boolean;
}

export class MyWebsiteLauncherApp extends Component<RootProps> {
  private readonly messages = new SnackQueue();
  private readonly context_: ScreenContext = {
    navigator: appNavigator,
    messages: this.messages,
  };

  constructor(props: RootProps) {
    super(props);
    // Subscribed once, before the root's first frame.
    if (props.pushEnabled) {
      new _MyWebsiteLauncherAppState(platform().push).initState();
    }
  }

  render() {
    return (
      <AppContext.Provider value={this.context_}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          onStateChange={settleRemovedRoutes}
          documentTitle={{ formatter: () => 'My Website' }}
        >
          <Stack.Navigator initialRouteName={HOME_ROUTE} screenOptions={{ headerShown: false }}>
            <Stack.Screen name={HOME_ROUTE} component={HomeScreen} />
            <Stack.Screen name={AUTH_ROUTE} component={AuthRoute} />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackMessages queue={this.messages} />
      </AppContext.Provider>
    );
  }
}
