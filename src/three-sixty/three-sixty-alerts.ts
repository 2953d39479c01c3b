/**
 * The three-sixty controller's screen and its alerts: what the controller shows and where it goes
 * (the UI kit's screen, set by the runtime; a fake in tests), the alerts' texts, and the rule that
 * one alert of a kind shows at a time.
 */
import { Mutex } from 'async-mutex';
import type { ThreeSixtyFeedbackSurveyEngagementModel } from '../engagements';

export const SURVEY_NO_LONGER_AVAILABLE = 'This survey is no longer available';
export const WITHDRAWN_MESSAGE = 'This survey has been withdrawn and you are no longer able to complete it. We apologize for the inconvenience.';
export const NOT_ALLOWED_TITLE = "We're sorry, your email isn't on the reviewers list for this survey";
export const NOT_ALLOWED_MESSAGE = 'Make sure you are signed in with the email address you received your invitation at. Or ask the invitation sender to send you a new invite to the address you are registered with.';
export const DEADLINE_TITLE = 'Completion deadline has passed';
export const DEADLINE_MESSAGE = 'Unfortunately, the due date of this survey has passed, so you cannot complete it.';
export const COMPLETED_MESSAGE = 'It seems that you have already completed this 360 engagement survey.';

/** What the controller shows and where it goes; the UI kit's by default, a fake in tests. */
export interface ThreeSixtyScreen {
  isSigningOut(): boolean;
  /** Shows the shared loading dialog, with a text when given. */
  showLoading(text?: string): void;
  hideLoading(): void;
  /** Closes every open dialog. */
  closeOpenDialogs(): void;
  /** Closes the top dialog when one is open. */
  closeTopDialog(): void;
  /** Shows an alert with one "Close" button; resolves once it has closed. */
  showAlert(title: string, message: string): Promise<void>;
  currentRouteName(): string | undefined;
  /** Goes back through the route stack to the route. */
  backTo(routeName: string): void;
  /** Opens a joined survey for its reviewer (the survey's renderer). */
  openSurveyForReviewer(copy: ThreeSixtyFeedbackSurveyEngagementModel): void;
  /** Tells the person something in a snackbar (a change that was not stored). */
  showMessage(text: string): void;
}

/** Set by the runtime to the UI kit's screen; tests set their own. */
let defaultScreen: () => ThreeSixtyScreen = () => {
  throw new Error('No three-sixty screen is registered');
};
export function setThreeSixtyScreen(screen: () => ThreeSixtyScreen): void {
  defaultScreen = screen;
}

/** The screen the runtime set. */
export function defaultThreeSixtyScreen(): ThreeSixtyScreen {
  return defaultScreen();
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type DialogFlag = 'unavailable' | 'completed' | 'deadline';

/** The alerts of the three-sixty flows, each kind one at a time. */
export class ThreeSixtyAlerts {
  private readonly dialogLock = new Mutex();
  private readonly dialogFlags: Record<DialogFlag, boolean> = { unavailable: false, completed: false, deadline: false };

  constructor(private readonly screen: () => ThreeSixtyScreen) {}

  /**
   * One alert at a time per kind: none during a sign-out, none while one of its kind shows or
   * closed less than 2 seconds ago. Resolves once the alert has closed (or was not shown).
   */
  async show(flag: DialogFlag, delayMs: number, title: string, message: string, afterClose?: () => void): Promise<void> {
    const screen = this.screen();
    // One of its kind showing or closed less than 2 seconds ago: this one is not shown.
    if (screen.isSigningOut() || this.dialogFlags[flag]) return;
    if (delayMs > 0) await sleep(delayMs);
    const shown = await this.dialogLock.runExclusive(() => {
      if (this.dialogFlags[flag]) return undefined;
      this.dialogFlags[flag] = true;
      screen.closeOpenDialogs();
      // Wrapped: the lock is held for the decision only, not until the alert closes.
      return { closed: screen.showAlert(title, message) };
    });
    if (shown === undefined) return;
    await shown.closed;
    afterClose?.();
    void sleep(2000).then(() => (this.dialogFlags[flag] = false));
  }
}
