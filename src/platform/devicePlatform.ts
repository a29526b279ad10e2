/*
 * Gathers the adapters for the device's services into the one object that the app takes as its
 * platform. It adds no logic of its own; where an adapter has a .web twin, the web bundle resolves
 * to that instead.
 */
import { deviceAppActivity } from './deviceAppActivity';
import { deviceAudio } from './deviceAudio';
import { deviceErrorReports } from './deviceErrorReports';
import { devicePush } from './devicePush';
import { deviceHttp } from './deviceHttp';
import { deviceInstallMarker } from './deviceInstallMarker';
import { deviceOwnerAuthentication } from './deviceOwnerAuthentication';
import { deviceUrlOpener } from './deviceUrlOpener';
import { systemConsole } from './log';
import { devicePrefs } from './devicePrefs';
import type { PlatformServices } from './services';

/**
 * The install marker is null except on iOS, so its users must allow for that.
 */
export const devicePlatform: PlatformServices = {
  http: deviceHttp,
  prefs: devicePrefs,
  urlOpener: deviceUrlOpener,
  push: devicePush,
  audio: deviceAudio,
  console: systemConsole,
  appActivity: deviceAppActivity,
  errorReports: deviceErrorReports,
  ownerAuthentication: deviceOwnerAuthentication,
  installMarker: deviceInstallMarker,
};
