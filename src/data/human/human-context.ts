import { runInAction } from 'mobx';
import { isAuthError, type UserCredential } from '../../platform/auth';
import { registry } from '../../platform/registry';
import { AppControllerToken, type AppControllerScope, type SignInPreferences } from '../current-scope';
import { humanPresenter } from '../human-presenter';
import { logger } from '../logger';
import type { HumanController } from './human-controller';
import type { HumanDocumentWatch } from './human-document-watch';
import type { SignInSession } from './sign-in-session';

/**
 * What the human controller's parts share: the controller (its observable state, and the public
 * operations through which one part asks another, so that a replaced or observed operation is the
 * one every part calls), the sign-in's private state, the watch of the human document, and the
 * timers that end with the controller.
 */
export interface HumanContext {
  readonly human: HumanController;
  readonly session: SignInSession;
  readonly watch: HumanDocumentWatch;
  readonly timers: HumanTimers;
}

/** Delayed actions that are cancelled when the controller closes. */
export class HumanTimers {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  later(delayMs: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, delayMs);
    this.timers.add(timer);
  }

  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

export function appScope(): AppControllerScope | undefined {
  return registry.find(AppControllerToken);
}

export function signInPreferences(): SignInPreferences | undefined {
  return appScope()?.appPreferences;
}

export function setHumanError(human: HumanController, message: string): void {
  runInAction(() => {
    human.hasError = true;
    human.errorMessage = message;
  });
}

/** A sign-in that failed with a message: the error observables, and the log. */
export function signInFailed(human: HumanController, message: string): void {
  setHumanError(human, message);
  logger.log(`Login exception: ${message}`);
}

/**
 * The credential of a sign-in attempt. An authentication error, or an answer without a user,
 * fails the sign-in (see `signInFailed`) and gives none; other errors are raised.
 */
export async function credentialOf(human: HumanController, attempt: () => Promise<UserCredential | null>): Promise<UserCredential | null> {
  let credential: UserCredential | null;
  try {
    credential = await attempt();
  } catch (e) {
    if (!isAuthError(e)) throw e;
    signInFailed(human, e.message);
    return null;
  }
  if (!credential?.user) {
    signInFailed(human, humanPresenter().text('sign_in_error_msg'));
    return null;
  }
  return credential;
}
