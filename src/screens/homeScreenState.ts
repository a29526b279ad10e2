import { errorText } from '../errorText';
import {
  chooseLockGrace,
  closeWebsiteAfterAway,
  readLockSwitch,
  switchLock,
  unlockSession,
  type LockCheck,
  type LockSwitch,
} from '../lock/appLock';
import { awayTime } from '../lock/awayTime';
import type { AudioPlayer } from '../platform/audio';
import { platform } from '../platform/services';
import { wipeSession } from '../session/sessionWipe';
import { ApiService } from '../session/apiService';
import { noteSession, SessionEndedError, type SessionNote } from '../session/sessionGeneration';
import { hasStoredSession, openTokenStore, type TokenStore } from '../session/tokenStore';
import { doctorEnrolmentAddress, websiteHomeAddress } from '../session/websiteAddresses';
import { AUTH_ROUTE } from './navigator';
import { RotationController } from '../widgets/rotationController';
import { ScreenState } from './screenState';

export const ROTATION_PERIOD_MS = 4000;
export const SPLASH_FALLBACK_MS = 5000;

const JINGLE: number = require('../../assets/corporate.mp3');

const SIGNED_OUT_MESSAGE =
  'Signed out on this device. The website may still be signed in in your browser.';
const SIGNED_OUT_PUSH_KEPT_MESSAGE =
  'Signed out on this device, but messages may still arrive on this phone. ' +
  'The website may still be signed in in your browser.';

/** The home screen's flows that run one at a time: an entry may still store a refreshed token. */
type HomeFlow = 'entering' | 'signingOut' | 'switchingLock';

/** The home screen: the splash, then the way into the website. */
export class _HomeScreenState extends ScreenState<HomeFlow> {
  readonly _animationController = new RotationController(ROTATION_PERIOD_MS);
  /** The jingle's player, from insertion until removal. */
  _audioPlayer: AudioPlayer | null = null;
  _splashActive = false;
  _splashDone = false;
  /** A session is stored: "Sign out" is offered. */
  hasSession = false;
  /** The app lock's switch, while a session is stored and the phone can confirm its owner. */
  lockSwitch: LockSwitch | null = null;
  /** The authentication screen while it is shown, by whichever flow pushed it. */
  private authScreen: Promise<unknown> | null = null;
  private fallbackTimer: ReturnType<typeof setTimeout> | undefined;
  private stopFollowingReturns: () => void = () => {};

  /** True while "Click to Enter" runs: its progress in place of the button. */
  get isEntering(): boolean {
    return this.isRunning('entering');
  }

  get isSigningOut(): boolean {
    return this.isRunning('signingOut');
  }

  /** True while the owner is asked to confirm a change of the lock. */
  get isSwitchingLock(): boolean {
    return this.isRunning('switchingLock');
  }

  protected override insert(): void {
    this._audioPlayer = platform().audio.createPlayer();
    this.stopFollowingReturns();
    this.stopFollowingReturns = awayTime().onReturn((awayMs) => void this.cameBack(awayMs));
  }

  /**
   * Back in front: the website's in-app view closes after a long stretch away with the lock on,
   * and the lock's controls follow what the phone can do now (a passcode or biometrics set up
   * or removed meanwhile).
   */
  private async cameBack(awayMs: number): Promise<void> {
    try {
      await closeWebsiteAfterAway(awayMs);
    } catch (error) {
      platform().console.write(`⚠️ The website's view cannot be closed: ${errorText(error)}`);
    }
    if (this.mounted && this._splashDone) {
      await this.refreshSessionControls();
    }
  }

  async _startSplashSequence(): Promise<void> {
    const player = this._audioPlayer;
    if (player === null) {
      return;
    }
    this._splashActive = true;
    this._animationController.repeat();
    // A jingle that has not started by the fallback (a file that never arrives, a player that
    // hangs) is not waited for: the splash ends then, and the jingle is never heard.
    this.armFallback();
    try {
      await player.play(JINGLE);
    } catch (error) {
      if (!this.mounted || !this._splashActive) {
        return;
      }
      // Without the jingle the fallback alone ends the splash, counted from the refusal.
      platform().console.write(`⚠️ The splash jingle cannot play: ${errorText(error)}`);
      this.armFallback();
      return;
    }
    if (!this.mounted) {
      return;
    }
    if (!this._splashActive) {
      // It started after the splash had ended.
      player.stop();
      return;
    }
    player.onCompleted(() => this._endSplash());
    this.armFallback();
  }

