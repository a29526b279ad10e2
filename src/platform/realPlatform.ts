import { expoAudio } from './expoAudio';
import { firebasePush } from './firebasePush';
import { nativeHttp } from './httpNative';
import { linkingOpener } from './linkingOpener';
import { systemConsole } from './log';
import { securePrefs } from './securePrefs';
import type { PlatformServices } from './services';

export const realPlatform: PlatformServices = {
  http: nativeHttp,
  prefs: securePrefs,
  urlOpener: linkingOpener,
  push: firebasePush,
  audio: expoAudio,
  console: systemConsole,
};
