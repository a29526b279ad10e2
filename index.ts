// First, so that reports catch what goes wrong while the other modules load.
import './src/platform/deviceErrorReports';

import { registerRootComponent } from 'expo';

import { main, registerBackgroundHandler, StartupRoot } from './src/app/main';
import { holdLaunchScreen } from './src/platform/deviceLaunchScreen';
import { devicePlatform } from './src/platform/devicePlatform';
import { installPlatform } from './src/platform/services';

holdLaunchScreen();
installPlatform(devicePlatform);
// Start-up registers the handler again in its own order; without push both go on without it.
const pushAvailable = registerBackgroundHandler();
registerRootComponent(StartupRoot);
void main(pushAvailable);