  /** Ends the splash SPLASH_FALLBACK_MS from now, unless it has ended by then. */
  private armFallback(): void {
    clearTimeout(this.fallbackTimer);
    this.fallbackTimer = setTimeout(() => {
      if (this._splashActive) {
        this._endSplash();
      }
    }, SPLASH_FALLBACK_MS);
  }

  _endSplash(): void {
    if (!this.mounted) {
      return;
    }
    this._splashActive = false;
    this._animationController.reset();
    this._audioPlayer?.stop();
    this.setState(() => {
      this._splashDone = true;
    });
    void this.refreshSessionControls();
  }

  /**
   * "Sign out" and the lock's switch follow the stored session: decided when the entry shows, and
   * again after each flow that may store or remove tokens.
   */
  private async refreshSessionControls(): Promise<void> {
    await Promise.all([this.decideSignOut(), this.refreshLockSwitch()]);
  }

  /** Offers "Sign out" while a session is stored. */
  private async decideSignOut(): Promise<void> {
    let stored: boolean;
    try {
      stored = await hasStoredSession();
    } catch {
      // A store that cannot be read offers nothing to sign out of.
      stored = false;
    }
    this.setState(() => {
      this.hasSession = stored;
    });
  }

  /** "Sign out": ends the session on this device, at once and without asking. */
  async signOut(): Promise<void> {
    await this.runExclusive('signingOut', async () => {
      try {
        const { pushTokenDeleted } = await wipeSession();
        this.showMessage(pushTokenDeleted ? SIGNED_OUT_MESSAGE : SIGNED_OUT_PUSH_KEPT_MESSAGE);
      } catch (error) {
        this.showFailure(error);
      } finally {
        // The controls first: "Sign out" is gone by the time the work ends, and the view then
        // gives its focus to the way in.
        await this.refreshSessionControls();
      }
    });
  }

  /** "New here? Sign Up": the authentication screen; what it closes with does not matter. */
  openAuthScreen(): void {
    // A login there stores a session.
    void this.showAuthScreen().then(() => this.refreshSessionControls());
  }

  /**
   * Pushes the authentication screen unless it is already shown, so that quick taps on either
   * entry control push one; settles with what it closes with.
   */
  private showAuthScreen(): Promise<unknown> {
    this.authScreen ??= this.context.navigator.pushNamed(AUTH_ROUTE).finally(() => {
      this.authScreen = null;
    });
    return this.authScreen;
  }

  /** "Click to Enter": into the website with the stored session, or to the login first. */
  async _goToAuthScreen(): Promise<void> {
    const entered = await this.runExclusive('entering', async () => {
      await this.enter();
      await this.tellIfSessionNotKept();
    });
    if (entered) {
      await this.refreshSessionControls();
    }
  }

  private async enter(): Promise<void> {
    try {
      const session = noteSession();
      const unlocked = await unlockSession(wipeSession);
      if (!this.mounted) {
        return;
      }
      if (!unlocked.passed) {
        return await this.lockRefused(unlocked);
      }
      const store = await openTokenStore();
      const token = await store.readAccessToken();
      if (!this.mounted) {
        return;
      }
      if (token === null) {
        const result = await this.showAuthScreen();
        if (result !== true) {
          return;
        }
      }
      await this._launchWebsite(session);
    } catch (error) {
      this.showFailure(error);
    }
  }

  /** The lock's switch: on or off, once the phone's owner confirmed it. */
  async switchLock(): Promise<void> {
    const shown = this.lockSwitch;
    if (shown !== null) {
      await this.changeLock(() => switchLock(!shown.on, wipeSession));
    }
  }

