import type { ScreenContext } from './appContext';
import { errorText } from '../errorText';
import { platform } from '../platform/services';
import type { LaunchMode } from '../platform/urlOpener';
import { KeptWebsitePage } from '../session/keptWebsitePage';
import { sessionNotKeptUntold } from '../session/tokenStore';

const SESSION_NOT_KEPT_MESSAGE =
  'This browser does not keep your sign-in. You will need to log in again next time.';

/**
 * A screen's state: owns its fields and flows, knows whether its screen is still shown, and
 * asks its view to redraw. Flows check `mounted` after every wait and stop silently when false.
 */
export abstract class ScreenState<Flow extends string = string> {
  private shown = true;
  /** The screen's one-at-a-time flow under way, if any. */
  private exclusiveFlow: Flow | null = null;
  /** The website's page, while the browser blocks it: "Open the website" opens it. */
  readonly blockedPage = new KeptWebsitePage(() => this.setState());
  private redrawView: () => void = () => {};
  private openingPage = false;

  constructor(protected readonly context: ScreenContext) {}

  get mounted(): boolean {
    return this.shown;
  }

  /** The view is on screen, for the first time or again after React remounted it. */
  attachView(redraw: () => void): void {
    this.shown = true;
    this.redrawView = redraw;
    this.insert();
  }

  /** Takes what the screen holds while it is shown; `dispose` releases it. */
  protected insert(): void {}

  /** Applies a change and redraws; nothing is drawn once the screen is gone. */
  protected setState(change: () => void = () => {}): void {
    change();
    if (this.shown) {
      this.redrawView();
    }
  }

  /** True while `flow` runs through `runExclusive`. */
  protected isRunning(flow: Flow): boolean {
    return this.exclusiveFlow === flow;
  }

  /**
   * Runs `body` as `flow` unless one of the screen's one-at-a-time flows is under way, whichever
   * it is: a person can tap again, or tap another control, before the first one ends. Redraws as
   * it starts and as it ends; false when it did not run.
   */
  protected async runExclusive(flow: Flow, body: () => Promise<void>): Promise<boolean> {
    if (this.exclusiveFlow !== null) {
      return false;
    }
    this.setState(() => {
      this.exclusiveFlow = flow;
    });
    try {
      await body();
    } finally {
      this.setState(() => {
        this.exclusiveFlow = null;
      });
    }
    return true;
  }

  /** Shows a message unless the screen is gone. */
  protected showMessage(text: string): void {
    if (this.shown) {
      this.context.messages.show(text);
    }
  }

  /** The one way a user action reports an error that ended it. */
  protected showFailure(error: unknown): void {
    this.showMessage(`Something went wrong: ${errorText(error)}`);
  }

  /** After a flow that may have stored tokens: once per run, that they were kept in memory only. */
  protected async tellIfSessionNotKept(): Promise<void> {
    if (this.mounted && (await sessionNotKeptUntold())) {
      this.showMessage(SESSION_NOT_KEPT_MESSAGE);
    }
  }

  /**
   * A website page that one of the screen's links names, opened as the website's pages open.
   * One at a time: a phone shows one browser view, and iOS refuses a second while it does.
   */
  async openWebsitePage(address: string): Promise<void> {
    if (this.openingPage) {
      return;
    }
    this.openingPage = true;
    try {
      await platform().appActivity.whenActive();
      const opened = await platform().urlOpener.open(address, 'platformDefault');
      if (!opened) {
        this.showMessage('Could not open the website');
      }
    } catch (error) {
      this.showFailure(error);
    } finally {
      this.openingPage = false;
    }
  }

  /**
   * Opens the website's page, signed in: a page an earlier open kept goes, as this one may be
   * another account's. A browser blocks a page opened long after its click (a slow service): the
   * address is then kept for a click of the user's own. An opener error reaches the caller.
   */
  protected async openWebsite(address: string, mode: LaunchMode): Promise<void> {
    this.blockedPage.forget();
    const opened = await platform().urlOpener.open(address, mode);
    if (opened) {
      return;
    }
    this.showMessage('Could not open the website');
    if (this.mounted && platform().urlOpener.openOnClick !== undefined) {
      this.blockedPage.keep(address);
    }
  }

  /** "Open the website": opens the blocked page within this click. */
  openBlockedPage(): void {
    this.blockedPage.openWith((address) => platform().urlOpener.openOnClick?.(address));
  }

  /** The screen was removed: release what it holds. */
  dispose(): void {
    this.shown = false;
    this.blockedPage.forget();
  }
}
