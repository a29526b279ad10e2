import { registerRootComponent } from 'expo';

import { main, StartupRoot } from './src/main';
import { realPlatform } from './src/platform/realPlatform';
import { installPlatform, platform } from './src/platform/services';
import { _firebaseMessagingBackgroundHandler } from './src/push/notificationLinks';

installPlatform(realPlatform);
// The push platform looks for this handler as soon as the bundle loads, also in its background
// context where no screen is ever mounted; start-up registers it again in its own order.
platform().push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
registerRootComponent(StartupRoot);
void main();
