/**
 * The end of a listener that follows a person's documents. A change of person (a sign-out here
 * or in another tab, the account's deletion elsewhere, another person's sign-in in the same page)
 * ends such listeners, often as a refusal: the platform no longer lets the one who follows read
 * what was the other's. That is the change, not a failure, and is logged quietly; a listener
 * that fails while its person is still the one signed in is a failure and is logged as one.
 */
import { currentPlatform, hasCurrentPlatform } from '../platform/current-platform';
import { registry } from '../platform/registry';
import { HumanController } from './human/human-controller';
import { logger } from './logger';

/**
 * Whether `uid` is still the person signed in on this device, and not signing out. Once the
 * sign-in came through the authentication, its user counts as well as the person's record: it
 * changes first (a sign-out in another tab, another person's sign-in), and the platform refuses
 * the listeners with it.
 */
export function isStillSignedIn(uid: string): boolean {
  const human = registry.find(HumanController);
  if (human.isSigningOut || human.model?.uid !== uid) return false;
  if (human.currentAuthUser === undefined || !hasCurrentPlatform()) return true;
  return currentPlatform().auth.currentUser?.uid === uid;
}

/**
 * Logs the end of the listener `what` ("the chat rooms") started for `follower`: as a failure
 * while that person is still signed in here, otherwise as the change of person it was.
 */
export function reportFollowingEnded(what: string, follower: string, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  if (follower !== '' && isStillSignedIn(follower)) logger.error(`Following ${what} failed: ${reason}`);
  else logger.log(`Following ${what} ended with the change of person: ${reason}`);
}
