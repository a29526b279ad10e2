import { registerRootComponent } from 'expo';

import { main, registerBackgroundHandler, StartupRoot } from './src/main';
import { realPlatform } from './src/platform/realPlatform';
import { installPlatform } from './src/platform/services';

installPlatform(realPlatform);
// Start-up registers the handler again in its own order; without push both go on without it.
const pushAvailable = registerBackgroundHandler();
registerRootComponent(StartupRoot);
void main(pushAvailable);