  /** When the lock asks: changed once the phone's owner confirmed it, as the switch is. */
  async chooseLockGrace(minutes: number): Promise<void> {
    const shown = this.lockSwitch;
    if (shown?.on && shown.graceMinutes !== minutes) {
      await this.changeLock(() => chooseLockGrace(minutes, wipeSession));
    }
  }

  private async changeLock(change: () => Promise<LockCheck>): Promise<void> {
    const changed = await this.runExclusive('switchingLock', async () => {
      try {
        const result = await change();
        if (!result.passed) {
          await this.lockRefused(result);
        }
      } catch (error) {
        this.showFailure(error);
      }
    });
    if (changed) {
      await this.refreshSessionControls();
    }
  }

  /** A cancel changes nothing and says nothing; a lock that ended the session opens the login. */
  private async lockRefused(check: Exclude<LockCheck, { passed: true }>): Promise<void> {
    if (check.message !== null) {
      this.showMessage(check.message);
    }
    if (check.signedOut && this.mounted) {
      await this.refreshSessionControls();
      await this.showAuthScreen();
    }
  }

  private async refreshLockSwitch(): Promise<void> {
    let lockSwitch: LockSwitch | null = null;
    try {
      lockSwitch = await readLockSwitch();
    } catch (error) {
      // Without the store the switch cannot tell what it would change; the entry reports the store.
      platform().console.write(`⚠️ The app lock's state cannot be read: ${errorText(error)}`);
    }
    if (this.mounted) {
      this.setState(() => {
        this.lockSwitch = lockSwitch;
      });
    }
  }

  /** Stores, sends and opens nothing once `session` is wiped. */
  async _launchWebsite(session = noteSession()): Promise<void> {
    const store = await openTokenStore();
    if (!this.mounted) {
      return;
    }
    try {
      let token = await store.readAccessToken();
      if (token === null || token === '') {
        token = await refreshedToken(store, session);
        if (token === null) {
          return await this.sessionLost();
        }
      }
      let profile = await ApiService.getUserProfile(token, session);
      if (profile === null) {
        token = await refreshedToken(store, session);
        if (token === null) {
          return await this.sessionLost();
        }
        profile = await ApiService.getUserProfile(token, session);
        if (profile === null) {
          this.showMessage('Failed to fetch user profile after refreshing token');
          return;
        }
      }
      const address = await this.websiteAddressFor(profile.role, token, session);
      // A phone drops a browser launch made while the app is behind.
      await platform().appActivity.whenActive();
      session.ensureCurrent();
      await this.openWebsite(address, 'platformDefault');
    } catch (error) {
      // A sign-out or a lockout since: the person has moved on.
      if (!(error instanceof SessionEndedError)) {
        this.showFailure(error);
      }
    }
  }

  /** Doctors without a doctor profile enrol first; everyone else goes to the website home. */
  private async websiteAddressFor(
    role: unknown,
    token: string,
    session: SessionNote,
  ): Promise<string> {
    if (role === 'doctor' && (await ApiService.getDoctorProfile(token, session)) === null) {
      return doctorEnrolmentAddress();
    }
    return websiteHomeAddress();
  }

  private async sessionLost(): Promise<void> {
    if (!this.mounted) {
      return;
    }
    this.showMessage('Session expired. Please login again.');
    await this.showAuthScreen();
  }

  override dispose(): void {
    super.dispose();
    this.stopFollowingReturns();
    this._animationController.dispose();
    // Nobody waits for the release; a player that cannot be released is only noted.
    this._audioPlayer?.release().catch((error: unknown) => {
      platform().console.write(`⚠️ The splash jingle cannot be released: ${errorText(error)}`);
    });
    this._audioPlayer = null;
    clearTimeout(this.fallbackTimer);
  }
}

/** A refreshed access token, written to the store again; null when the session is lost. */
async function refreshedToken(store: TokenStore, session: SessionNote): Promise<string | null> {
  const token = await ApiService.refreshAccessToken(session);
  // A wiped session has no refresh token left: that is no lost session to tell of.
  session.ensureCurrent();
  if (token === null || token === '') {
    return null;
  }
  await store.writeAccessToken(token);
  return token;
}
