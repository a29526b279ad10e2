import type { AppActivity } from './appActivity';
import type { AudioOutput } from './audio';
import type { ErrorReports } from './errorReports';
import type { Http } from './http';
import type { InstallMarker } from './installMarker';
import type { DebugConsole } from './log';
import type { OwnerAuthentication } from './ownerAuthentication';
import type { Prefs } from './prefs';
import type { PushClient } from './push';
import type { UrlOpener } from './urlOpener';

/** Everything the app needs of the platform, as one object that tests replace with fakes. */
export interface PlatformServices {
  readonly http: Http;
  readonly prefs: Prefs;
  readonly urlOpener: UrlOpener;
  readonly push: PushClient;
  readonly audio: AudioOutput;
  readonly console: DebugConsole;
  readonly appActivity: AppActivity;
  /** Reports to the crash service; they send nothing unless the build names one. */
  readonly errorReports: ErrorReports;
  /** The app lock's check that the phone's owner holds it; none in the browser. */
  readonly ownerAuthentication: OwnerAuthentication;
  /** Null where the protected store goes with the app. */
  readonly installMarker: InstallMarker | null;
}

let installed: PlatformServices | undefined;

/** Called once by the bundle entry with the real services, and by tests with fakes. */
export function installPlatform(services: PlatformServices): void {
  installed = services;
}

export function platform(): PlatformServices {
  if (installed === undefined) {
    throw new Error('platform services are not installed');
  }
  return installed;
}
